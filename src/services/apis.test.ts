// @vitest-environment node
import { describe, expect, it } from "vitest";
import { answer, deadAddress, withLoopbackServer } from "../test/loopback_server";
import { APIs, unknownIpInfo } from "./apis";

/**
 * The lookup runs over real HTTP against a loopback server. The tests set its answer in routes and
 * read the requests that reached it from seen.
 */
const lookup = withLoopbackServer();

/**
 * Holds lat, which the members table does not name, so the expected result has to come out without
 * it; query is the one member that changes its name, to ip.
 */
const full = {
  status: "success",
  query: "203.0.113.7",
  isp: "Example Telecom",
  city: "Willemstad",
  country: "Curaçao",
  countryCode: "CW",
  regionName: "Curaçao",
  lat: 12.1,
};

describe("APIs.getPublicIpAddress", () => {
  // A null member keeps its placeholder, so the second row still shows "Unknown City". A member of
  // the wrong type makes ipInfoFrom return null, so the numeric city discards the whole answer,
  // valid ip included. The 429 row carries a full body to show that the status alone decides.
  it.each([
    [
      "a full answer",
      answer(200, JSON.stringify(full)),
      {
        ip: "203.0.113.7",
        isp: "Example Telecom",
        city: "Willemstad",
        country: "Curaçao",
        countryCode: "CW",
        regionName: "Curaçao",
      },
    ],
    [
      "some members, some null",
      answer(200, JSON.stringify({ country: "Germany", countryCode: "DE", city: null })),
      { ...unknownIpInfo, country: "Germany", countryCode: "DE" },
    ],
    [
      "a number where a text belongs",
      answer(200, JSON.stringify({ ...full, city: 5 })),
      unknownIpInfo,
    ],
    ["a refusal", answer(429, JSON.stringify(full)), unknownIpInfo],
    ["a body that is not JSON", answer(200, "<html>", "text/html"), unknownIpInfo],
    ["a JSON list", answer(200, "[]"), unknownIpInfo],
  ])("%s", async (_name, route, expected) => {
    lookup.routes.set("/json/", route);
    await expect(APIs.getPublicIpAddress(`${lookup.url}json/`)).resolves.toEqual(expected);
    expect(lookup.seen[0]?.headers.authorization).toBeUndefined();
  });

  // The failed connection rejects inside the try and ends in the catch. The texts are spelled out
  // here because the rows above compare with unknownIpInfo itself and would follow any change to
  // it.
  it("gives the placeholders without a network", async () => {
    const info = await APIs.getPublicIpAddress(`${await deadAddress()}json/`);
    expect(info).toEqual({
      ip: "",
      isp: "Unknown ISP",
      city: "Unknown City",
      country: "Unknown Country",
      countryCode: "UN",
      regionName: "Unknown Region",
    });
  });
});
