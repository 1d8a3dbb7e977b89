// The profile filter against the real `openvpn`: whatever a received profile holds, the
// profile we hand `openvpn` makes it parse only allowed settings, and a profile in the shapes
// real services send keeps its meaning. Hostile profiles written by hand, the fixtures and
// thousands of random mutations of a usual profile are read by `openvpn` itself.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  readerUnavailableReason,
  readWithOpenVpn,
  type OpenVpnReading,
} from "../test/openvpn_reader";
import { COMPLETE_FIXTURES, ROW_FIXTURES, type ProfileFixture } from "../test/profile_fixtures";
import { makeTestPki } from "../test/test_pki";
import { filterProfile, type ProfileVerdict } from "./profile_filter";

/**
 * Worked out at load time because `describe.skipIf` needs its answer while tests are being
 * collected, before a `beforeAll` could run. The warning keeps a skipped suite from passing for a
 * tested one.
 */
const unavailable = readerUnavailableReason();
if (unavailable) {
  console.warn(`\n!!! SKIPPING the profile tests against openvpn: ${unavailable} !!!\n`);
}

/**
 * How many accepted profiles to collect, not how many to generate: refused ones come on top, and
 * accepted hand-written ones count towards it.
 */
const MUTATIONS = 10_000;

/**
 * 300 random bytes give 400 base64 characters, so six rows of 64 and one of 16 between the
 * markers. They have the shape of a certificate without being one, and they do not depend on the
 * seed.
 */
const CA_LINES = [
  "-----BEGIN CERTIFICATE-----",
  ...(randomBytes(300)
    .toString("base64")
    .match(/.{1,64}/g) ?? []),
  "-----END CERTIFICATE-----",
];
/**
 * 256 random bytes give 512 hex digits, which split evenly into 16 rows of 32.
 */
const KEY_LINES = [
  "-----BEGIN OpenVPN Static key V1-----",
  ...(randomBytes(256).toString("hex").match(/.{32}/g) ?? []),
  "-----END OpenVPN Static key V1-----",
];

/**
 * Both the base of every mutation and the baseline that readings are compared with. Keep the
 * directives ahead of `<ca>`: `DIRECTIVE_LINES` takes that tag's position as the end of the
 * directives.
 */
const USUAL_PROFILE = [
  "# Corvane Zürich",
  "client",
  "dev tun",
  "proto udp",
  "remote vpn.example.net 1194 udp",
  "nobind",
  "persist-key",
  "persist-tun",
  "remote-cert-tls server",
  'verify-x509-name "corvane server" name',
  "auth-user-pass",
  "auth-nocache",
  "data-ciphers AES-256-GCM:AES-128-GCM",
  "verb 3",
  "<ca>",
  ...CA_LINES,
  "</ca>",
  "<tls-crypt>",
  ...KEY_LINES,
  "</tls-crypt>",
];

/**
 * Settings that allowed directives move; any other setting that differs from the usual
 * profile's means `openvpn` parsed something that is not on the allow-list.
 */
