import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  COMPLETE_FIXTURES,
  REFUSED_FIXTURES,
  ROW_FIXTURES,
  type ProfileFixture,
} from "../test/profile_fixtures";
import { makeTestPki, type TestKeys } from "../test/test_pki";
import { filterProfile, NO_SERVER_CHECK, splitArguments } from "./profile_filter";
import { quoteArgument } from "./profile_writer";

const STATIC_KEY_LINES = Array.from({ length: 16 }, (_, row) =>
  Array.from({ length: 16 }, (_, column) =>
    ((row * 16 + column) % 256).toString(16).padStart(2, "0"),
  )
    .join("")
    .toUpperCase(),
);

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
  "#",
  "# 2048 bit OpenVPN static key",
  "#",
  "-----BEGIN OpenVPN Static key V1-----",
  ...STATIC_KEY_LINES,
  "-----END OpenVPN Static key V1-----",
  "</tls-auth>",
  "",
].join("\r\n");

// One directive a line, comments gone, arguments quoted by our rules, keys rewrapped.
const WRITTEN_PROFILE = [
  ...GOOD_PROFILE.split("\r\n").slice(1, GOOD_PROFILE.split("\r\n").indexOf("<ca>")),
  "<ca>",
  "-----BEGIN CERTIFICATE-----",
  "MIIBszCCAVmgAwIBAgIUB0A=",
  "-----END CERTIFICATE-----",
  "</ca>",
  "<tls-auth>",
  "-----BEGIN OpenVPN Static key V1-----",
  ...STATIC_KEY_LINES.map((line) => line.toLowerCase()),
  "-----END OpenVPN Static key V1-----",
  "</tls-auth>",
  "",
].join("\n");

function withLine(line: string): string {
  return `${GOOD_PROFILE}${line}\n`;
}

const PROFILE_LINES = GOOD_PROFILE.split("\n").length;

const unchanged = (profile: string) => ({ accepted: true, profile, changes: [], warnings: [] });

/** The written profile, or the reason it was refused. */
function writtenOrReason(text: string): string {
  const verdict = filterProfile(text);
  return verdict.accepted ? verdict.profile : verdict.reason;
}

describe("filterProfile", () => {
  it("accepts a usual client profile with CRLF endings and inline keys", () => {
    expect(filterProfile(GOOD_PROFILE)).toEqual(unchanged(WRITTEN_PROFILE));
  });

  it("writes the same profile again from what it wrote", () => {
    expect(filterProfile(WRITTEN_PROFILE)).toEqual(unchanged(WRITTEN_PROFILE));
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
    ["script-security 4", "script-security"],
    ["setenv PATH /tmp", "setenv"],
    ["setenv opt plugin /usr/lib/evil.so", "setenv"],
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
    ["verb 3 4 # trailing", "verb"],
    ['verify-x509-name \\"a b" name', "verify-x509-name"],
    ["UP /tmp/evil.sh", "UP"],
  ])("refuses %s", (line, named) => {
    const verdict = filterProfile(withLine(line));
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
    ["a hook in a connection block", "<connection>\nremote a\nup /x\n</connection>", '"up" runs'],
    [
      "a connection block without a remote",
      "<connection>\nport 1\n</connection>",
      "exactly one remote",
    ],
    [
      "a connection block with two remotes",
      "<connection>\nremote a\nremote b\n</connection>",
      "exactly one remote",
    ],
    ["a block inside a connection block", "<connection>\n<ca>\n</ca>\n</connection>", "tag inside"],
    ["an unclosed inline block", "<ca>\nMIIB", "not closed"],
    ["a tag inside a block", "<ca>\n<key>\n</ca>", "tag inside"],
    ["an overlong line that openvpn would split", `remote ${"a".repeat(245)}up /tmp/x`, "too long"],
    ["a carriage return inside a line", "verb 3\rup /tmp/x", "control character"],
    ["a NUL byte", "verb 3\u0000", "control character"],
    ["an unterminated quote", 'verify-x509-name "corvane', "unterminated"],
  ])("refuses %s", (_name, text, reasonPart) => {
    const verdict = filterProfile(withLine(text));
    expect(verdict).toMatchObject({ accepted: false });
    expect(verdict.accepted ? "" : verdict.reason).toContain(reasonPart);
  });

  it("keeps the reason free of the directive's arguments", () => {
    const verdict = filterProfile("client\nsetenv VPN_PASSWORD hunter2-secret\n");
    expect(verdict).toEqual({
      accepted: false,
      reason:
        'line 2: directive "setenv" sets a variable for scripts or, with "opt", makes openvpn read any option; remove it',
    });
  });
});

