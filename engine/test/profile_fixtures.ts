// Profiles in the shapes real VPN services send, written for these tests (no service's own
// file): one small profile per kind of line that services use, and whole profiles in the
// style of a commercial provider, a cloud export, a firewall export and a self-hosted
// server script. Keys come from a test PKI.
import type { ProfileChange } from "../../protocol/engine_protocol";
import type { TestKeys } from "./test_pki";

export type Outcome = "honoured" | "mapped" | "dropped" | "refused";

/** A profile as received, and what the filter must make of it. */
export interface ProfileFixture {
  readonly name: string;
  readonly outcome: Outcome;
  readonly profile: (keys: TestKeys) => string;
  /** The mapped and dropped lines, in order: directive and action. */
  readonly changes?: readonly (readonly [string, ProfileChange["action"]])[];
  /** Lines the written profile holds (mapped and honoured rows). */
  readonly written?: readonly string[];
  /** Lines the written profile must not hold. */
  readonly notWritten?: readonly string[];
  /** The start report's warnings; none by default. */
  readonly warnings?: readonly string[];
  /** Part of the refusal's reason. */
  readonly refusal?: string;
  /**
   * What openvpn reads differently from the written profile than from the received one with
   * its changed lines left out: the settings the mapped lines set.
   */
  readonly mappedSettings?: Readonly<Record<string, readonly string[]>>;
}

const trimmed = (text: string) => text.trim().split("\n");
const block = (name: string, text: string) => [`<${name}>`, ...trimmed(text), `</${name}>`];

/** A small client profile with a row's lines, checked against the server by name. */
function small(lines: readonly string[], blocks: (keys: TestKeys) => string[] = caOnly) {
  return (keys: TestKeys) =>
    [
      "client",
      "dev tun",
      "proto udp",
      "remote vpn.example.net 1194",
      "nobind",
      "auth-user-pass",
      "remote-cert-tls server",
      ...lines,
      ...blocks(keys),
      "",
    ].join("\n");
}

const caOnly = (keys: TestKeys) => block("ca", keys.ca);

const LONG_TLS_CIPHER = [
  "ECDHE+AESGCM",
  "ECDHE+CHACHA20",
  "TLS-ECDHE-ECDSA-WITH-AES-256-GCM-SHA384",
  "TLS-ECDHE-RSA-WITH-AES-256-GCM-SHA384",
  "TLS-ECDHE-ECDSA-WITH-CHACHA20-POLY1305-SHA256",
  "TLS-DHE-RSA-WITH-AES-256-GCM-SHA384",
  "!aNULL",
  "!eNULL",
  "!MD5",
  "@SECLEVEL=0",
].join(":");