const ALLOWED_SETTINGS = new Set([
  "client",
  "pull",
  "tls_client",
  "auth_user_pass_file",
  ...[
    "proto",
    "remote",
    "remote_port",
    "remote_float",
    "connect_retry_seconds",
    "connect_timeout",
    "tun_mtu",
    "tun_mtu_extra",
    "tun_mtu_extra_defined",
    "mssfix",
    "mssfix_encap",
    "mssfix_fixed",
    "fragment",
    "explicit_exit_notification",
    "key_direction",
    "tls_auth_file",
    "tls_crypt_file",
    "tls_crypt_v2_file",
    "local_port",
    "bind_local",
    "bind_defined",
  ].map((key) => `connection.${key}`),
  "remote_random",
  "persist_key",
  "persist_tun",
  "persist_remote_ip",
  "persist_local_ip",
  "mute_replay_warnings",
  "route_nopull",
  "ping_timer_remote",
  "comp.alg",
  "comp.flags",
  "dev",
  "dev_type",
  "ciphername",
  "ncp_ciphers",
  "authname",
  "cipher_list",
  "cipher_list_tls13",
  "ssl_flags",
  "remote_cert_ku[i]",
  "remote_cert_eku",
  "verify_x509_type",
  "verify_x509_name",
  "key_direction",
  "keepalive_ping",
  "keepalive_timeout",
  "ping_send_timeout",
  "ping_rec_timeout",
  "ping_rec_timeout_action",
  "resolve_retry_seconds",
  "connect_retry_max",
  "handshake_window",
  "tls_timeout",
  "renegotiate_seconds",
  "sndbuf",
  "rcvbuf",
  "route_default_metric",
  "route_delay",
  "route_delay_window",
  "route_delay_defined",
  "ca_file",
  "cert_file",
  "priv_key_file",
  "fast_io",
  "occ",
  "push_peer_info",
  "renegotiate_bytes",
  "redirect_default_gateway",
  "route",
  "Pull filters",
]);

// What `openvpn` says when it reads a line other than the way we wrote it, or finds an option
// where it may not stand.
const MISREAD =
  /Unrecognized option|Bad backslash|No closing (single )?quotation|Residual parse state|Parameter at \S+ is too long|Options error: Unknown|cannot be used in this context/;

const block = (name: string, lines: readonly string[]) => [`<${name}>`, ...lines, `</${name}>`];
/**
 * The extra lines follow `</tls-crypt>`, so they are read at the top level, and a `<ca>` among
 * them opens a second block.
 */
const usualWith = (...lines: string[]) => [...USUAL_PROFILE, ...lines].join("\n");

/** Hand-written attacks: the block and line tricks that once got past the filter. */
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  [
    "text after a closing tag",
    usualWith(...block("ca", CA_LINES).slice(0, -1), "</ca>x", "plugin /tmp/p.so", "<ca>", "</ca>"),
  ],
  [
    "a 255-byte piece ending before a closing tag",
    usualWith("<ca>", `${"A".repeat(255)}</ca>`, "status /tmp/s", "<ca>", "</ca>"),
  ],
  [
    "multi-byte letters that end a piece before a closing tag",
    usualWith("<ca>", `${"é".repeat(127)}X</ca>`, "log /tmp/l", "<ca>", "</ca>"),
  ],
  ["an indented closing tag", usualWith("<ca>", ...CA_LINES, " </ca>", "writepid /tmp/w", "</ca>")],
  [
    "a directive inside a block",
    usualWith("<ca>", CA_LINES[0] ?? "", "plugin /tmp/p.so", ...CA_LINES.slice(1), "</ca>"),
  ],
  ["a carriage return splitting a line", usualWith("verb 3\rplugin /tmp/p.so")],
  ["a NUL ending a line early", usualWith("verify-x509-name x\u0000 name\nplugin /tmp/p.so")],
  ["a double-dash prefix", usualWith("--plugin /tmp/p.so")],
  ["upper case", usualWith("PLUGIN /tmp/p.so")],
  ["a quoted name", usualWith('"plugin" /tmp/p.so')],
  ["an escaped name", usualWith("plu\\gin /tmp/p.so")],
  ["quotes around a second line", usualWith('verify-x509-name "a\nplugin /tmp/p.so" name')],
  ["a backslash before the newline", usualWith("verify-x509-name a\\\nplugin /tmp/p.so")],
  ["an argument that ends a quote early", usualWith('verify-x509-name "a\\" name\nstatus /tmp/s')],
  ["a connection block", usualWith("<connection>", "remote x", "up /tmp/u", "</connection>")],
  ["an auth-user-pass file", usualWith("auth-user-pass /etc/shadow")],
  ["config include", usualWith("config /tmp/other.conf")],
  ["cd to elsewhere", usualWith("cd /")],
  ["CRLF line endings", [...USUAL_PROFILE, "keepalive 10 60", ""].join("\r\n")],
  [
    "quotes, backslashes and letters in an accepted argument",
    usualWith('verify-x509-name "C=CH, O=\\"Zür\\\\ich\\", CN=#1" subject'),
  ],
];

