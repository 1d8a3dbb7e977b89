import { describe, expect, it } from "vitest";
import type { HttpPort, HttpRequest, HttpResponse } from "../platform/http";
import { FakeLinkOpener } from "../platform/links/fake";
import type { UpdateContext, UpdateOffer } from "../model/update_offer";
import { UpdateService } from "./update_service";

/**
 * The answer callback decides each response, or a network failure if it rejects. The request is
 * recorded before the callback runs, so even a failed call can be inspected.
 */
function serviceWith(answer: (request: HttpRequest) => Promise<HttpResponse>, version = "1.9.0") {
  const requests: HttpRequest[] = [];
  const http: HttpPort = {
    send: (request) => {
      requests.push(request);
      return answer(request);
    },
  };
  const links = new FakeLinkOpener();
  const service = new UpdateService({
    http: () => http,
    links: () => links,
    packageVersion: async () => version,
    settings: {
      UpdateEndpoint: "https://updates.example/api.php",
      UpdateApiKey: "abcdefghijklmnopqrstuvwxyzabcdef",
      ProductWebAddress: "https://corvane.example/",
    },
    // Running the callback at once, with no frame to wait for, means an offer is already in the
    // list when checkForUpdates resolves.
    afterFrame: (run) => run(),
  });
  // Title and text are joined with a slash, so one string comparison checks both.
  const messages: string[] = [];
  const offers: UpdateOffer[] = [];
  const context: UpdateContext = {
    showSnakeBar: (title, message) => messages.push(`${title} / ${message}`),
    showUpdateDialog: (offer) => offers.push(offer),
  };
  return { service, context, requests, messages, offers, links };
}

/**
 * A string body is encoded as it stands, while any other value is serialized first; a caller can
 * therefore pass raw JSON text without it being quoted again.
 */
const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { "content-type": "application/json; charset=utf-8" },
  body: new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body)),
});

describe("_isNewerVersion", () => {
  // The canned answer is never requested in this block, because the comparison uses only its two
  // arguments.
  const { service } = serviceWith(async () => json(200, {}));
  // Numbers compare by value, so 1.10.0 beats 1.9.9. A build part breaks ties here, although
  // semantic versioning ignores it for precedence. In a-2 against a-10 the hyphen makes each
  // identifier text, so 2 beats 1 by character. The twenty-digit majors would be equal as
  // floating-point numbers, so they need an exact comparison. If either text cannot be parsed, the
  // answer is false.
  it.each<[string, string, boolean]>([
    ["1.2.1", "1.2.0", true],
    ["1.2.0", "1.2.0", false],
    ["1.2.0", "1.2.1", false],
    ["1.10.0", "1.9.9", true],
    ["2.0.0", "1.99.99", true],
    ["2.0.0-beta", "1.9.0", true],
    ["1.9.0-beta", "1.9.0", false],
    ["1.9.0", "1.9.0-beta", true],
    ["1.9.0+5", "1.9.0", true],
    ["1.9.0", "1.9.0+5", false],
    ["1.9.0+6", "1.9.0+5", true],
    ["1.9.0+5.1", "1.9.0+5", true],
    ["1.9.0-rc.1+5", "1.9.0-rc.1", true],
    // pre-release identifiers
    ["1.0.0-alpha.1", "1.0.0-alpha", true],
    ["1.0.0-alpha.beta", "1.0.0-alpha.1", true],
    ["1.0.0-alpha.10", "1.0.0-alpha.9", true],
    ["1.0.0-beta", "1.0.0-alpha.beta", true],
    ["1.0.0-beta.11", "1.0.0-beta.2", true],
    ["1.0.0-rc.1", "1.0.0-beta.11", true],
    ["1.0.0-b", "1.0.0-B", false],
    ["1.0.0-a-2", "1.0.0-a-10", true],
    ["99999999999999999999.0.0", "99999999999999999998.0.0", true],
    // unparsable texts
    ["v1.2.3", "1.2.0", false],
    ["1.2", "1.0.0", false],
    ["1.2.3.4", "1.0.0", false],
    ["1.2.3-", "1.0.0", false],
    ["1.2.3-beta..1", "1.0.0", false],
    ["1.2.3-be_ta", "1.0.0", false],
    ["2.0.0", "", false],
    ["", "1.0.0", false],
  ])("%s newer than %s: %s", (latest, current, newer) => {
    expect(service._isNewerVersion(latest, current)).toBe(newer);
  });
});

