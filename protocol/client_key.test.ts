/*
 * Runs a table of peer addresses through clientKeyOf and compares the key that comes back, so the
 * rows fix which addresses share one limit and which are told apart.
 */
import { describe, expect, it } from "vitest";
import { clientKeyOf, LOOPBACK_CLIENT, UNKNOWN_CLIENT } from "./client_key";

describe("the client an address counts as", () => {
  // The zone row expects fe80:0:0:0::/64 because the normalized form writes zero groups out, so
  // there are four groups to keep; the same form drops leading zeros, which makes 0db8 and db8 one
  // client.
  it.each([
    ["an IPv4 address", "192.0.2.10", "192.0.2.10"],
    ["its neighbour, another client", "192.0.2.11", "192.0.2.11"],
    ["IPv4 over an IPv6 socket", "::ffff:192.0.2.10", "192.0.2.10"],
    ["127.0.0.1", "127.0.0.1", LOOPBACK_CLIENT],
    ["any other 127/8 address", "127.0.31.7", LOOPBACK_CLIENT],
    ["the IPv6 loopback", "::1", LOOPBACK_CLIENT],
    ["the IPv4 loopback over an IPv6 socket", "::ffff:127.0.0.2", LOOPBACK_CLIENT],
    ["an IPv6 address", "2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["another address of the same /64", "2001:db8:1:2::39", "2001:db8:1:2::/64"],
    ["the same /64 written with leading zeros", "2001:0db8:0001:0002::1", "2001:db8:1:2::/64"],
    ["the next /64", "2001:db8:1:3::1", "2001:db8:1:3::/64"],
    ["a link-local address with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["no address", undefined, UNKNOWN_CLIENT],
    ["something that is no address", "not an address", UNKNOWN_CLIENT],
  ])("%s (%s) → %s", (_case, address, client) => {
    expect(clientKeyOf(address)).toBe(client);
  });
});
