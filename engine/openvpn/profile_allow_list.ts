// The client directives a received profile may carry, each declared once with what is done
// with it once its arguments pass a shape check: honoured (written as received), mapped
// (written in its modern form) or dropped (left out). A directive whose arguments fit none
// of its rules refuses the profile. Nothing here runs a command, opens a file or names a path.
import { isIP } from "node:net";
import { remoteAddressProblem } from "./remote_address";
import { cipherStringProblem } from "./tls_cipher_string";

/** Checks one directive's arguments; every argument must pass. */
export type ArgumentCheck = (args: readonly string[]) => boolean;

/**
 * The name and arguments that replace a received line. Either may differ from what came in:
 * ncp-ciphers keeps its arguments under the name data-ciphers, tls-remote gains a last argument
 * "name", and script-security 3 becomes script-security 1.
 */
export interface WrittenDirective {
  readonly name: string;
  readonly args: readonly string[];
}

/**
 * What happens to a directive whose arguments pass `check`. Only "map" carries a `write`, and only
 * "honour" has no `reason`, since it changes nothing that would need explaining. In a "refuse"
 * rule a passing check means the arguments are unwelcome.
 */
export type DirectiveRule =
  | { readonly kind: "honour"; readonly check: ArgumentCheck }
  | {
      readonly kind: "map";
      readonly check: ArgumentCheck;
      readonly write: (args: readonly string[]) => WrittenDirective;
      readonly reason: string;
    }
  | { readonly kind: "drop"; readonly check: ArgumentCheck; readonly reason: string }
  | { readonly kind: "refuse"; readonly check: ArgumentCheck; readonly reason: string };

/**
 * Because the first passing check decides, a narrow rule has to stand before a broader one that
 * accepts the same arguments. Arguments that pass no check are refused with `otherwise`, so a
 * forgotten form fails closed.
 */
export interface DirectiveEntry {
  /** Tried in order; the first whose check passes decides. */
  readonly rules: readonly DirectiveRule[];
  /** `openvpn` also takes it inside a `<connection>` block. */
  readonly inConnection: boolean;
  /** Why the directive is refused when none of its rules fits its arguments. */
  readonly otherwise: string;
}

/**
 * Nine digits at most keeps the value at or below 999999999, which fits a signed 32-bit integer.
 * Signs, decimals and an empty string fail; leading zeros and 0 pass.
 */
const NUMBER = /^\d{1,9}$/;
// Cipher and digest names, one or a list, as long as the line allows.
const LIST = /^[A-Za-z0-9_.:=+?-]{1,239}$/;
// OpenSSL's cipher-string syntax, as long as the line allows.
const CIPHER_STRING = /^[A-Za-z0-9_.:=+!@,-]{1,239}$/;
/**
 * Client and neutral forms only: a server form such as tcp-server does not match, so it refuses
 * the line that carries it.
 */
const TRANSPORT = /^(udp|tcp|udp4|udp6|tcp4|tcp6|tcp-client|tcp4-client|tcp6-client)$/;
/**
 * Eight flags in all, the same number that redirect-gateway and redirect-private pass to flags()
 * as their maximum.
 */
const GATEWAY_FLAG = /^(local|autolocal|def1|bypass-dhcp|bypass-dns|block-local|ipv6|!ipv4)$/;
/**
 * One to 63 characters: a first, up to 61 in the middle and a last. A hyphen cannot stand at
 * either end, and an underscore is not accepted.
 */
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const OPTION_NAME = /^[a-z0-9-]{1,40}$/;
const ACCOUNT_NAME = /^[a-z_][a-z0-9_-]{0,31}$/;
const TLS_VERSION = /^1\.[0-3]$/;
/**
 * A subset of TLS_VERSION, so rules using it come before the ones that honour any version. With
 * tls-version-min, "1.0 or-highest" is caught here first and written as "1.2 or-highest"; in the
 * opposite order it would be kept as received.
 */
const OLD_TLS_VERSION = /^1\.[01]$/;
// Printable text and letters of any script: no controls, separators or direction overrides.
const FREE_TEXT = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]{1,200}$/u;