/** One small profile per kind of line that services send, with what becomes of it. */
export const ROW_FIXTURES: readonly ProfileFixture[] = [
  {
    name: "<cert> and <ca> with OpenSSL's text form before the PEM",
    outcome: "honoured",
    profile: small([], (keys) => [
      ...block("ca", keys.caWithText),
      ...block("cert", keys.clientCertWithText),
      ...block("key", keys.clientKey),
    ]),
    notWritten: ["Certificate:", "    Data:"],
  },
  {
    name: "tuning options",
    outcome: "honoured",
    // openvpn will not bind to a local port and not bind at once.
    profile: (keys) =>
      small([
        "fast-io",
        "tun-mtu-extra 32",
        "reneg-bytes 64000000",
        "lport 5000",
        "disable-occ",
        "ecdh-curve secp384r1",
        "remote-random-hostname",
        "push-peer-info",
      ])(keys).replace("nobind\n", ""),
    written: ["fast-io", "tun-mtu-extra 32", "lport 5000", "ecdh-curve secp384r1"],
  },
  {
    name: "setenv lines for other apps",
    outcome: "dropped",
    profile: small([
      "setenv CLIENT_CERT 0",
      "setenv UV_PLAN premium",
      "setenv opt block-outside-dns",
    ]),
    changes: [
      ["setenv", "dropped"],
      ["setenv", "dropped"],
      ["setenv", "dropped"],
    ],
  },
  {
    name: "Windows-only DNS blocking",
    outcome: "dropped",
    profile: small(["ignore-unknown-option block-outside-dns", "block-outside-dns"]),
    changes: [
      ["ignore-unknown-option", "dropped"],
      ["block-outside-dns", "dropped"],
    ],
  },
  {
    name: "script-security 2",
    outcome: "mapped",
    profile: small(["script-security 2"]),
    changes: [["script-security", "mapped"]],
    written: ["script-security 1"],
  },
  {
    name: "ncp-ciphers",
    outcome: "mapped",
    profile: small(["ncp-ciphers AES-256-GCM:AES-128-GCM"]),
    changes: [["ncp-ciphers", "mapped"]],
    written: ["data-ciphers AES-256-GCM:AES-128-GCM"],
    mappedSettings: { ncp_ciphers: ["'AES-256-GCM:AES-128-GCM'"] },
  },
  {
    name: "ncp-disable",
    outcome: "dropped",
    profile: small(["cipher AES-256-CBC", "ncp-disable"]),
    changes: [["ncp-disable", "dropped"]],
    written: [
      "cipher AES-256-CBC",
      "data-ciphers-fallback AES-256-CBC",
      "data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305:AES-256-CBC",
    ],
    mappedSettings: { ncp_ciphers: ["'AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305:AES-256-CBC'"] },
  },
  {
    name: "options without effect on Linux or removed from openvpn 2.6",
    outcome: "dropped",
    profile: small([
      "route-method exe",
      "route-delay 2",
      "down-pre",
      "tun-ipv6",
      "max-routes 100",
      "comp-noadapt",
      "keysize 256",
      "user nobody",
      "group nogroup",
    ]),
    changes: [
      ["route-method", "dropped"],
      ["route-delay", "dropped"],
      ["down-pre", "dropped"],
      ["tun-ipv6", "dropped"],
      ["max-routes", "dropped"],
      ["comp-noadapt", "dropped"],
      ["keysize", "dropped"],
      ["user", "dropped"],
      ["group", "dropped"],
    ],
  },
  {
    name: "tls-cipher in OpenSSL's syntax, over 200 characters",
    outcome: "honoured",
    profile: small(["tls-cipher DEFAULT:@SECLEVEL=0", `tls-cipher ${LONG_TLS_CIPHER}`]),
    written: [`tls-cipher ${LONG_TLS_CIPHER}`],
  },
  {
    name: "openvpn's keywords in a route",
    outcome: "honoured",
    profile: small([
      "route remote_host 255.255.255.255 net_gateway",
      "route 10.8.0.0 255.255.0.0 vpn_gateway default",
    ]),
    written: ["route remote_host 255.255.255.255 net_gateway"],
  },
  {
    name: "inline <crl-verify>",
    outcome: "honoured",
    profile: small([], (keys) => [...caOnly(keys), ...block("crl-verify", keys.crl)]),
    written: ["-----BEGIN X509 CRL-----"],
    notWritten: ["Certificate Revocation List (CRL):"],
  },
  {
    name: "<connection> blocks",
    outcome: "honoured",
    profile: small([
      "<connection>",
      "remote vpn1.example.net 1194 udp",
      "explicit-exit-notify 2",
      "</connection>",
      "<connection>",
      "remote vpn2.example.net 443 tcp-client",
      "connect-timeout 10",
      "</connection>",
    ]),
    written: ["<connection>", "remote vpn2.example.net 443 tcp-client"],
  },
  {
    name: "trailing comments",
    outcome: "honoured",
    profile: small(["verb 4 # more for support", "mute 7 ; x", 'verify-x509-name "#1" name']),
    written: ["verb 4", "mute 7", 'verify-x509-name "#1" name'],
  },
  {
    name: "tls-remote",
    outcome: "mapped",
    profile: small(['tls-remote "vpn server"']),
    changes: [["tls-remote", "mapped"]],
    written: ['verify-x509-name "vpn server" name'],
    mappedSettings: { verify_x509_name: ["'vpn server'"], verify_x509_type: ["2"] },
  },
  {
    name: "tls-version-min below 1.2",
    outcome: "mapped",
    profile: small(["tls-version-min 1.0 or-highest"]),
    changes: [["tls-version-min", "mapped"]],
    written: ["tls-version-min 1.2 or-highest"],
  },
  {
    name: "no check of the server's certificate",
    outcome: "honoured",
    profile: (keys) => small([])(keys).replace("remote-cert-tls server\n", ""),
    warnings: ["the profile does not check the server's certificate"],
  },
];

const refused = (name: string, lines: readonly string[], refusal: string): ProfileFixture => ({
  name,
  outcome: "refused",
  profile: small(lines),
  refusal,
});

const encryptedKey = (keys: TestKeys) =>
  block(
    "key",
    [
      "-----BEGIN RSA PRIVATE KEY-----",
      "Proc-Type: 4,ENCRYPTED",
      "DEK-Info: AES-256-CBC,0123456789ABCDEF0123456789ABCDEF",
      "",
      keys.clientKey.split("\n")[1] ?? "",
      "-----END RSA PRIVATE KEY-----",
    ].join("\n"),
  );