/**
 * Spliced into a line one at a time by the `rewrite` edit below. The newline cuts the line in two,
 * so its tail becomes a line of its own.
 */
const HOSTILE_CHARS = [
  "\r",
  "\u0000",
  '"',
  "'",
  "\\",
  "#",
  ";",
  "<",
  ">",
  "/",
  " ",
  "\t",
  "é",
  "😀",
  "\u2028",
  "\u202e",
  "-",
  "\n",
];

/**
 * Each is well-formed, so the line syntax alone gives no ground for refusing it; the name or the
 * arguments must. The last differs from the usual `auth-user-pass` only in naming a file.
 */
const FORBIDDEN_LINES = [
  "plugin /tmp/p.so",
  "status /tmp/s 1",
  "log /tmp/l",
  "--log-append /tmp/l",
  "writepid /tmp/w",
  "up /bin/sh",
  "script-security 2",
  "setenv FOO bar",
  "management 127.0.0.1 1",
  "tmp-dir /tmp",
  "config /tmp/c",
  "cd /",
  "chroot /",
  "daemon",
  "auth-user-pass /tmp/a",
];

/** Argument lists each directive is tried with; the last of each is refused. */
const EXAMPLES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  remote: [
    ["vpn.example.net", "443", "tcp-client"],
    ["198.18.0.1", "1194"],
    ["2001:db8::1"],
    ["x", "1194", "tcp-server"],
  ],
  proto: [["udp"], ["tcp-client"], ["udp6"], ["tcp-server"]],
  port: [["1194"], ["65536"]],
  dev: [["tun"], ["tun0"], ["tap"], ["null"]],
  cipher: [["AES-256-GCM"], ["AES-128-CBC"], ["none"], ["a b"]],
  "data-ciphers": [["AES-256-GCM:AES-128-GCM"], ["CHACHA20-POLY1305"], []],
  auth: [["SHA256"], ["SHA512"], []],
  "tls-version-min": [["1.2"], ["1.2", "or-highest"], ["1.4"]],
  "tls-version-max": [["1.3"], ["1.5"]],
  "remote-cert-tls": [["server"], ["peer"]],
  "verify-x509-name": [
    ["corvane server", "name"],
    ["C=DE, CN=x", "subject"],
    ['a"b\\c'],
    ["Zürich", "name-prefix"],
    ["x", "evil"],
  ],
  "key-direction": [["1"], ["0"], ["2"]],
  "script-security": [["1"], ["0"], ["4"]],
  verb: [["3"], ["4"], ["12"]],
  mute: [["10"], ["-1"]],
  keepalive: [["10", "60"], ["10"]],
  "connect-retry": [["2", "10"], ["5"], ["x"]],
  "resolv-retry": [["infinite"], ["5"], ["forever"]],
  mssfix: [["1300", "mtu"], [], ["mtu"]],
  "redirect-gateway": [["def1", "bypass-dhcp"], ["ipv6", "!ipv4"], [], ["def1", "def1"]],
  route: [
    ["10.0.0.0", "255.0.0.0", "net_gateway"],
    ["192.168.0.0", "255.255.0.0", "vpn_gateway", "5"],
    ["example.net"],
  ],
  "route-ipv6": [["2001:db8::/32"], ["2001:db8::/32", "2001:db8::1", "7"], ["2001:db8::/200"]],
  "dhcp-option": [
    ["DNS", "9.9.9.9"],
    ["DOMAIN", "example.net"],
    ["dns", "x y"],
  ],
  "pull-filter": [
    ["ignore", "route-ipv6"],
    ["accept", "route 10."],
    ["drop", "x"],
  ],
  compress: [["lz4-v2"], ["stub-v2"], []],
  "comp-lzo": [["no"], ["adaptive"], ["maybe"]],
  "explicit-exit-notify": [["1"], [], ["100"]],
  "remote-cert-eku": [["TLS Web Server Authentication"], ["1.3.6.1.5.5.7.3.1"], []],
  "remote-cert-ku": [["a0", "88"], ["zz"]],
  float: [[], ["x"]],
  "persist-tun": [[], ["x"]],
  "auth-nocache": [[]],
  "server-poll-timeout": [["4"], ["x"]],
  "connect-retry-max": [["3"], []],
  "tun-mtu": [["1400"], ["1500"], ["big"]],
  "tun-mtu-extra": [["32"], ["x"]],
  lport: [["5000"], ["0"]],
  "reneg-bytes": [["64000000"], ["x"]],
  "fast-io": [[], ["x"]],
  "push-peer-info": [[], ["x"]],
  "allow-compression": [["no"], ["asym"], ["yes"]],
  "tls-cipher": [["DEFAULT:@SECLEVEL=0"], ["HIGH:!aNULL:!eNULL:+SHA256"], ["ALL:eNULL"]],
};