describe("filterProfile reads comments as openvpn does", () => {
  // Without the comment rule each of these keeps a `#` or `;` word and is refused (an extra
  // argument, or ";name" as the check's type); read as openvpn reads them, they are accepted
  // and written without the comment.
  it.each([
    ["verb 3 # 4", "verb 3\n"],
    ["mute 7 ; x", "mute 7\n"],
    ["verify-x509-name corvane ;name", "verify-x509-name corvane\n"],
    ["verify-x509-name corvane \\#name", "verify-x509-name corvane\n"],
    ['verify-x509-name "corvane"#name', "verify-x509-name corvane\n"],
    ['verify-x509-name "#corvane" name', 'verify-x509-name "#corvane" name\n'],
    ["verify-x509-name cor#vane name", 'verify-x509-name "cor#vane" name\n'],
  ])("%s is written as %j", (line, written) => {
    expect(writtenOrReason(`${line}\n`)).toBe(written);
  });
});

const CA_BLOCK = [
  "<ca>",
  "-----BEGIN CERTIFICATE-----",
  "MIIBszCCAVmgAwIBAgIUB0A=",
  "-----END CERTIFICATE-----",
];

describe("filterProfile where openvpn would read a block differently", () => {
  it.each([
    [
      "text after the closing tag",
      [...CA_BLOCK, "</ca>x", "plugin /tmp/evil.so", "<ca>", "</ca>"],
      "text after a closing tag",
    ],
    [
      "a closing tag with a directive behind it",
      [...CA_BLOCK, "</ca> status /tmp/x"],
      "text after a closing tag",
    ],
    [
      "an indented closing tag that openvpn does not see",
      [...CA_BLOCK, " </ca>", "log /tmp/x", "</ca>"],
      "tag inside",
    ],
    [
      "a directive inside a block",
      [...CA_BLOCK.slice(0, 3), "plugin /tmp/evil.so", CA_BLOCK[3] ?? "", "</ca>"],
      "not base64",
    ],
    [
      "a block-closing tag at a 255-byte piece boundary",
      ["<ca>", `${"A".repeat(255)}</ca>`, "</ca>"],
      "too long",
    ],
    [
      "a directive past 250 bytes of multi-byte letters",
      [`verify-x509-name "${"é".repeat(120)}" name`],
      "too long",
    ],
    [
      "a PEM header line",
      [
        "<key>",
        "-----BEGIN RSA PRIVATE KEY-----",
        "Comment: made by hand",
        "QUJD",
        "-----END RSA PRIVATE KEY-----",
        "</key>",
      ],
      "not base64",
    ],
    [
      "a certificate in the key block",
      ["<key>", ...CA_BLOCK.slice(1), "</key>"],
      "holds a CERTIFICATE",
    ],
    [
      "mismatched armour",
      ["<ca>", "-----BEGIN CERTIFICATE-----", "QUJD", "-----END PRIVATE KEY-----", "</ca>"],
      "mismatched",
    ],
    [
      "text before the certificate",
      ["<ca>", "remote evil.example", ...CA_BLOCK.slice(1), "</ca>"],
      "outside",
    ],
    ["an empty block", ["<ca>", "</ca>"], "holds nothing"],
    [
      "a short static key",
      [
        "<tls-crypt>",
        "-----BEGIN OpenVPN Static key V1-----",
        "abcdef",
        "-----END OpenVPN Static key V1-----",
        "</tls-crypt>",
      ],
      "512",
    ],
    [
      "broken base64",
      ["<ca>", "-----BEGIN CERTIFICATE-----", "QUJD=A", "-----END CERTIFICATE-----", "</ca>"],
      "not base64",
    ],
    ["a tag with arguments", ["<ca> x", ...CA_BLOCK.slice(1), "</ca>"], "malformed"],
  ])("refuses %s", (_name, lines, reasonPart) => {
    const verdict = filterProfile(`client\n${lines.join("\n")}\n`);
    expect(verdict).toMatchObject({ accepted: false });
    expect(verdict.accepted ? "" : verdict.reason).toContain(reasonPart);
  });

  it("rewraps base64 at 64 characters and keeps several certificates in order", () => {
    const body = "QUJD".repeat(40);
    const verdict = filterProfile(
      [
        "<ca>",
        "# bundle",
        "-----BEGIN CERTIFICATE-----",
        body.slice(0, 100),
        body.slice(100),
        "-----END CERTIFICATE-----",
        "",
        "-----BEGIN CERTIFICATE-----",
        "QUI=",
        "-----END CERTIFICATE-----",
        "</ca>",
      ].join("\n"),
    );
    expect(verdict).toMatchObject({
      accepted: true,
      profile: [
        "<ca>",
        "-----BEGIN CERTIFICATE-----",
        body.slice(0, 64),
        body.slice(64, 128),
        body.slice(128),
        "-----END CERTIFICATE-----",
        "-----BEGIN CERTIFICATE-----",
        "QUI=",
        "-----END CERTIFICATE-----",
        "</ca>",
        "",
      ].join("\n"),
    });
  });
});

