/*
 * Feeds the update check random and damaged HTTP answers and checks rules that must hold for each
 * of them. Generators build up from a version text to an answer object, its body, its bytes and a
 * full response; check runs a new service on that response and returns what was shown. The
 * property then decodes the same response independently of the service's field checks and compares
 * the two.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  FUZZ_RUNS,
  FUZZ_TIMEOUT,
  mutatedJson,
  mutatedText,
  type Json,
} from "../../protocol/testing/mutated_inputs";
import { decodeBodyText } from "../data/api/body_text";
import type { HttpResponse } from "../platform/http";
import { FakeLinkOpener } from "../platform/links/fake";
import type { UpdateOffer } from "../model/update_offer";
import { UpdateService } from "./update_service";

const CURRENT = "1.9.0";

/**
 * Fixed values sit close to 1.9.0, the triples have parts from 0 to 30, and free strings are
 * mostly not versions at all.
 */
const version = fc.oneof(
  fc.constantFrom("1.9.0", "1.9.1", "2.0.0-beta", "1.8.9", "1.9.0+5", "v2", ""),
  fc.tuple(fc.nat(30), fc.nat(30), fc.nat(30)).map((parts) => parts.join(".")),
  fc.string(),
);
/**
 * Only the version is required, so answers without the force flag, which must end in an error, are
 * generated too.
 */
const answer: fc.Arbitrary<Json> = fc.oneof(
  fc.record(
    {
      version_name: version,
      is_force_update: fc.boolean(),
      release_notes: fc.option(fc.string(), { nil: null }),
    },
    { requiredKeys: ["version_name"] },
  ),
  fc.record({ message: fc.string() }),
);
/**
 * Ranges from intact JSON, through text damaged as characters and JSON changed as a value, to
 * strings with no structure.
 */
const body = fc.oneof(
  answer.map((value) => JSON.stringify(value)),
  mutatedText(answer.map((value) => JSON.stringify(value))),
  mutatedJson(answer).map((value) => JSON.stringify(value)),
  fc.string({ unit: "binary" }),
);
/**
 * Raw bytes add bodies that need not be valid UTF-8.
 */
const encoded = fc.oneof(
  body.map((text) => new TextEncoder().encode(text)),
  fc.uint8Array({ maxLength: 64 }),
);
const contentType = fc.constantFrom(
  "application/json",
  "application/json; charset=utf-8",
  "application/problem+json",
  "application/json; charset=iso-8859-1",
  "application/json; charset=no-such-charset",
  "text/html",
  "",
);
/**
 * Status 200 has its own branch, because a random pick among 500 codes would seldom reach the code
 * that reads the body.
 */
const response: fc.Arbitrary<HttpResponse> = fc.record({
  status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
  headers: contentType.map((type) => ({ "content-type": type })),
  body: encoded,
});

/**
 * The s flag lets the dot match line breaks, which a parser's error text may contain when it
 * quotes the body.
 */
const errorMessage =
  /^Error \/ (Unexpected API response format\.|Failed to check for updates: .+)$/s;

async function check(answered: HttpResponse) {
  const messages: string[] = [];
  const offers: UpdateOffer[] = [];
  const service = new UpdateService({
    http: () => ({ send: async () => answered }),
    links: () => new FakeLinkOpener(),
    packageVersion: async () => CURRENT,
    settings: {
      UpdateEndpoint: "https://updates.example/api.php",
      UpdateApiKey: "abcdefghijklmnopqrstuvwxyzabcdef",
      ProductWebAddress: "https://corvane.example/",
    },
    afterFrame: (run) => run(),
  });
  await service.checkForUpdates({
    showSnakeBar: (title, message) => messages.push(`${title} / ${message}`),
    showUpdateDialog: (offer) => offers.push(offer),
  });
  return { messages, offers };
}

/**
 * Ignores the content type and gives undefined for unparsable text. The property calls it only
 * after an offer or an update message, which the service gives only for a decoded object.
 */
function jsonOf(answered: HttpResponse): unknown {
  try {
    return JSON.parse(decodeBodyText(answered));
  } catch {
    return undefined;
  }
}

describe("the update answer on random and mutated answers", FUZZ_TIMEOUT, () => {
  it("says exactly one thing, and offers only what the answer named", async () => {
    await fc.assert(
      fc.asyncProperty(response, async (answered) => {
        const { messages, offers } = await check(answered);
        // Silence, two messages, or a message together with an offer all break this sum.
        expect(messages.length + offers.length).toBe(1);
        const [offer] = offers;
        if (offer) {
          const named = jsonOf(answered) as Record<string, unknown>;
          expect(answered.status).toBe(200);
          expect(offer).toMatchObject({
            latest: named.version_name,
            current: CURRENT,
            isForceUpdate: named.is_force_update,
            releaseNotes: named.release_notes ?? "",
          });
          // An equal version must not be offered: 1.9.0 against 1.9.0 has to end in a message.
          expect(offer.latest).not.toBe(CURRENT);
          return;
        }
        const [message = ""] = messages;
        if (message.startsWith("Update / ")) {
          const named = jsonOf(answered) as Record<string, unknown>;
          const said = message.slice("Update / ".length);
          // The text is either the answer's own message or the fixed sentence for a version that
          // is not newer.
          expect([named.message, "No update available"]).toContain(said);
        } else {
          expect(message).toMatch(errorMessage);
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