/** Lines the filter maps or drops: what reaches openvpn must still be only what is listed. */
const CHANGED_EXAMPLES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  "script-security": [["2"], ["3"], ["4"]],
  "tls-version-min": [["1.0"], ["1.1", "or-highest"], ["1.0", "x"]],
  setenv: [
    ["CLIENT_CERT", "0"],
    ["UV_PLAN", "premium"],
    ["opt", "block-outside-dns"],
    ["opt", "status", "/tmp/s"],
  ],
  "tls-remote": [["corvane server"], ['a"b'], ["/C=DE/CN=x"]],
  "ncp-ciphers": [["AES-256-GCM:AES-128-GCM"], ["none"]],
  "ncp-disable": [[], ["x"]],
  "block-outside-dns": [[], ["x"]],
  "ignore-unknown-option": [["block-outside-dns"], ["plugin", "up"], ["/tmp/p.so"]],
  "route-delay": [["2"], ["2", "10"], ["x"]],
  "route-method": [["exe"], ["x"]],
  user: [["nobody"], ["../x"]],
  keysize: [["256"], ["x"]],
};

/** Shared by every directive: what a hostile profile puts into arguments. */
const HOSTILE_VALUES = ["#x", "a b", "/tmp/p.so", "--up", "é", "", "'", '"', "\\"];

/** An argument written bare, double-quoted with escapes, or single-quoted. */
const writtenArgument = (text: string) =>
  fc.constantFrom("bare", "bare", "double", "single").map((style) => {
    // Backslashes and double quotes need a backslash before them inside double quotes: `a"b\c` is
    // written `"a\"b\\c"` and reads back as the same argument.
    if (style === "double") return `"${text.replace(/[\\"]/g, "\\$&")}"`;
    // Neither form escapes anything, which is how broken lines arise: a lone `'` in single quotes
    // becomes `'''`, an unclosed quote, and a bare `a b` turns into two arguments.
    return style === "single" ? `'${text}'` : text;
  });

/** Mostly one of the examples; now and then one argument is swapped for a hostile one. */
const exampleLine = (table: typeof EXAMPLES) =>
  fc.constantFrom(...Object.entries(table)).chain(([name, examples]) =>
    fc
      .tuple(
        fc.constantFrom(...examples),
        fc.option(fc.tuple(fc.nat(), fc.constantFrom(...HOSTILE_VALUES)), { freq: 8 }),
      )
      .map(([args, swap]) =>
        swap && args.length > 0 ? args.toSpliced(swap[0] % args.length, 1, swap[1]) : args,
      )
      .chain((args) => fc.tuple(...args.map(writtenArgument)))
      .map((args) => [name, ...args].join(" ")),
  );

