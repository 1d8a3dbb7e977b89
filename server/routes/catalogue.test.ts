/*
 * Starts one service and checks it over HTTP: its catalogue, images, update check, address lookup,
 * error answers, CORS and test controls. The setup leaves its handle in sut and a guest's token in
 * token, and the tests below share both. Server, settings and advertisement answers go through the
 * app's own parsers, so a change that the app could not read fails here. Rules and tunnels belong
 * to a scope named in a request header, so each test that sets them takes scope names of its own
 * and leaves the others undisturbed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adsModelFromJson } from "../../src/model/ads_model";
import { registerModelFromJson } from "../../src/model/register_model";
import { serverModelFromJson } from "../../src/model/server_model";
import { settingsModelFromJson } from "../../src/model/settings_model";
import {
  APP_ORIGIN,
  messageOf,
  startServiceUnderTest,
  type ServiceUnderTest,
} from "../testing/service_under_test";

let sut: ServiceUnderTest;
let token: string;
// The order matters: the guest can register only once the service runs, and api/servers answers
// only to an account. The version given here is the one the update endpoint must report further
// down.
beforeAll(async () => {
  sut = await startServiceUnderTest({ latestVersion: "1.4.0" });
  const guest = await sut.call("api/users_new", { body: { device_id: "catalogue-device" } });
  token = registerModelFromJson(guest.text).token ?? "";
});
afterAll(() => sut.close());

const PNG_SIGNATURE = "89504e470d0a1a0a";

/**
 * Fetches an image and reads its width from the bytes, so a wrong size fails even when the headers
 * are right. The path is appended to sut.url as it stands, so callers pass it without a leading
 * slash.
 */
async function pngWidth(path: string): Promise<number> {
  const response = await fetch(sut.url + path);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toBe("image/png");
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.subarray(0, 8).toString("hex")).toBe(PNG_SIGNATURE);
  // A PNG has 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so the
  // width is the big-endian number at offset 16.
  return bytes.readUInt32BE(16);
}

describe("server catalogue", () => {
  it("offers about thirty servers over twenty countries that the app's parser accepts", async () => {
    const answer = await sut.call("api/servers", { token });
    const { servers } = serverModelFromJson(answer.text);
    const countries = new Set(servers.map((server) => server.countryName));
    expect(servers.length).toBeGreaterThanOrEqual(28);
    expect(countries.size).toBeGreaterThanOrEqual(20);
    expect(countries).toContain("Germany");
    expect(countries).toContain("Algeria");
    // Comparing sets demands that both tiers occur and that no third one does.
    expect(new Set(servers.map((server) => server.provideTo))).toEqual(
      new Set(["free", "premium"]),
    );
    // Exactly one location is meant to have neither profile, so the app has a case of a server it
    // cannot connect to.
    const unusable = servers.filter((server) => server.udp === null && server.tcp === null);
    expect(unusable).toHaveLength(1);
    for (const server of servers) {
      // Null profiles are dropped first, so a server with one protocol is checked on that one, and
      // the server with none only on its password.
      for (const profile of [server.udp, server.tcp].filter((text) => text !== null)) {
        // The m flag lets ^ and $ match at line ends, since the directive is one line inside a
        // longer profile.
        expect(profile).toMatch(/^remote \S+ \d+$/m);
        expect(profile).toMatch(/^auth-user-pass$/m);
      }
      expect(server.vpnPassword).toMatch(/^\S{12,}$/);
    }
  });

  it("serves every server's flag under its flag_name", async () => {
    const { servers } = serverModelFromJson((await sut.call("api/servers", { token })).text);
    // Servers of one country share a flag, so the set fetches each picture once. A missing name
    // becomes the empty path, which answers JSON and therefore fails the image check.
    const paths = new Set(servers.map((server) => server.flagName ?? ""));
    for (const path of paths) expect(await pngWidth(path)).toBe(180);
  });
});

