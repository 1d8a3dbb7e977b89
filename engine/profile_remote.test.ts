/*
 * Checks by table that the first `remote` with a host wins, that a missing port reads as null, and
 * that comments, a bare `remote` and longer names such as `remote-cert-tls` are passed over.
 */
import { describe, expect, it } from "vitest";
import { remoteOf } from "./profile_remote";

describe("remoteOf", () => {
  it.each([
    ["client\nremote 203.0.113.10 1194\n", { host: "203.0.113.10", port: 1194 }],
    ["remote vpn.corvane.example", { host: "vpn.corvane.example", port: null }],
    ["\r\n   remote   192.0.2.1   443   tcp\r\n", { host: "192.0.2.1", port: 443 }],
    ["remote a 1\nremote b 2", { host: "a", port: 1 }],
    ["# remote 192.0.2.1 1194\n; remote 192.0.2.2 1194\nremote-cert-tls server", null],
    ["remote\nclient", null],
    ["", null],
  ])("reads %j", (profile, remote) => {
    expect(remoteOf(profile)).toEqual(remote);
  });
});