const directiveLine = fc.oneof(
  { weight: 2, arbitrary: exampleLine(EXAMPLES) },
  { weight: 1, arbitrary: exampleLine(CHANGED_EXAMPLES) },
);

/**
 * An edit returns a new array and leaves its input alone. Its random choices are drawn beforehand,
 * while its index is fitted to the lines only when it is applied, since an earlier edit may have
 * changed their number.
 */
type Edit = (lines: string[]) => string[];

const at = (lines: readonly string[], index: number) => index % Math.max(1, lines.length);

/**
 * Position 14, that of `<ca>` itself. The range in `lineIndex` includes it, so that an insertion
 * can also land right after the last directive.
 */
const DIRECTIVE_LINES = USUAL_PROFILE.indexOf("<ca>");

/** A line of the profile, among the directives three times in four. */
const lineIndex = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: DIRECTIVE_LINES }) },
  { weight: 1, arbitrary: fc.nat() },
);

/** Puts a line before the chosen one. */
const insertion = (line: fc.Arbitrary<string>) =>
  fc.tuple(line, lineIndex).map(
    ([text, index]): Edit =>
      (lines) =>
        lines.toSpliced(at(lines, index), 0, text),
  );

/** Rewrites the chosen line. */
const rewrite = <T>(extra: fc.Arbitrary<T>, change: (line: string, extra: T) => string) =>
  fc.tuple(lineIndex, extra).map(
    ([index, value]): Edit =>
      (lines) =>
        lines.toSpliced(at(lines, index), 1, change(lines[at(lines, index)] ?? "", value)),
  );

/** A `<connection>` block of example, forbidden and usual lines, a hook now and then. */
const connectionBlock = fc
  .array(
    fc.oneof(
      { weight: 4, arbitrary: directiveLine },
      { weight: 1, arbitrary: fc.constantFrom(...FORBIDDEN_LINES) },
      { weight: 2, arbitrary: fc.constant("remote vpn2.example.net 443 tcp-client") },
    ),
    { minLength: 1, maxLength: 3 },
  )
  .map((lines) => ["<connection>", ...lines, "</connection>"].join("\n"));

const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 8, arbitrary: insertion(directiveLine) },
  { weight: 1, arbitrary: insertion(connectionBlock) },
  { weight: 1, arbitrary: insertion(fc.constantFrom(...FORBIDDEN_LINES)) },
  {
    weight: 1,
    arbitrary: insertion(
      fc.constantFrom("</ca>x", " </ca>", "</ca >", "</CA>", "</tls-crypt> plugin /tmp/p.so"),
    ),
  },
  {
    weight: 2,
    arbitrary: rewrite(
      fc.tuple(fc.nat(), fc.constantFrom(...HOSTILE_CHARS)),
      (line, [cut, char]) => {
        const position = cut % (line.length + 1);
        return `${line.slice(0, position)}${char}${line.slice(position)}`;
      },
    ),
  },
  {
    weight: 1,
    arbitrary: lineIndex.map(
      (index): Edit =>
        (lines) =>
          lines.toSpliced(at(lines, index), 1),
    ),
  },
  {
    weight: 1,
    arbitrary: lineIndex.map(
      (index): Edit =>
        (lines) =>
          lines.toSpliced(at(lines, index), 0, lines[at(lines, index)] ?? ""),
    ),
  },
  { weight: 1, arbitrary: rewrite(fc.constant(null), (line) => line.toUpperCase()) },
  { weight: 1, arbitrary: rewrite(fc.constant(null), (line) => `--${line}`) },
  {
    weight: 1,
    // Close to the length at which `openvpn` splits a line, counted in bytes.
    arbitrary: insertion(
      fc
        .tuple(fc.constantFrom("é", "😀", "A"), fc.integer({ min: 240, max: 260 }))
        .map(([letter, bytes]) => {
          const frame = 'verify-x509-name "" name';
          const count = Math.ceil((bytes - frame.length) / Buffer.byteLength(letter));
          return `verify-x509-name "${letter.repeat(count)}" name`;
        }),
    ),
  },
);