describe("filterProfile narrows directives to client shapes", () => {
  it.each([
    ["remote vpn.example.net", true],
    ["remote vpn.example.net. 443 tcp-client", true],
    ["remote 198.18.0.1 1194 udp4", true],
    ["remote 2001:db8::1 1194 udp6", true],
    ["remote vpn.example.net 0", false],
    ["remote vpn.example.net 65536", false],
    ["remote vpn.example.net 1194 tcp-server", false],
    ["remote vpn.example.net 1194 udp extra", false],
    ["remote -vpn.example.net", false],
    ["remote vpn_example.net", false],
    ["remote 10.1.2.3 1194", true],
    ["remote 224.0.0.1", false],
    ["remote ff02::1", false],
    ["remote ::", false],
    ["remote fe80::1%eth0", false],
    ["remote vpn.localhost", false],
    ["remote 0x7f.1", false],
    ["remote 2130706433", false],
    ["remote 010.0.0.1", false],
    ["remote 1.example.net", true],
    ['remote "vpn.example.net 1194"', false],
    ["route 10.0.0.0 255.0.0.0 net_gateway 5", true],
    ["route 10.0.0.0 255.0.0.0 198.18.0.1", true],
    ["route 10.0.0.0", true],
    ["route example.net 255.0.0.0", false],
    ["route 10.0.0.0 255.0.0.0 net_gateway 5 6", false],
    ["route remote_host 255.255.255.255 net_gateway", true],
    ["route 10.0.0.0 default default 7", true],
    ["route default 255.0.0.0", false],
    ["route 10.0.0.0 255.0.0.0 remote_host", true],
    ["route-ipv6 2001:db8::/32 2001:db8::1", true],
    ["route-ipv6 2001:db8::/129", false],
    ["redirect-gateway def1 bypass-dhcp ipv6 !ipv4", true],
    ["redirect-gateway", true],
    ["redirect-gateway def1 def1", false],
    ["redirect-gateway def1 bypass-dns-evil", false],
    ['verify-x509-name "C=DE, CN=Zürich \\"main\\"" subject', true],
    ["verify-x509-name corvane\u202eexe name", false],
    ['pull-filter ignore "route 10."', true],
    ["dev tun0", true],
    ["dev tunnel", false],
    // A quote escaped at the start of a word is a letter to openvpn: three words, not two.
    ['verify-x509-name \\"a b" name', false],
    ['verify-x509-name \\"ab\\" name', true],
  ])("%s: accepted %s", (line, accepted) => {
    expect(filterProfile(`${line}\n`).accepted).toBe(accepted);
  });

  it("quotes what it writes so that reading it back gives the same arguments", () => {
    const verdict = filterProfile('verify-x509-name "C=DE, O=\\"Back\\\\slash\\" GmbH" subject\n');
    expect(verdict).toMatchObject({
      accepted: true,
      profile: 'verify-x509-name "C=DE, O=\\"Back\\\\slash\\" GmbH" subject\n',
    });
    const written = verdict.accepted ? verdict.profile.trim() : "";
    expect(splitArguments(written.slice("verify-x509-name".length))).toEqual([
      'C=DE, O="Back\\slash" GmbH',
      "subject",
    ]);
  });
});

describe("quoteArgument", () => {
  it.each([
    ["AES-256-GCM:AES-128-GCM", "AES-256-GCM:AES-128-GCM"],
    ["corvane server", '"corvane server"'],
    ['a"b', '"a\\"b"'],
    ["a\\b", '"a\\\\b"'],
    ["#not-a-comment", '"#not-a-comment"'],
    ["", '""'],
  ])("writes %s as %s", (arg, written) => {
    expect(quoteArgument(arg)).toBe(written);
    expect(splitArguments(written)).toEqual([arg]);
  });
});

