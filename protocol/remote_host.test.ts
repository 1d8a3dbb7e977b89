/*
 * Pins down which host names and ports the shared rule takes, with cases on both sides of its
 * limits.
 */
import { describe, expect, it } from "vitest";
import { isRemoteHost, isRemotePort } from "./remote_host";

describe("the remote host rule", () => {
  it.each([
    "203.0.113.10",
    "0.0.0.0",
    "de.bench.example",
    "vpn-1.corvane.example",
    "localhost",
    "1e100.net",
    "::1",
    "2001:db8::10",
    "2001:db8:0:0:0:0:0:1",
    `${"a".repeat(63)}.example`,
  ])("takes %s", (host) => {
    expect(isRemoteHost(host)).toBe(true);
  });

  // A label of 64 letters is one over the limit, and 127 times "a." plus "a" makes 255 characters,
  // over 253. "1.2.3" is no IPv4 address, and digits with dots alone never count as a DNS name.
  it.each([
    "",
    "-oProxyCommand=x",
    "-c",
    "host name",
    "host;reboot",
    "$(reboot)",
    "`id`",
    "../etc/passwd",
    "/bin/sh",
    "host\n127.0.0.1",
    "a..b",
    ".example",
    "example.",
    "-lead.example",
    "trail-.example",
    "under_score.example",
    "1.2.3.999",
    "01.2.3.4",
    "1.2.3",
    "123",
    "::1::2",
    "2001:db8:0:0:0:0:0:0:1",
    "gggg::1",
    "bücher.example",
    `${"a".repeat(64)}.example`,
    `${"a.".repeat(127)}a`,
  ])("refuses %j", (host) => {
    expect(isRemoteHost(host)).toBe(false);
  });

  // Ports must be numbers already: the text "1194" is refused, not converted.
  it.each([
    [1, true],
    [1194, true],
    [65535, true],
    [0, false],
    [65536, false],
    [1.5, false],
    ["1194", false],
    [Number.NaN, false],
  ])("port %j is %s", (port, valid) => {
    expect(isRemotePort(port)).toBe(valid);
  });
});