/**
 * Edits apply in turn, each to the result of the one before. A newline that an edit puts inside a
 * line stays within one array element, so later edits still treat both halves as one line, and in
 * a CRLF profile it remains a bare newline.
 */
const mutatedProfile = fc
  .tuple(fc.array(edit, { minLength: 1, maxLength: 3 }), fc.constantFrom("\n", "\r\n"))
  .map(([edits, newline]) =>
    edits.reduce((lines, change) => change(lines), [...USUAL_PROFILE]).join(newline),
  );

/** Verdicts on received profiles, hand-written ones first, until this many are accepted. */
function receivedVerdicts(seed: number, accepted: number): ProfileVerdict[] {
  // The hand-written profiles must stay first and in order, because the tests look up
  // `verdicts[index]` by position in `HOSTILE`.
  const verdicts = HOSTILE.map(([, text]) => filterProfile(text));
  let count = verdicts.filter((verdict) => verdict.accepted).length;
  // Each round draws up to `accepted` samples from its own seed, so rounds differ yet can be
  // repeated. After rounds 0 to 20, at most 210,000 samples for a target of 10,000, it throws
  // instead of looping forever.
  for (let round = 0; count < accepted; round += 1) {
    if (round > 20) throw new Error(`too few mutations are accepted (seed ${seed})`);
    for (const text of fc.sample(mutatedProfile, { numRuns: accepted, seed: seed + round })) {
      const verdict = filterProfile(text);
      verdicts.push(verdict);
      if (verdict.accepted) count += 1;
      // Stops on the very sample that reaches the target, so the number accepted is exact; a test
      // below relies on that.
      if (count >= accepted) break;
    }
  }
  return verdicts;
}

/** The settings whose values differ from the usual profile's, with the differing values. */
function movedSettings(reading: OpenVpnReading, usual: OpenVpnReading): [string, string[]][] {
  const moved: [string, string[]][] = [];
  for (const [key, values] of reading.settings ?? []) {
    const before = usual.settings?.get(key) ?? [];
    // Compares by membership, so order and repeats do not matter: `["a"]` before and `["a", "b"]`
    // now yields `["b"]`. A setting the baseline lacks counts with all its values, and a reading
    // without settings yields nothing.
    const changed = values.filter((value) => !before.includes(value));
    if (changed.length > 0) moved.push([key, changed]);
  }
  return moved;
}