describe("checkForUpdates", () => {
  const refused = (status: number) => json(status, { message: "no" });
  // A null in the last column means that no message is expected and an offer must appear instead.
  // Status 204 is worded differently from 401 because it passes the 2xx check in the request and
  // is stopped by the later test for exactly 200.
  it.each<[string, HttpResponse | Error, string | null]>([
    [
      "same version",
      json(200, { version_name: "1.9.0", is_force_update: false }),
      "Update / No update available",
    ],
    [
      "only a message",
      json(200, { message: "Maintenance tonight" }),
      "Update / Maintenance tonight",
    ],
    [
      "a version but no force flag",
      json(200, { version_name: "2.0.0" }),
      'Error / Failed to check for updates: "is_force_update" is not true or false',
    ],
    [
      "a refused status",
      refused(401),
      "Error / Failed to check for updates: the update service answered with status 401",
    ],
    [
      "a success other than 200",
      refused(204),
      "Error / Failed to check for updates: Status Code 204",
    ],
    ["a JSON list", json(200, [1]), "Error / Unexpected API response format."],
    [
      "neither version nor message",
      json(200, { ok: true }),
      "Error / Unexpected API response format.",
    ],
    [
      "a text body",
      {
        status: 200,
        headers: { "content-type": "text/html" },
        body: new TextEncoder().encode("{}"),
      },
      "Error / Unexpected API response format.",
    ],
    [
      "no answer",
      new TypeError("Failed to fetch"),
      "Error / Failed to check for updates: Failed to fetch",
    ],
    ["a newer version", json(200, { version_name: "1.9.1", is_force_update: false }), null],
  ])("%s", async (_name, answer, message) => {
    const { service, context, messages, offers } = serviceWith(async () => {
      // Throwing inside the async callback makes send reject, as a failed fetch does.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await service.checkForUpdates(context);
    expect(messages).toEqual(message === null ? [] : [message]);
    expect(offers).toHaveLength(message === null ? 1 : 0);
  });

  it("sends the version cut before + and the key, and offers the update", async () => {
    const { service, context, requests, offers, links } = serviceWith(
      async () =>
        json(200, { version_name: "2.0.0", is_force_update: true, release_notes: "Faster" }),
      "1.9.0+42",
    );
    await service.checkForUpdates(context);
    // If no request was made, the empty fallback makes the URL constructor throw, so the test
    // fails here.
    const url = new URL(requests[0]?.url ?? "");
    expect(url.searchParams.get("current_version")).toBe("1.9.0");
    expect(url.searchParams.get("api_key")).toBe("abcdefghijklmnopqrstuvwxyzabcdef");
    expect(offers[0]).toMatchObject({
      isForceUpdate: true,
      latest: "2.0.0",
      current: "1.9.0",
      releaseNotes: "Faster",
    });
    // The test plays the dialog's part: the product page is opened only when the offer's onUpdate
    // is called.
    await offers[0]?.onUpdate();
    expect(links.opened).toEqual([{ address: "https://corvane.example/", way: "default" }]);
  });

  it("says so when the product page cannot be opened", async () => {
    const { service, context, offers, messages, links } = serviceWith(async () =>
      json(200, { version_name: "2.0.0", is_force_update: false }),
    );
    // Whether the address can be opened is asked inside onUpdate, not during the check, so the
    // offer still arrives and the single message comes from the click.
    links.openable = () => false;
    await service.checkForUpdates(context);
    await offers[0]?.onUpdate();
    expect(messages).toEqual(["Error / Could not open the update link."]);
  });
});
