import { describe, expect, it } from "vitest";
import { checkProfile, splitArguments } from "./profile_filter";

const GOOD_PROFILE = [
  "# Corvane Frankfurt",
  "client",
  "dev tun",
  "proto udp",
  "remote vpn.example.net 1194 udp",
  "remote 198.18.0.1 443 tcp-client",
  "resolv-retry infinite",
  "nobind",
  "persist-key",
  "persist-tun",
  "remote-cert-tls server",
  'verify-x509-name "corvane server" name',
  "data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305",
  "auth SHA256",
  "tls-version-min 1.2",
  "auth-user-pass",
  "auth-nocache",
  "auth-retry none",
  "keepalive 10 60",
  "connect-retry 2 10",
  "connect-retry-max 3",
  "server-poll-timeout 4",
  "explicit-exit-notify 2",
  "redirect-gateway def1 bypass-dhcp",
  "dhcp-option DNS 9.9.9.9",
  "route 10.0.0.0 255.0.0.0 net_gateway",
  "pull-filter ignore route-ipv6",
  "compress lz4-v2",
  "script-security 1",
  "verb 3",
  "key-direction 1",
  "<ca>",
  "-----BEGIN CERTIFICATE-----",
  "MIIBszCCAVmgAwIBAgIUB0A=",
  "-----END CERTIFICATE-----",
  "</ca>",
  "<tls-auth>",
  "-----BEGIN OpenVPN Static key V1-----",
  "0123456789abcdef",
  "-----END OpenVPN Static key V1-----",
  "</tls-auth>",
  "",
].join("\r\n");

function withLine(line: string): string {
  return `${GOOD_PROFILE}${line}\n`;
}

const PROFILE_LINES = GOOD_PROFILE.split("\n").length;

describe("checkProfile", () => {
  it("accepts a usual client profile with CRLF endings and inline keys", () => {
    expect(checkProfile(GOOD_PROFILE)).toEqual({ accepted: true });
  });

  it.each([
    ["up /tmp/evil.sh", "up"],
    ["down /tmp/evil.sh", "down"],
    ["route-up /tmp/evil.sh", "route-up"],
    ["route-pre-down /tmp/evil.sh", "route-pre-down"],
    ["ipchange /tmp/evil.sh", "ipchange"],
    ["learn-address /tmp/evil.sh", "learn-address"],
    ["client-connect /tmp/evil.sh", "client-connect"],
    ["client-disconnect /tmp/evil.sh", "client-disconnect"],
    ["tls-verify /tmp/evil.sh", "tls-verify"],
    ["auth-user-pass-verify /tmp/evil.sh via-file", "auth-user-pass-verify"],
    ["plugin /usr/lib/evil.so", "plugin"],
    ["script-security 2", "script-security"],
    ["script-security 3", "script-security"],
    ["setenv PATH /tmp", "setenv"],
    ["setenv-safe FOO bar", "setenv-safe"],
    ["up-delay", "up-delay"],
    ["iproute /tmp/ip", "iproute"],
    ["config /etc/other.conf", "config"],
    ["cd /etc", "cd"],
    ["chroot /tmp", "chroot"],
    ["log /etc/passwd", "log"],
    ["log-append /root/.bashrc", "log-append"],
    ["writepid /etc/shadow", "writepid"],
    ["status /tmp/status 1", "status"],
    ["tmp-dir /tmp", "tmp-dir"],
    ["askpass /root/pass.txt", "askpass"],
    ["auth-user-pass /root/creds.txt", "auth-user-pass"],
    ["ca /etc/ssl/ca.pem", "ca"],
    ["cert /etc/ssl/client.pem", "cert"],
    ["key /etc/ssl/client.key", "key"],
    ["tls-auth /etc/openvpn/ta.key 1", "tls-auth"],
    ["tls-crypt /etc/openvpn/tc.key", "tls-crypt"],
    ["secret /etc/openvpn/static.key", "secret"],
    ["management 127.0.0.1 7505", "management"],
    ["management-hold", "management-hold"],
    ["daemon", "daemon"],
    ["dev /dev/sda", "dev"],
    ['"up" /tmp/evil.sh', '"up"'],
    ["u\\p /tmp/evil.sh", "u\\p"],
    ["--up /tmp/evil.sh", "up"],
    ["remote vpn.example.net 1194 udp; up /tmp/evil.sh", "remote"],
    ["verb 3 # trailing", "verb"],
    ["UP /tmp/evil.sh", "UP"],
  ])("refuses %s", (line, named) => {
    const verdict = checkProfile(withLine(line));
    expect(verdict.accepted).toBe(false);
    if (verdict.accepted) return;
    expect(verdict.reason).toContain(`line ${PROFILE_LINES}:`);
    expect(verdict.reason).toContain(named);
    expect(verdict.reason).not.toContain("/tmp/evil.sh");
  });

  it.each([
    [
      "an inline block that is not allowed",
      "<auth-user-pass>\nuser\nsecret\n</auth-user-pass>",
      "<auth-user-pass>",
    ],
    ["a connection block", "<connection>\nremote a\nup /x\n</connection>", "<connection>"],
    ["an unclosed inline block", "<ca>\nMIIB", "not closed"],
    ["a tag inside a block", "<ca>\n<key>\n</ca>", "tag inside"],
    ["an overlong line that openvpn would split", `remote ${"a".repeat(245)}up /tmp/x`, "too long"],
    ["a carriage return inside a line", "verb 3\rup /tmp/x", "control character"],
    ["a NUL byte", "verb 3\u0000", "control character"],
    ["an unterminated quote", 'verify-x509-name "corvane', "unterminated"],
  ])("refuses %s", (_name, text, reasonPart) => {
    const verdict = checkProfile(withLine(text));
    expect(verdict).toMatchObject({ accepted: false });
    expect(verdict.accepted ? "" : verdict.reason).toContain(reasonPart);
  });

  it("keeps the reason free of the directive's arguments", () => {
    const verdict = checkProfile("client\nsetenv VPN_PASSWORD hunter2-secret\n");
    expect(verdict).toEqual({
      accepted: false,
      reason: 'line 2: directive "setenv" runs a command',
    });
  });
});

describe("splitArguments", () => {
  it.each([
    ["a b  c", ["a", "b", "c"]],
    ['"C=DE, CN=x" name', ["C=DE, CN=x", "name"]],
    ["'a \\ b' c", ["a \\ b", "c"]],
    ['a\\ b "q\\"t"', ["a b", 'q"t']],
    ['""', [""]],
    ['"open', undefined],
  ])("splits %s", (text, parts) => {
    expect(splitArguments(text)).toEqual(parts);
  });
});