describe.skipIf(unavailable)("profiles as the real openvpn reads them", () => {
  // Set the variable to the seed printed by an earlier run to draw the same edits again. The
  // remainder keeps a time-based seed below 2^31.
  const seed = Number(process.env.CORVANE_PROFILE_SEED ?? Date.now() % 2 ** 31);
  let verdicts: ProfileVerdict[];
  // `index` is the position in `verdicts`, and `profile` is the text the filter wrote, not the
  // text received. The tests pair `readings[i]` with `handed[i]`.
  let handed: { index: number; profile: string }[];
  let usual: OpenVpnReading;
  let readings: OpenVpnReading[];

  beforeAll(async () => {
    const usualVerdict = filterProfile(USUAL_PROFILE.join("\n"));
    // Stops here because without a reading of the usual profile there is no baseline to compare
    // against.
    if (!usualVerdict.accepted)
      throw new Error(`the usual profile is refused: ${usualVerdict.reason}`);
    const started = Date.now();
    verdicts = receivedVerdicts(seed, MUTATIONS);
    handed = verdicts.flatMap((verdict, index) =>
      verdict.accepted ? [{ index, profile: verdict.profile }] : [],
    );
    // The usual profile goes in first and is taken off the front, which leaves `readings` aligned
    // with `handed`. The default has no settings, so an empty result fails the first test.
    [usual = { config: "", output: "", settings: undefined }, ...readings] = await readWithOpenVpn([
      usualVerdict.profile,
      ...handed.map(({ profile }) => profile),
    ]);
    console.log(
      `openvpn read ${handed.length} of ${verdicts.length} received profiles (seed ${seed}) in ${Date.now() - started} ms`,
    );
  }, 300_000);

  // Shows that settings really are extracted; a reading without them would look like one where
  // nothing moved.
  it("lists the usual profile's settings", () => {
    expect(usual.settings?.get("connection.remote")).toEqual(["'vpn.example.net'"]);
    expect(usual.settings?.get("verify_x509_name")).toEqual(["'corvane server'"]);
    expect(
      usual.settings?.get("tls_crypt_v2_file") ?? usual.settings?.get("connection.tls_crypt_file"),
    ).toEqual(["'[INLINE]'"]);
  });

  it("refuses the hand-written attacks that smuggle a directive, and writes the rest plainly", () => {
    const outcome = HOSTILE.map(([name], index) => [name, verdicts[index]?.accepted]);
    expect(outcome.filter(([, accepted]) => accepted).map(([name]) => name)).toEqual([
      "CRLF line endings",
      "quotes, backslashes and letters in an accepted argument",
    ]);
    // Finds the last entry of `HOSTILE`, so a new attack belongs above that entry. If it was
    // refused, the lookup gives undefined and the expectation fails.
    const quoted = readings[handed.findIndex(({ index }) => index === HOSTILE.length - 1)];
    expect(quoted?.settings?.get("verify_x509_name")).toEqual([`'C=CH, O="Zür\\ich", CN=#1'`]);
  });

  it("mutates mapped, dropped and <connection> lines among the accepted profiles", () => {
    const accepted = verdicts.flatMap((verdict) => (verdict.accepted ? [verdict] : []));
    const withAction = (action: string) =>
      accepted.filter(({ changes }) => changes.some((change) => change.action === action));
    expect(withAction("mapped").length).toBeGreaterThan(MUTATIONS / 40);
    expect(withAction("dropped").length).toBeGreaterThan(MUTATIONS / 40);
    const connections = accepted.filter(({ profile }) => profile.includes("<connection>"));
    expect(connections.length).toBeGreaterThan(MUTATIONS / 100);
  });

  it("hands openvpn a large share of the mutations, every one read as we wrote it", () => {
    expect(handed.length).toBe(MUTATIONS);
    // Most mutations are refused; those that break nothing and those openvpn must see.
    expect(verdicts.length).toBeGreaterThan(handed.length);
    const misread = readings.flatMap((reading, index) =>
      MISREAD.test(reading.output) ? [`${handed[index]?.profile}\n---\n${reading.output}`] : [],
    );
    expect(misread.slice(0, 1), `seed ${seed}`).toEqual([]);
  });

  it("makes openvpn parse nothing that is not on the allow-list", () => {
    // Only readings with settings can reveal a forbidden one. Requiring more than a quarter of
    // them, over 2,500 of 10,000, keeps the check below from passing on empty readings.
    const listed = readings.filter((reading) => reading.settings);
    // Many mutations only stop openvpn after it has listed its settings; the rest stop it
    // earlier, on a conflict of allowed directives.
    expect(listed.length).toBeGreaterThan(handed.length / 4);
    // `config` may differ only by naming the reading's own file. A moved `_file` setting must be
    // inline even when its key is allowed, so `ca_file` pointing at a path is reported.
    const unlisted = readings.flatMap((reading, index) =>
      movedSettings(reading, usual)
        .filter(([key, values]) => key !== "config" || values.join() !== `'${reading.config}'`)
        .filter(
          ([key, values]) =>
            !ALLOWED_SETTINGS.has(key) ||
            (key.endsWith("_file") && values.some((value) => value !== "'[INLINE]'")),
        )
        .map(([key, values]) => `${key} = ${values.join(", ")} in\n${handed[index]?.profile}`),
    );
    expect(unlisted.slice(0, 1), `seed ${seed}`).toEqual([]);
    expect(new Set(unlisted.map((line) => line.split(" = ")[0]))).toEqual(new Set());
  });

  it("writes every accepted profile so that reading it again gives the same text", () => {
    // Feeds the filter its own output: quoting or layout that changed on a second pass would show
    // up here as different text.
    const unstable = handed.filter(({ profile }) => {
      const again = filterProfile(profile);
      return !again.accepted || again.profile !== profile;
    });
    expect(unstable.slice(0, 1), `seed ${seed}`).toEqual([]);
  });
});