/**
 * One trailing dot is allowed and not counted towards the 253 characters. An empty text or a
 * double dot leaves an empty label, which HOST_LABEL rejects. Labels made of digits alone pass, so
 * "127.1" counts as a host name here; the remote entry therefore runs its address checks before it
 * honours a host.
 */
function isHostName(text: string): boolean {
  const name = text.endsWith(".") ? text.slice(0, -1) : text;
  return name.length <= 253 && name.split(".").every((label) => HOST_LABEL.test(label));
}

const isHost = (text: string) => isIP(text) !== 0 || isHostName(text);
const isIpv4 = (text: string) => isIP(text) === 4;

/**
 * The digit test comes first because Number would also read "0x50" as 80 and "1e3" as 1000. The
 * range then excludes 0 and anything from 65536 to 99999.
 */
function isPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65_535;
}

/**
 * The prefix length is optional. "2001:db8::/32" splits into an address and "32" and passes;
 * "2001:db8::/129" is out of range, "2001:db8::/" has an empty length, and a second slash fills
 * `rest`, so all three fail.
 */
function isIpv6Network(text: string): boolean {
  const [address = "", bits, ...rest] = text.split("/");
  return (
    rest.length === 0 &&
    isIP(address) === 6 &&
    (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= 128))
  );
}

/**
 * Patterns used as rules are anchored at both ends, so they judge the whole argument. They must
 * not have the g or y flag: these shared objects would then remember a position between calls, and
 * the same text could pass once and fail the next time.
 */
type Rule = RegExp | ((text: string) => boolean);

function passes(rule: Rule, text: string): boolean {
  return typeof rule === "function" ? rule(text) : rule.test(text);
}

/** The first `required` arguments must be there; the rest of `rules` may follow. */
function shape(required: number, ...rules: Rule[]): ArgumentCheck {
  // Rules go by position, so an optional argument cannot be skipped to reach a later one. With
  // shape(1, isHost, isPort, TRANSPORT), "host 1194 udp" passes, while "host udp" fails because
  // "udp" is tested as a port. More arguments than rules also fail, which keeps unexpected extras
  // out of the profile.
  return (args) =>
    args.length >= required &&
    args.length <= rules.length &&
    args.every((arg, index) => {
      // The length test above already keeps the index within `rules`; should an entry be undefined
      // all the same, the argument is refused.
      const rule = rules[index];
      return rule !== undefined && passes(rule, arg);
    });
}

/** Distinct flags, as many as there are. */
function flags(rule: RegExp, max: number): ArgumentCheck {
  // Order does not matter here, unlike in shape(), and no arguments at all pass. "def1
  // bypass-dhcp" is accepted; "def1 def1" is not, because the set has one member for two
  // arguments.
  return (args) =>
    args.length <= max && new Set(args).size === args.length && args.every((arg) => rule.test(arg));
}

/**
 * With no rules the upper limit is zero, so a single argument is enough to fail.
 */
const none = shape(0);
const one = (rule: Rule) => shape(1, rule);
/**
 * Compares case and order exactly, so setenv "CLIENT_CERT 0" matches but "CLIENT_CERT 1" does not.
 */
const exactly =
  (...expected: string[]): ArgumentCheck =>
  (args) =>
    args.length === expected.length && args.every((arg, index) => arg === expected[index]);
const orDefault = (rule: Rule) => (text: string) => text === "default" || passes(rule, text);
/** A route's network or gateway: an address, or openvpn's name for one. */
const routeAddress = (text: string) =>
  isIpv4(text) || /^(vpn_gateway|net_gateway|remote_host)$/.test(text);

/**
 * Finds "none" as a whole item in any case, with or without a leading "?". "AES-256-GCM:?None" is
 * caught; a longer name that merely contains the word is not.
 */
const namesNoCipher = (list: string) =>
  list.split(":").some((name) => name.replace(/^\?/, "").toLowerCase() === "none");