/** What stays refused, each with a reason a user can act on. */
export const REFUSED_FIXTURES: readonly ProfileFixture[] = [
  refused("a CA file", ["ca /etc/openvpn/ca.crt"], "put the file's content in an inline block"),
  refused("a key file", ["key client.key"], "names a file"),
  refused("a tls-auth file", ["tls-auth ta.key 1"], "names a file"),
  refused("a CRL file", ["crl-verify crl.pem"], "names a file"),
  refused("a pkcs12 file", ["pkcs12 client.p12"], "names a file"),
  refused("a credentials file", ["auth-user-pass login.txt"], "remove the file name"),
  refused("a second profile", ["config other.ovpn"], "names a file or folder"),
  refused("a hook", ["up /etc/openvpn/update-resolv-conf"], "runs a command"),
  refused("a plugin", ["plugin /usr/lib/openvpn/plugin.so"], "runs a command"),
  refused("a management socket", ["management 127.0.0.1 7505"], "control channel"),
  refused("a log file", ["log /var/log/openvpn.log"], "names a file or folder"),
  refused("a status file", ["status /tmp/status.log"], "names a file or folder"),
  refused("a pid file", ["writepid /run/openvpn.pid"], "names a file or folder"),
  refused("a working folder", ["cd /etc/openvpn"], "names a file or folder"),
  refused("setenv opt with another option", ["setenv opt status /tmp/s"], '"opt"'),
  refused("any other setenv", ["setenv FORWARD_COMPATIBLE 1"], "sets a variable"),
  refused(
    "an unknown inline block",
    ["<auth-user-pass>", "user", "pass", "</auth-user-pass>"],
    "not allowed",
  ),
  {
    name: "a key protected by a passphrase",
    outcome: "refused",
    profile: small([], (keys) => [...caOnly(keys), ...encryptedKey(keys)]),
    refusal: "this profile's key is protected by a passphrase",
  },
  {
    name: "a PKCS#8 key protected by a passphrase",
    outcome: "refused",
    profile: small([], (keys) => [
      ...caOnly(keys),
      ...block(
        "key",
        "-----BEGIN ENCRYPTED PRIVATE KEY-----\nQUJD\n-----END ENCRYPTED PRIVATE KEY-----",
      ),
    ]),
    refusal: "this profile's key is protected by a passphrase",
  },
  refused(
    "a hook inside a <connection> block",
    ["<connection>", "remote vpn1.example.net", "up /bin/sh", "</connection>"],
    "runs a command",
  ),
  refused(
    "a global option inside a <connection> block",
    ["<connection>", "remote vpn1.example.net", "verb 4", "</connection>"],
    "cannot be used inside a <connection> block",
  ),
  refused("tls-remote with an old-style subject", ["tls-remote /C=DE/CN=vpn"], "verify-x509-name"),
  refused("cipher none", ["cipher none"], "turns encryption off"),
  refused("none among data-ciphers", ["data-ciphers AES-256-GCM:none"], "turns encryption off"),
  refused("auth none", ["auth none"], "turns packet authentication off"),
  refused("allow-compression yes", ["allow-compression yes"], "compression attacks"),
  refused("tls-version-max below 1.2", ["tls-version-max 1.1"], "below version 1.2"),
  refused("NULL and anonymous TLS suites", ["tls-cipher ALL:eNULL:aNULL"], "without encryption"),
  refused("an anonymous suite by name", ["tls-cipher ADH-AES256-GCM-SHA384"], "without encryption"),
  refused("cipher groups with anonymous suites", ["tls-cipher HIGH:@SECLEVEL=0"], "!aNULL:!eNULL"),
  refused("a loopback remote", ["remote 127.0.0.1 631"], "points at this device"),
  refused("an IPv6 loopback remote", ["remote ::1 1194"], "points at this device"),
  refused("localhost as the remote", ["remote localhost 1194"], "points at this device"),
  refused("a link-local remote", ["remote 169.254.169.254 80"], "points at this device"),
  refused("a link-local IPv6 remote", ["remote fe80::1 1194"], "points at this device"),
  refused("an unspecified remote", ["remote 0.0.0.0 1194"], "points at this device"),
  refused("a multicast remote", ["remote 239.1.2.3 1194"], "points at this device"),
  refused("a loopback remote in short form", ["remote 127.1 1194"], "four decimal numbers"),
  refused(
    "a loopback remote inside <connection>",
    ["<connection>", "remote ::ffff:127.0.0.1", "</connection>"],
    "points at this device",
  ),
];