describe("records the splash and the screens read", () => {
  it("settings point at help pages the service serves itself", async () => {
    const { data } = settingsModelFromJson((await sut.call("api/settings")).text);
    const addresses = [data?.faqUrl, data?.contactUrl, data?.privacyPolicy, data?.termsConditions];
    for (const address of addresses) {
      // The stored values are relative, such as pages/faq, so this proves that the service put its
      // own address in front. A missing address gives undefined here, which fails as well.
      expect(address?.startsWith(sut.url)).toBe(true);
      const page = await fetch(address ?? "");
      expect(page.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await page.text()).toMatch(/<h1>[^<]+<\/h1>/);
    }
    for (const extra of ["pages/product", "pages/social"])
      expect((await sut.call(extra)).status).toBe(200);
    // Every plain object inherits a member called constructor, so a lookup that did not check for
    // own members would find something here.
    expect((await sut.call("pages/constructor")).status).toBe(404);
  });

  it("the ad configuration selects AdMob with unit ids the test network loads", async () => {
    const { data } = adsModelFromJson((await sut.call("api/advertisement")).text);
    expect(data?.adsType).toBe("0");
    expect(data?.industrialInterval).toBe("3");
    for (const unit of [
      data?.admobInter,
      data?.admobBanner,
      data?.admobOpenAds,
      data?.facebookInter,
    ]) {
      // The lookahead refuses fail- anywhere in the id, and \S+ refuses an empty id or one with
      // spaces; corvane-admob-banner passes.
      expect(unit).toMatch(/^(?!.*fail-)\S+$/);
    }
  });

  it("notifications come newest first, some with a picture that loads", async () => {
    const { data } = (await sut.call("api/notifications")).json as {
      data: { title: string; message: string; image_url: string | null; created_at: string }[];
    };
    expect(data.length).toBeGreaterThanOrEqual(3);
    const dates = data.map((item) => item.created_at);
    // The dates are copied before sorting because sort and reverse work in place: without the
    // copy, both sides would be the same array and the check could not fail.
    expect([...dates].sort().reverse()).toEqual(dates);
    // An item without a picture contributes an empty list, so nulls vanish and the rest is a plain
    // list of strings.
    const pictures = data.flatMap((item) => (item.image_url ? [item.image_url] : []));
    expect(pictures.length).toBeGreaterThan(0);
    // At least one item must lack a picture, so that the app's layout without one is exercised
    // too.
    expect(pictures.length).toBeLessThan(data.length);
    // The service answers absolute addresses while pngWidth adds sut.url itself, so the prefix is
    // cut off first.
    for (const picture of pictures) expect(await pngWidth(picture.slice(sut.url.length))).toBe(720);
  });

  it("stores a device token sent as a form", async () => {
    // The colon of the token is percent-encoded, as form encoding requires.
    const answer = await sut.call("api/device-token/update", {
      body: "device_token=fcm%3Aabc123",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(answer.status).toBe(200);
    // An empty form carries no device_token, which the route's schema requires.
    const empty = await sut.call("api/device-token/update", {
      body: "",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(empty.status).toBe(422);
  });
});

describe("flag images", () => {
  // The upper-case DZ row holds because the route lowers the file name before it reads the country
  // code.
  it.each([
    ["flags/w20/de.png", 20],
    ["flags/w40/dz.png", 40],
    ["flags/w40/DZ.png", 40],
    ["flags/w80/de.png", 80],
    ["flags/w160/jp.png", 160],
  ])("%s is a PNG %i pixels wide", async (path, width) => {
    expect(await pngWidth(path)).toBe(width);
  });

  // These cover an unknown country, a width that is not offered, an encoded climb out of the
  // folder, and names that plain objects inherit. The encoded slashes keep the climb within one
  // path segment, so it reaches the route as a file name and fails the name pattern.
  it.each([
    "flags/w20/zz.png",
    "flags/w90/de.png",
    "flags/w20/..%2F..%2Fpackage.json",
    "storage/flags/qq.png",
    "flags/constructor/de.png",
    "flags/__proto__/de.png",
    "flags/hasOwnProperty/de.png",
    "media/notifications/constructor.png",
    "pages/constructor",
    "pages/__proto__",
  ])("%s is not found", async (path) => {
    expect((await sut.call(path)).status).toBe(404);
  });
});

describe("update endpoint", () => {
  // The key is checked before the version, so the row with the bad version needs the right key to
  // get as far as 422; with a wrong key it would end at 401.
  it.each([
    ["the right key", "api_key=testupdatekeytestupdatekeytestup&current_version=1.0.0", 200],
    ["a wrong key", "api_key=wrong&current_version=1.0.0", 401],
    ["no key", "current_version=1.0.0", 401],
    [
      "a version that is not one",
      "api_key=testupdatekeytestupdatekeytestup&current_version=one",
      422,
    ],
  ])("answers %s", async (_case, query, status) => {
    const answer = await sut.call(`update/api.php?${query}`);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.json).toEqual({
        version_name: "1.4.0",
        release_notes: expect.any(String),
        is_force_update: false,
      });
    } else {
      expect(messageOf(answer)).not.toBe("");
    }
  });
});

describe("address lookup", () => {
  // Without a scope no control header is sent at all, which is how an ordinary caller asks.
  const lookup = async (scope?: string) =>
    (await sut.call("json/", { headers: scope ? { "x-corvane-control": scope } : {} }))
      .json as Record<string, string>;

  it("answers the six members, and the exit of a scope's tunnel while it is up", async () => {
    // Taken before any tunnel is reported, this is the baseline for the comparisons below.
    const home = await lookup();
    expect(Object.keys(home).sort()).toEqual([
      "city",
      "country",
      "countryCode",
      "isp",
      "query",
      "regionName",
    ]);
    const { servers } = serverModelFromJson((await sut.call("api/servers", { token })).text);
    const algiers = servers.find((server) => server.countryName === "Algeria");
    // The tunnel's exit is read from the remote line of the server's own UDP profile, so the
    // lookup is compared with the host the app would really connect to.
    const remoteHost = /^remote (\S+)/m.exec(algiers?.udp ?? "")?.[1] ?? "";

    // The report gives just a host and a country; the code DZ expected below has to be supplied by
    // the service.
    sut.service.reportTunnel("journey-a", { remoteHost, country: "Algeria" });
    expect(await lookup("journey-a")).toMatchObject({
      query: remoteHost,
      country: "Algeria",
      countryCode: "DZ",
    });
    // Neither another scope nor a request without one may see the tunnel of journey-a.
    expect(await lookup("journey-b")).toEqual({ ...home });
    expect(await lookup()).toEqual(home);
    // Null takes the tunnel down, after which the same scope must get the home answer again.
    sut.service.reportTunnel("journey-a", null);
    expect(await lookup("journey-a")).toEqual(home);
  });
});

describe("bad input", () => {
  // The statuses tell three failures apart: 400 for a body that cannot be parsed, 413 for one that
  // is too big, and 422 for one that parses but breaks a field rule. The same device_id shows the
  // difference: 129 characters give 422, while 70,000 give 413.
  it.each([
    ["malformed JSON", "api/login", '{"email":', 400],
    ["a number for a text", "api/login", { email: 5, password: "x" }, 422],
    ["a missing field", "api/send-otp-email", {}, 422],
    ["an over-long field", "api/users_new", { device_id: "x".repeat(129) }, 422],
    ["a list instead of an object", "api/verify-otp", [1, 2], 422],
    ["a body too large", "api/users_new", { device_id: "x".repeat(70_000) }, 413],
    [
      "a short password",
      "api/upgradeUser",
      { first_name: "A", email: "a@b.cd", password: "12345", phone: "1" },
      422,
    ],
    ["an invalid address", "api/send-otp-email", { email: "not-an-address" }, 422],
  ])("%s gives a 4xx JSON message", async (_case, path, body, status) => {
    const answer = await sut.call(path, { body });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(messageOf(answer).length).toBeGreaterThan(0);
  });

  it("answers its own address, and an unknown path with a JSON 404", async () => {
    expect((await sut.call("")).json).toEqual({
      status: "success",
      message: "Corvane development service",
    });
    const answer = await sut.call("api/nothing-here");
    // Status and message are compared together, so a failure shows both.
    expect([answer.status, messageOf(answer)]).toEqual([404, "Not found."]);
  });
});

describe("CORS", () => {
  // A null means that the allow-origin header is absent, which makes a browser withhold the answer
  // from that origin.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ["http://evil.example", null],
  ])("from %s allows %s", async (origin, allowed) => {
    const preflight = await sut.call("api/users", {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});

describe("test controls", () => {
  const scoped = (scope: string) => ({ "x-corvane-control": scope });
  // The status is checked inside the helper, so a rule that was not accepted fails here and not
  // later as a puzzling ordinary answer.
  const addRule = (scope: string, rule: object) =>
    sut
      .call(`__test/controls/${scope}/rules`, { body: rule })
      .then((answer) => expect(answer.status).toBe(204));

  it("answer a chosen status and body, only for the scope that asked", async () => {
    await addRule("ctl-status", {
      path: "api/settings",
      status: 500,
      body: "<html>oops</html>",
      contentType: "text/html",
    });
    const chosen = await sut.call("api/settings", { headers: scoped("ctl-status") });
    expect([chosen.status, chosen.text]).toEqual([500, "<html>oops</html>"]);
    expect((await sut.call("api/settings", { headers: scoped("ctl-other") })).status).toBe(200);
    expect((await sut.call("api/settings")).status).toBe(200);
    // Deleting the scope removes its rules, and the same request then reaches the real route
    // again.
    await sut.call("__test/controls/ctl-status", { method: "DELETE" });
    expect((await sut.call("api/settings", { headers: scoped("ctl-status") })).status).toBe(200);
  });

  it("slow a path down and drop connections", async () => {
    await addRule("ctl-slow", { path: "api/advertisement", delayMs: 300 });
    const started = Date.now();
    expect((await sut.call("api/advertisement", { headers: scoped("ctl-slow") })).status).toBe(200);
    // The bound is 10 ms below the delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await addRule("ctl-drop", { path: "api/notifications", drop: true });
    // A dropped connection yields no response, so the call itself rejects and there is no status
    // to compare.
    await expect(sut.call("api/notifications", { headers: scoped("ctl-drop") })).rejects.toThrow();
  });

  it("set the address lookup's answer", async () => {
    // The city is a number on purpose: the chosen answer must come back unchanged, even where its
    // types are not those of a real lookup.
    const answer = { query: "192.0.2.9", city: 5 };
    expect(
      (await sut.call("__test/controls/ctl-ip/address", { method: "PUT", body: { answer } }))
        .status,
    ).toBe(204);
    expect((await sut.call("json/", { headers: scoped("ctl-ip") })).json).toEqual(answer);
  });

  it("do not exist outside test mode", async () => {
    // Test mode is fixed at start, so this needs a second service; the finally block closes it
    // even when an expectation fails.
    const plain = await startServiceUnderTest({ testMode: false });
    try {
      expect(
        (
          await plain.call("__test/controls/x/rules", {
            body: { path: "api/settings", status: 500 },
          })
        ).status,
      ).toBe(404);
      expect((await plain.call("api/settings", { headers: scoped("x") })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