/**
 * Ignores how many arguments follow, so "cipher none extra" is still refused for the reason about
 * encryption and not for its argument count. Without a first argument the check fails and the next
 * rule is tried.
 */
const firstArgument =
  (test: (text: string) => boolean): ArgumentCheck =>
  (args) =>
    args[0] !== undefined && test(args[0]);

const honour = (check: ArgumentCheck): DirectiveRule => ({ kind: "honour", check });
const drop = (check: ArgumentCheck, reason: string): DirectiveRule => ({
  kind: "drop",
  check,
  reason,
});
/**
 * Works only ahead of an honour or map rule that would accept the same text, since LIST, for one,
 * matches "none" too.
 */
const refuseWhen = (check: ArgumentCheck, reason: string): DirectiveRule => ({
  kind: "refuse",
  check,
  reason,
});
/**
 * `write` can rely on what `check` established, such as a first argument being present, and does
 * not test it again. It builds a new argument list where it changes one and leaves the received
 * list untouched.
 */
const mapTo = (
  check: ArgumentCheck,
  write: (args: readonly string[]) => WrittenDirective,
  reason: string,
): DirectiveRule => ({ kind: "map", check, write, reason });

const NOT_ACCEPTED = "has arguments that are not accepted";

interface EntryOptions {
  readonly inConnection?: boolean;
  readonly otherwise?: string;
}

/**
 * Fills in the strict defaults: a directive is not allowed inside a connection block unless its
 * entry says so, and a refusal has the general wording unless a better one is given. A single rule
 * is wrapped so that `rules` is an array in either case.
 */
function entry(rules: DirectiveRule | DirectiveRule[], options: EntryOptions = {}) {
  return {
    rules: Array.isArray(rules) ? rules : [rules],
    inConnection: options.inConnection ?? false,
    otherwise: options.otherwise ?? NOT_ACCEPTED,
  } satisfies DirectiveEntry;
}

const CONNECTION = { inConnection: true };

const NO_CIPHER =
  'turns encryption off ("none"): the tunnel would carry traffic in clear text; remove "none"';
/**
 * The refusal must come first because LIST would accept "none" as a cipher name. Names are checked
 * for their characters only, so an unknown cipher passes. `name` is used just for the message.
 */
const cipherList = (name: string) =>
  entry([refuseWhen(firstArgument(namesNoCipher), NO_CIPHER), honour(one(LIST))], {
    otherwise: `${NOT_ACCEPTED}: ${name} takes one list of cipher names`,
  });

/**
 * Being left out does not excuse odd arguments: if `check` fails, no rule fits and the profile is
 * refused with the general wording.
 */
const dropped = (check: ArgumentCheck, reason: string) => entry(drop(check, reason));

/**
 * Looked up by exact, lower-case name. A Map finds only its own keys, so a directive called
 * "constructor" does not pick up something inherited, as it could with a plain object. The order
 * of entries does not matter, but a repeated key would silently replace the earlier entry. The
 * order of rules within an entry does matter: allow-compression, remote, auth, tls-cipher and the
 * cipher lists refuse specific values before honouring the general form. In setenv each rule drops
 * one known form, and any other variable is refused.
 */