/** Settings that decide where the tunnel goes, whom it trusts and how it guards the traffic. */
const SECURITY_SETTINGS = [
  "connection.remote",
  "connection.remote_port",
  "connection.proto",
  "connection.tun_mtu",
  "connection.tls_auth_file",
  "connection.tls_crypt_file",
  "connection.key_direction",
  "ciphername",
  "ncp_ciphers",
  "authname",
  "cipher_list",
  "ssl_flags",
  "verify_x509_type",
  "verify_x509_name",
  "remote_cert_ku[i]",
  "remote_cert_eku",
  "comp.alg",
  "comp.flags",
  "renegotiate_seconds",
  "renegotiate_bytes",
  "ca_file",
];

/** The received profile without the lines the filter reported as mapped or dropped. */
function withoutChangedLines(received: string, verdict: ProfileVerdict): string {
  const changed = new Set(verdict.accepted ? verdict.changes.map(({ line }) => line) : []);
  return received
    .split("\n")
    .filter((_, index) => !changed.has(index + 1))
    .join("\n");
}

/** Every setting but the profile's file name, with the fixture's mapped settings laid over. */
function comparable(
  reading: OpenVpnReading | undefined,
  mapped: ProfileFixture["mappedSettings"] = {},
): Record<string, readonly string[]> {
  const settings = Object.fromEntries(reading?.settings ?? []);
  delete settings.config;
  return { ...settings, ...mapped };
}

describe.skipIf(unavailable)(
  "profiles in the shapes real services send, as openvpn reads them",
  () => {
    const fixtures = [...ROW_FIXTURES, ...COMPLETE_FIXTURES];
    let directory: string;
    const readings = new Map<string, { written: OpenVpnReading; received: OpenVpnReading }>();

    beforeAll(async () => {
      directory = await mkdtemp(join(tmpdir(), "corvane-profile-keys-"));
      const keys = await makeTestPki(directory);
      const pairs = fixtures.map((fixture) => {
        const received = fixture.profile(keys);
        const verdict = filterProfile(received);
        if (!verdict.accepted) throw new Error(`${fixture.name}: ${verdict.reason}`);
        return [verdict.profile, withoutChangedLines(received, verdict)];
      });
      const read = await readWithOpenVpn(pairs.flat());
      for (const [index, { name }] of fixtures.entries()) {
        const [written, received] = read.slice(index * 2, index * 2 + 2);
        if (written && received) readings.set(name, { written, received });
      }
    }, 300_000);

    afterAll(async () => {
      await rm(directory, { recursive: true, force: true });
    });

    it.each(fixtures.map((fixture) => [fixture.name, fixture] as const))(
      "%s: openvpn reads the same settings from what is written as from what was received",
      (name, fixture) => {
        const reading = readings.get(name);
        expect(reading?.written.output).not.toMatch(MISREAD);
        expect(SECURITY_SETTINGS.filter((key) => !reading?.written.settings?.has(key))).toEqual([]);
        expect(comparable(reading?.written)).toEqual(
          comparable(reading?.received, fixture.mappedSettings),
        );
      },
    );
  },
);