describe("splitArguments", () => {
  it.each([
    ["a b  c", ["a", "b", "c"]],
    ['"C=DE, CN=x" name', ["C=DE, CN=x", "name"]],
    ["'a \\ b' c", ["a \\ b", "c"]],
    ['a\\ b "q\\"t"', ["a b", 'q"t']],
    ['""', [""]],
    ['\\"a b" c', ['"a', 'b"', "c"]],
    ["a #b c", ["a"]],
    ["a ;b", ["a"]],
    ["a \\#b", ["a"]],
    ['"a"#b', ["a"]],
    ["a#b c;d", ["a#b", "c;d"]],
    ["'#a' b", ["#a", "b"]],
    ['"open', undefined],
    ['"abc"def', ["abc", "def"]],
    ['ab"c d', ['ab"c', "d"]],
    ["a\\x", undefined],
    ["'a\\x'", ["a\\x"]],
  ])("splits %s", (text, parts) => {
    expect(splitArguments(text)).toEqual(parts);
  });
});

describe("filterProfile on what real services send", () => {
  let directory: string;
  let keys: TestKeys;

  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), "corvane-profile-keys-"));
    keys = await makeTestPki(directory);
  });

  afterAll(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  const titled = (fixtures: readonly ProfileFixture[]) =>
    fixtures.map((fixture) => [`${fixture.name}: ${fixture.outcome}`, fixture] as const);

  it.each(titled([...ROW_FIXTURES, ...COMPLETE_FIXTURES]))("%s", (_title, fixture) => {
    const received = fixture.profile(keys);
    const verdict = filterProfile(received);
    if (!verdict.accepted) throw new Error(verdict.reason);
    const receivedLines = received.split("\n");
    expect(verdict.changes.map(({ directive, action }) => [directive, action])).toEqual(
      fixture.changes ?? [],
    );
    for (const change of verdict.changes) {
      expect(receivedLines[change.line - 1]?.split(" ")[0]).toBe(change.directive);
      expect(change.reason.length).toBeGreaterThan(10);
    }
    const writtenLines = verdict.profile.split("\n");
    for (const line of fixture.written ?? []) expect(writtenLines).toContain(line);
    for (const line of fixture.notWritten ?? []) expect(writtenLines).not.toContain(line);
    // A dropped line is gone from what openvpn reads; a mapped one is written anew.
    for (const { line } of verdict.changes) {
      expect(writtenLines).not.toContain(receivedLines[line - 1]);
    }
    expect(verdict.warnings).toEqual(fixture.warnings ?? []);
    expect(filterProfile(verdict.profile)).toMatchObject({ profile: verdict.profile, changes: [] });
  });

  it.each(titled(REFUSED_FIXTURES))("%s", (_title, fixture) => {
    const verdict = filterProfile(fixture.profile(keys));
    expect(verdict.accepted ? verdict.profile : verdict.reason).toContain(fixture.refusal);
    // On one of the row's own lines, after the seven of the small profile around it.
    const line = /^line (\d+): /.exec(verdict.accepted ? "" : verdict.reason)?.[1];
    expect(Number(line)).toBeGreaterThan(7);
  });

  it("refuses a profile without a server check when the host requires one", () => {
    const fixture = ROW_FIXTURES.find(({ warnings }) => warnings?.length);
    const profile = fixture?.profile(keys) ?? "";
    expect(filterProfile(profile, { requireServerCheck: true })).toEqual({
      accepted: false,
      reason: `${NO_SERVER_CHECK}: this engine host requires "remote-cert-tls server" or "verify-x509-name"`,
    });
    const checked = ROW_FIXTURES[0]?.profile(keys) ?? "";
    expect(filterProfile(checked, { requireServerCheck: true })).toMatchObject({ accepted: true });
  });

  it("keeps the cipher of a profile that disables negotiation in the lists it already has", () => {
    const verdict = filterProfile(
      [
        "remote vpn.example.net",
        "verify-x509-name vpn name",
        "data-ciphers AES-256-GCM",
        "ncp-ciphers AES-128-CBC:AES-256-GCM",
        "cipher AES-128-CBC",
        "ncp-disable",
        "",
      ].join("\n"),
    );
    expect(verdict).toMatchObject({
      accepted: true,
      profile: [
        "remote vpn.example.net",
        "verify-x509-name vpn name",
        "data-ciphers AES-256-GCM:AES-128-CBC",
        "data-ciphers AES-128-CBC:AES-256-GCM",
        "cipher AES-128-CBC",
        "data-ciphers-fallback AES-128-CBC",
        "",
      ].join("\n"),
      changes: [
        expect.objectContaining({ line: 3, directive: "data-ciphers", action: "mapped" }),
        expect.objectContaining({ line: 4, directive: "ncp-ciphers", action: "mapped" }),
        expect.objectContaining({ line: 6, directive: "ncp-disable", action: "dropped" }),
      ],
    });
  });
});