export const DIRECTIVES: ReadonlyMap<string, DirectiveEntry> = new Map<string, DirectiveEntry>([
  ["client", entry(honour(none))],
  ["tls-client", entry(honour(none))],
  ["pull", entry(honour(none))],
  ["nobind", entry(honour(none), CONNECTION)],
  ["float", entry(honour(none), CONNECTION)],
  ["remote-random", entry(honour(none))],
  ["remote-random-hostname", entry(honour(none))],
  [
    "auth-user-pass",
    entry(honour(none), {
      otherwise: "names a file; remove the file name: the app gives the user name and password",
    }),
  ],
  ["auth-nocache", entry(honour(none))],
  ["persist-key", entry(honour(none))],
  ["persist-tun", entry(honour(none))],
  ["persist-remote-ip", entry(honour(none))],
  ["persist-local-ip", entry(honour(none))],
  ["mute-replay-warnings", entry(honour(none))],
  ["route-nopull", entry(honour(none))],
  ["block-ipv6", entry(honour(none))],
  ["ping-timer-rem", entry(honour(none))],
  ["fast-io", entry(honour(none))],
  ["disable-occ", entry(honour(none))],
  ["push-peer-info", entry(honour(none))],
  ["comp-lzo", entry(honour(shape(0, /^(yes|no|adaptive)$/)))],
  ["compress", entry(honour(shape(0, /^(lzo|lz4|lz4-v2|stub|stub-v2|migrate)$/)))],
  [
    "allow-compression",
    entry(
      [
        refuseWhen(
          exactly("yes"),
          "lets openvpn compress what it sends, which exposes the traffic to compression attacks; remove the line (compressed packets are still received)",
        ),
        honour(one(/^(no|asym)$/)),
      ],
      { otherwise: `${NOT_ACCEPTED}: use "no" or "asym"` },
    ),
  ],
  [
    "remote",
    entry(
      [
        refuseWhen(
          firstArgument((host) => remoteAddressProblem(host) === "local"),
          "points at this device, its local link, no address or a group address; a VPN server must be an address on the network",
        ),
        refuseWhen(
          firstArgument((host) => remoteAddressProblem(host) === "numeric"),
          "names an address in a form the resolver reads differently; write it as four decimal numbers",
        ),
        honour(shape(1, isHost, isPort, TRANSPORT)),
      ],
      CONNECTION,
    ),
  ],
  ["proto", entry(honour(one(TRANSPORT)), CONNECTION)],
  ["port", entry(honour(one(isPort)), CONNECTION)],
  ["rport", entry(honour(one(isPort)), CONNECTION)],
  ["lport", entry(honour(one(isPort)), CONNECTION)],
  ["dev", entry(honour(one(/^(tun|tap)\d{0,3}$/)))],
  ["dev-type", entry(honour(one(/^(tun|tap)$/)))],
  ["cipher", cipherList("cipher")],
  ["data-ciphers", cipherList("data-ciphers")],
  ["data-ciphers-fallback", cipherList("data-ciphers-fallback")],
  [
    "ncp-ciphers",
    entry(
      [
        refuseWhen(firstArgument(namesNoCipher), NO_CIPHER),
        mapTo(
          one(LIST),
          (args) => ({ name: "data-ciphers", args }),
          "written as data-ciphers, its name since openvpn 2.5",
        ),
      ],
      { otherwise: `${NOT_ACCEPTED}: ncp-ciphers takes one list of cipher names` },
    ),
  ],
  [
    "ncp-disable",
    dropped(
      none,
      "removed in openvpn 2.6; the profile's cipher becomes data-ciphers-fallback and joins data-ciphers",
    ),
  ],
  [
    "auth",
    entry(
      [
        refuseWhen(
          firstArgument((name) => name.toLowerCase() === "none"),
          'turns packet authentication off ("none"); remove the line or name a digest such as SHA256',
        ),
        honour(one(LIST)),
      ],
      { otherwise: `${NOT_ACCEPTED}: auth takes one digest name` },
    ),
  ],
  [
    "tls-cipher",
    entry(
      [
        refuseWhen(
          firstArgument((text) => cipherStringProblem(text) === "weak"),
          "turns on suites without encryption, without server authentication or of export strength (NULL, anonymous, EXPORT); remove them",
        ),
        refuseWhen(
          firstArgument((text) => cipherStringProblem(text) === "unexcluded"),
          "names cipher groups that include suites without encryption or server authentication; add !aNULL:!eNULL or list suites by name",
        ),
        honour(one(CIPHER_STRING)),
      ],
      { otherwise: `${NOT_ACCEPTED}: tls-cipher takes one OpenSSL cipher string` },
    ),
  ],
  ["tls-ciphersuites", entry(honour(one(LIST)))],
  [
    "tls-version-min",
    entry([
      mapTo(
        shape(1, OLD_TLS_VERSION, /^or-highest$/),
        (args) => ({ name: "tls-version-min", args: ["1.2", ...args.slice(1)] }),
        "raised to TLS 1.2: older versions are not safe",
      ),
      honour(shape(1, TLS_VERSION, /^or-highest$/)),
    ]),
  ],
  [
    "tls-version-max",
    entry([
      refuseWhen(
        one(OLD_TLS_VERSION),
        "keeps TLS below version 1.2, which is not safe; remove the line",
      ),
      honour(one(TLS_VERSION)),
    ]),
  ],
  ["remote-cert-tls", entry(honour(one(/^(server|client)$/)))],
  ["remote-cert-ku", entry(honour(shape(1, ...Array<RegExp>(8).fill(/^[0-9a-fA-F]{1,4}$/))))],
  ["remote-cert-eku", entry(honour(one(/^[A-Za-z0-9. -]{1,100}$/)))],
  ["verify-x509-name", entry(honour(shape(1, FREE_TEXT, /^(subject|name|name-prefix)$/)))],
  [
    "tls-remote",
    entry(
      mapTo(
        one((text) => FREE_TEXT.test(text) && !text.startsWith("/")),
        (args) => ({ name: "verify-x509-name", args: [...args, "name"] }),
        "written as verify-x509-name with the same name (tls-remote was removed in openvpn 2.4)",
      ),
      {
        otherwise:
          'has arguments that are not accepted: write the server check as verify-x509-name "…" subject',
      },
    ),
  ],
  ["key-direction", entry(honour(one(/^[01]$/)), CONNECTION)],
  ["auth-retry", entry(honour(one(/^(none|nointeract|interact)$/)))],
  [
    "script-security",
    entry(
      [
        honour(one(/^[01]$/)),
        mapTo(
          one(/^[23]$/),
          () => ({ name: "script-security", args: ["1"] }),
          "written as script-security 1: the app never runs a profile's scripts",
        ),
      ],
      { otherwise: `${NOT_ACCEPTED}: script-security takes a level from 0 to 3` },
    ),
  ],
  ["mute", entry(honour(one(NUMBER)))],
  ["verb", entry(honour(one(/^([0-9]|1[01])$/)))],
  ["explicit-exit-notify", entry(honour(shape(0, /^\d{1,2}$/)), CONNECTION)],
  ["keepalive", entry(honour(shape(2, NUMBER, NUMBER)))],
  ["ping", entry(honour(one(NUMBER)))],
  ["ping-restart", entry(honour(one(NUMBER)))],
  ["ping-exit", entry(honour(one(NUMBER)))],
  ["resolv-retry", entry(honour(one(/^(\d{1,9}|infinite)$/)))],
  ["server-poll-timeout", entry(honour(one(NUMBER)), CONNECTION)],
  ["connect-timeout", entry(honour(one(NUMBER)), CONNECTION)],
  ["connect-retry", entry(honour(shape(1, NUMBER, NUMBER)), CONNECTION)],
  ["connect-retry-max", entry(honour(one(NUMBER)), CONNECTION)],
  ["hand-window", entry(honour(one(NUMBER)))],
  ["tls-timeout", entry(honour(one(NUMBER)))],
  ["reneg-sec", entry(honour(shape(1, NUMBER, NUMBER)))],
  ["reneg-bytes", entry(honour(one(NUMBER)))],
  ["ecdh-curve", entry(honour(one(/^[A-Za-z0-9_-]{1,64}$/)))],
  ["tun-mtu", entry(honour(one(NUMBER)), CONNECTION)],
  ["tun-mtu-extra", entry(honour(one(NUMBER)), CONNECTION)],
  ["mssfix", entry(honour(shape(0, NUMBER, /^mtu$/)), CONNECTION)],
  ["fragment", entry(honour(one(NUMBER)), CONNECTION)],
  ["sndbuf", entry(honour(one(NUMBER)))],
  ["rcvbuf", entry(honour(one(NUMBER)))],
  ["redirect-gateway", entry(honour(flags(GATEWAY_FLAG, 8)))],
  ["redirect-private", entry(honour(flags(GATEWAY_FLAG, 8)))],
  [
    "route",
    entry(
      honour(shape(1, routeAddress, orDefault(isIpv4), orDefault(routeAddress), orDefault(NUMBER))),
    ),
  ],
  ["route-ipv6", entry(honour(shape(1, isIpv6Network, (text) => isIP(text) === 6, NUMBER)))],
  ["route-metric", entry(honour(one(NUMBER)))],
  ["dhcp-option", entry(honour(shape(1, /^[A-Z][A-Z0-9_-]{0,30}$/, /^[A-Za-z0-9.:_-]{1,200}$/)))],
  ["pull-filter", entry(honour(shape(2, /^(accept|ignore|reject)$/, /^[A-Za-z0-9.:_ -]{1,200}$/)))],
  [
    "setenv",
    entry(
      [
        drop(
          exactly("CLIENT_CERT", "0"),
          "a hint for other VPN apps that no client certificate is needed",
        ),
        drop(
          shape(2, /^UV_[A-Za-z0-9_]{1,40}$/, FREE_TEXT),
          "a custom variable for the server, left out",
        ),
        drop(exactly("opt", "block-outside-dns"), "a Windows-only option"),
      ],
      {
        otherwise:
          'sets a variable for scripts or, with "opt", makes openvpn read any option; remove it',
      },
    ),
  ],
  ["block-outside-dns", dropped(none, "Windows-only: openvpn on Linux stops on it")],
  [
    "ignore-unknown-option",
    dropped(
      shape(1, ...Array<RegExp>(15).fill(OPTION_NAME)),
      "only names options for openvpn to skip",
    ),
  ],
  ["route-method", dropped(one(/^(adaptive|ipapi|exe)$/), "Windows-only")],
  [
    "route-delay",
    dropped(shape(0, NUMBER, NUMBER), "Windows-only: routes are added at once on Linux"),
  ],
  ["down-pre", dropped(none, "only orders a down script, and no script runs")],
  ["tun-ipv6", dropped(none, "not needed since openvpn 2.4")],
  ["max-routes", dropped(one(NUMBER), "removed in openvpn 2.4: routes are unlimited")],
  ["comp-noadapt", dropped(none, "only tunes compression of sent packets, which stays off")],
  ["keysize", dropped(one(NUMBER), "removed in openvpn 2.6, which stops on it")],
  ["user", dropped(one(ACCOUNT_NAME), "the engine already runs openvpn as an account of its own")],
  ["group", dropped(one(ACCOUNT_NAME), "the engine already runs openvpn as an account of its own")],
]);