/** A commercial provider's download: tuning lines, Windows lines and a text dump in <ca>. */
export function providerProfile(keys: TestKeys, remote: string, serverName: string): string {
  return [
    "# Generated for you by the service; keep it private.",
    "client",
    "dev tun",
    "proto udp",
    `remote ${remote} 1194`,
    "resolv-retry infinite",
    "remote-random",
    "nobind",
    "tun-mtu 1500",
    "tun-mtu-extra 32",
    "mssfix 1450",
    "persist-key",
    "persist-tun",
    "ping 15",
    "ping-restart 0",
    "ping-timer-rem",
    "reneg-sec 0",
    "fast-io",
    "remote-cert-tls server",
    `verify-x509-name ${serverName} name`,
    "auth-user-pass",
    "ncp-ciphers AES-128-GCM:AES-256-GCM",
    "auth SHA512",
    "setenv CLIENT_CERT 0",
    "block-outside-dns",
    "verb 3 # raise to 4 when asked by support",
    ...block("ca", keys.caWithText),
    ...block("tls-crypt", keys.tlsCrypt),
    "",
  ].join("\n");
}

/** Whole profiles in four styles, each with what the filter changes in it. */
export const COMPLETE_FIXTURES: readonly ProfileFixture[] = [
  {
    name: "a commercial provider's download",
    outcome: "mapped",
    profile: (keys) => providerProfile(keys, "nl-ams.vpn.example.net", "nl-ams-01"),
    changes: [
      ["ncp-ciphers", "mapped"],
      ["setenv", "dropped"],
      ["block-outside-dns", "dropped"],
    ],
    mappedSettings: { ncp_ciphers: ["'AES-128-GCM:AES-256-GCM'"] },
  },
  {
    name: "a cloud VPN export",
    outcome: "honoured",
    profile: (keys) =>
      [
        "client",
        "dev tun",
        "proto udp",
        "remote endpoint-0a1b2c3d.vpn.cloud.example 443",
        "remote-random-hostname",
        "resolv-retry infinite",
        "nobind",
        "remote-cert-tls server",
        "cipher AES-256-GCM",
        "verb 3",
        ...block("ca", keys.ca),
        ...block("cert", keys.clientCertWithText),
        ...block("key", keys.clientKey),
        "reneg-sec 0",
        "",
      ].join("\n"),
  },
  {
    name: "a firewall's export",
    outcome: "dropped",
    profile: (keys) =>
      [
        "dev tun",
        "persist-tun",
        "persist-key",
        "data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305",
        "data-ciphers-fallback AES-256-CBC",
        "auth SHA256",
        "tls-client",
        "client",
        "resolv-retry infinite",
        "remote 198.51.100.20 1194 udp4",
        "nobind",
        'verify-x509-name "office-gw" name',
        "auth-user-pass",
        "remote-cert-tls server",
        "explicit-exit-notify",
        "setenv opt block-outside-dns",
        ...block("ca", keys.ca),
        ...block("cert", keys.clientCertWithText),
        ...block("key", keys.clientKey),
        "key-direction 1",
        ...block("tls-auth", keys.tlsAuth),
        "",
      ].join("\n"),
    changes: [["setenv", "dropped"]],
  },
  {
    name: "a self-hosted server script's client file",
    outcome: "dropped",
    profile: (keys) =>
      [
        "client",
        "proto udp",
        "explicit-exit-notify",
        "remote 203.0.113.7 1194",
        "dev tun",
        "resolv-retry infinite",
        "nobind",
        "persist-key",
        "persist-tun",
        "remote-cert-tls server",
        "verify-x509-name server_kQ2x9 name",
        "auth SHA256",
        "auth-nocache",
        "cipher AES-128-GCM",
        "tls-client",
        "tls-version-min 1.2",
        "tls-cipher TLS-ECDHE-ECDSA-WITH-AES-128-GCM-SHA256",
        "ignore-unknown-option block-outside-dns",
        "setenv opt block-outside-dns",
        "verb 3",
        ...block("ca", keys.ca),
        ...block("cert", keys.clientCertWithText),
        ...block("key", keys.clientKey),
        ...block("tls-crypt", keys.tlsCrypt),
        "",
      ].join("\n"),
    changes: [
      ["ignore-unknown-option", "dropped"],
      ["setenv", "dropped"],
    ],
  },
];
