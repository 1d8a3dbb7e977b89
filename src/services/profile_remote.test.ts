/*
 * Checks how a profile text is reduced to one host, port and proto, and which of a server's two
 * profiles supplies them. Each table row is a short profile with the result it must give, null
 * standing for a refusal, so one row pins one rule of precedence or rejection.
 */
import { describe, expect, it } from "vitest";
import { Server } from "../model/server_model";
import { profileRemote, serverRemote } from "./profile_remote";

describe("the remote of a profile", () => {
  // Where a row names no port, the expected 1194 is the built-in default. In the second row the
  // remote line gives only a host, so port 8443 fills in and tcp-client is read as tcp.
  it.each<[string, string, ReturnType<typeof profileRemote>]>([
    [
      "host, port and proto",
      "remote de.example 443 tcp",
      { host: "de.example", port: 443, proto: "tcp" },
    ],
    [
      "the profile's port and proto",
      "proto tcp-client\nport 8443\nremote de.example",
      { host: "de.example", port: 8443, proto: "tcp" },
    ],
    [
      "the remote's own port over the profile's",
      "port 8443\nremote de.example 1195",
      { host: "de.example", port: 1195, proto: "udp" },
    ],
    [
      "udp6 read as udp",
      "remote 2001:db8::1 1194 udp6",
      { host: "2001:db8::1", port: 1194, proto: "udp" },
    ],
    [
      "the first remote only",
      "remote a.example 1\nremote b.example 2",
      { host: "a.example", port: 1, proto: "udp" },
    ],
    [
      "past comments and key blocks",
      "# remote x.example\n<ca>\nremote inside.example\n</ca>\n; remote y\nremote real.example",
      { host: "real.example", port: 1194, proto: "udp" },
    ],
    [
      "CRLF lines",
      "client\r\nremote de.example 1194 udp\r\n",
      { host: "de.example", port: 1194, proto: "udp" },
    ],
    [
      "an unknown proto left to the default",
      "remote de.example 1194 sctp",
      { host: "de.example", port: 1194, proto: "udp" },
    ],
    ["no remote", "client\ndev tun", null],
    ["a host that is an option", "remote -c 1194", null],
    ["a quoted host", 'remote "de.example" 1194', null],
    ["a host with shell text", "remote $(reboot) 1194", null],
    ["a port that is not one", "remote de.example 99999", null],
    ["a port that is a word", "remote de.example https", null],
  ])("%s", (_case, profile, remote) => {
    // The fallback is udp for this whole table, so a result of tcp can only come from the profile
    // text itself.
    expect(profileRemote(profile, "udp")).toEqual(remote);
  });

  // Here the fallback follows the profile that was picked: the TCP row names port 443 but no proto
  // and must still give tcp.
  it.each<[string, { udp?: string; tcp?: string }, ReturnType<typeof serverRemote>]>([
    [
      "the UDP profile first",
      { udp: "remote u.example", tcp: "remote t.example 443" },
      { host: "u.example", port: 1194, proto: "udp" },
    ],
    [
      "the TCP profile as TCP when it names no proto",
      { tcp: "remote t.example 443" },
      { host: "t.example", port: 443, proto: "tcp" },
    ],
    ["none without a profile", {}, null],
  ])("of a server: %s", (_case, profiles, remote) => {
    expect(serverRemote(new Server(profiles))).toEqual(remote);
  });
});
