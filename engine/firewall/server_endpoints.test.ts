/*
 * Runs pinServers on small profiles against a fixed name table, so no real DNS is asked. Each case
 * joins its lines into a profile, then checks the endpoints returned for the firewall and the
 * remote lines written back for openvpn. The two must agree, since an address in only one of them
 * would be either blocked or never tried.
 */
import { describe, expect, it } from "vitest";
import { pinServers, type AddressLookup } from "./server_endpoints";

const NAMES: Record<string, readonly string[]> = {
  "vpn.example": ["192.0.2.10", "2001:db8::10"],
  "other.example": ["192.0.2.20"],
};
/**
 * Rejects for an unknown name, as a system lookup does; addressesOf turns that into an empty list.
 */
const lookup: AddressLookup = async (host) => {
  const found = NAMES[host];
  if (!found) throw new Error(`ENOTFOUND ${host}`);
  return found;
};

/**
 * The middle line would parse as a remote outside the block, so it shows that nextBlock is
 * tracking the tags.
 */
const KEYS = ["<ca>", "remote inside.block 1", "</ca>"];

describe("pinServers", () => {
  it.each([
    {
      name: "an address keeps the profile's port and protocol",
      profile: ["client", "proto tcp", "port 443", "remote 192.0.2.1"],
      servers: [{ address: "192.0.2.1", port: 443, proto: "tcp" }],
      remotes: ["remote 192.0.2.1 443 tcp"],
    },
    {
      name: "a name becomes one remote per address, in the lookup's order",
      profile: ["remote vpn.example 1194 udp"],
      servers: [
        { address: "192.0.2.10", port: 1194, proto: "udp" },
        { address: "2001:db8::10", port: 1194, proto: "udp" },
      ],
      remotes: ["remote 192.0.2.10 1194 udp", "remote 2001:db8::10 1194 udp"],
    },
    {
      name: "udp4 and tcp6-client keep to their family",
      profile: ["remote vpn.example 53 udp4", "remote vpn.example 443 tcp6-client"],
      servers: [
        { address: "192.0.2.10", port: 53, proto: "udp" },
        { address: "2001:db8::10", port: 443, proto: "tcp" },
      ],
      remotes: ["remote 192.0.2.10 53 udp", "remote 2001:db8::10 443 tcp"],
    },
    {
      name: "a name without an address is left out; key text is never read as a remote",
      profile: ["remote missing.example", "remote other.example", ...KEYS],
      servers: [{ address: "192.0.2.20", port: 1194, proto: "udp" }],
      remotes: ["remote 192.0.2.20 1194 udp"],
    },
  ])("$name", async ({ profile, servers, remotes }) => {
    const pinned = await pinServers(`${profile.join("\n")}\n`, lookup);
    expect(pinned.servers).toEqual(servers);
    const lines = pinned.profile.split("\n");
    // The key block's line must come back untouched; it is expected last because the block ends
    // its profile.
    expect(lines.filter((line) => line.startsWith("remote "))).toEqual([
      ...remotes,
      ...(profile.includes("<ca>") ? ["remote inside.block 1"] : []),
    ]);
    // Other lines keep their order, and the final newline leaves one empty string after the split.
    expect(lines.filter((line) => !line.startsWith("remote "))).toEqual([
      ...profile.filter((line) => !line.startsWith("remote ")),
      "",
    ]);
  });

  // The failed lookup is swallowed, so the rejection comes from the empty server list and carries
  // that message, not ENOTFOUND.
  it("refuses a profile none of whose remotes has an address", async () => {
    await expect(pinServers("remote missing.example 1194\n", lookup)).rejects.toThrow("no address");
  });
});