/** `data-ciphers` when a profile names none: openvpn 2.6's own default. */
export const OPENVPN_DATA_CIPHERS = "AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305";

// Named in the refusal so the log says why a familiar directive is not welcome.
export const WHY_REFUSED: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /^(ca|cert|key|tls-auth|tls-crypt|tls-crypt-v2|extra-certs|pkcs12|dh|crl-verify)$/,
    "names a file; put the file's content in an inline block instead, such as <ca>…</ca>",
  ],
  [
    /^(up|down|route-up|route-pre-down|ipchange|learn-address|client-connect|client-disconnect|tls-verify|auth-user-pass-verify|plugin|up-delay|up-restart|setenv-safe|iproute|ifconfig-noexec|route-noexec)$/,
    "runs a command; the app never runs a profile's scripts or plugins, remove it",
  ],
  [
    /^(config|cd|chroot|log|log-append|writepid|status|tmp-dir|askpass|secret|replay-persist|ifconfig-pool-persist|http-proxy-user-pass)$/,
    "names a file or folder on this device; remove it",
  ],
  [/^management/, "opens a control channel; remove it"],
];

/**
 * The general reason for a name that neither DIRECTIVES nor WHY_REFUSED covers. Like the other
 * refusal texts it starts with a verb, so that it reads on from the directive's name; keep that
 * form when changing it.
 */
export const UNKNOWN_DIRECTIVE = "is not an option this app accepts; remove it";
