// The client directives a received profile may carry, each with the arguments it may take.
// Nothing here runs a command, opens a file or names a path.
import { isIP } from "node:net";

/** Checks one directive's arguments; every argument must pass. */
export type ArgumentCheck = (args: readonly string[]) => boolean;

const NUMBER = /^\d{1,9}$/;
const LIST = /^[A-Za-z0-9_.:=+-]{1,200}$/;
const TRANSPORT = /^(udp|tcp|udp4|udp6|tcp4|tcp6|tcp-client|tcp4-client|tcp6-client)$/;
const GATEWAY_FLAG = /^(local|autolocal|def1|bypass-dhcp|bypass-dns|block-local|ipv6|!ipv4)$/;
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
// Printable text and letters of any script: no controls, separators or direction overrides.
const FREE_TEXT = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]{1,200}$/u;

function isHostName(text: string): boolean {
  const name = text.endsWith(".") ? text.slice(0, -1) : text;
  return name.length <= 253 && name.split(".").every((label) => HOST_LABEL.test(label));
}

const isHost = (text: string) => isIP(text) !== 0 || isHostName(text);
const isIpv4 = (text: string) => isIP(text) === 4;

function isPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65_535;
}

function isIpv6Network(text: string): boolean {
  const [address = "", bits, ...rest] = text.split("/");
  return (
    rest.length === 0 &&
    isIP(address) === 6 &&
    (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= 128))
  );
}

type Rule = RegExp | ((text: string) => boolean);

function passes(rule: Rule, text: string): boolean {
  return typeof rule === "function" ? rule(text) : rule.test(text);
}

/** The first `required` arguments must be there; the rest of `rules` may follow. */
function shape(required: number, ...rules: Rule[]): ArgumentCheck {
  return (args) =>
    args.length >= required &&
    args.length <= rules.length &&
    args.every((arg, index) => {
      const rule = rules[index];
      return rule !== undefined && passes(rule, arg);
    });
}

/** Distinct flags, as many as there are. */
function flags(rule: RegExp, max: number): ArgumentCheck {
  return (args) =>
    args.length <= max && new Set(args).size === args.length && args.every((arg) => rule.test(arg));
}

const none = shape(0);
const one = (rule: Rule) => shape(1, rule);
const gateway = (text: string) =>
  isIpv4(text) || /^(vpn_gateway|net_gateway|remote_host)$/.test(text);

export const ALLOWED_DIRECTIVES: ReadonlyMap<string, ArgumentCheck> = new Map([
  ["client", none],
  ["tls-client", none],
  ["pull", none],
  ["nobind", none],
  ["float", none],
  ["remote-random", none],
  ["auth-nocache", none],
  ["auth-user-pass", none],
  ["persist-key", none],
  ["persist-tun", none],
  ["persist-remote-ip", none],
  ["persist-local-ip", none],
  ["mute-replay-warnings", none],
  ["route-nopull", none],
  ["block-ipv6", none],
  ["ping-timer-rem", none],
  ["comp-lzo", shape(0, /^(yes|no|adaptive)$/)],
  ["compress", shape(0, /^(lzo|lz4|lz4-v2|stub|stub-v2|migrate)$/)],
  ["allow-compression", one(/^(yes|no|asym)$/)],
  ["remote", shape(1, isHost, isPort, TRANSPORT)],
  ["proto", one(TRANSPORT)],
  ["port", one(isPort)],
  ["rport", one(isPort)],
  ["dev", one(/^(tun|tap)\d{0,3}$/)],
  ["dev-type", one(/^(tun|tap)$/)],
  ["cipher", one(LIST)],
  ["data-ciphers", one(LIST)],
  ["data-ciphers-fallback", one(LIST)],
  ["auth", one(LIST)],
  ["tls-cipher", one(LIST)],
  ["tls-ciphersuites", one(LIST)],
  ["tls-version-min", shape(1, /^1\.[0-3]$/, /^or-highest$/)],
  ["tls-version-max", one(/^1\.[0-3]$/)],
  ["remote-cert-tls", one(/^(server|client)$/)],
  ["remote-cert-ku", shape(1, ...Array<RegExp>(8).fill(/^[0-9a-fA-F]{1,4}$/))],
  ["remote-cert-eku", one(/^[A-Za-z0-9. -]{1,100}$/)],
  ["verify-x509-name", shape(1, FREE_TEXT, /^(subject|name|name-prefix)$/)],
  ["key-direction", one(/^[01]$/)],
  ["auth-retry", one(/^(none|nointeract|interact)$/)],
  ["script-security", one(/^[01]$/)],
  ["mute", one(NUMBER)],
  ["verb", one(/^([0-9]|1[01])$/)],
  ["explicit-exit-notify", shape(0, /^\d{1,2}$/)],
  ["keepalive", shape(2, NUMBER, NUMBER)],
  ["ping", one(NUMBER)],
  ["ping-restart", one(NUMBER)],
  ["ping-exit", one(NUMBER)],
  ["resolv-retry", one(/^(\d{1,9}|infinite)$/)],
  ["server-poll-timeout", one(NUMBER)],
  ["connect-timeout", one(NUMBER)],
  ["connect-retry", shape(1, NUMBER, NUMBER)],
  ["connect-retry-max", one(NUMBER)],
  ["hand-window", one(NUMBER)],
  ["tls-timeout", one(NUMBER)],
  ["reneg-sec", shape(1, NUMBER, NUMBER)],
  ["tun-mtu", one(NUMBER)],
  ["mssfix", shape(0, NUMBER, /^mtu$/)],
  ["fragment", one(NUMBER)],
  ["sndbuf", one(NUMBER)],
  ["rcvbuf", one(NUMBER)],
  ["redirect-gateway", flags(GATEWAY_FLAG, 8)],
  ["redirect-private", flags(GATEWAY_FLAG, 8)],
  ["route", shape(1, isIpv4, isIpv4, gateway, NUMBER)],
  ["route-ipv6", shape(1, isIpv6Network, (text) => isIP(text) === 6, NUMBER)],
  ["route-metric", one(NUMBER)],
  ["route-delay", shape(0, NUMBER, NUMBER)],
  ["dhcp-option", shape(1, /^[A-Z][A-Z0-9_-]{0,30}$/, /^[A-Za-z0-9.:_-]{1,200}$/)],
  ["pull-filter", shape(2, /^(accept|ignore|reject)$/, /^[A-Za-z0-9.:_ -]{1,200}$/)],
]);

// Named in the refusal so the log says why a familiar directive is not welcome.
export const WHY_REFUSED: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /^(ca|cert|key|tls-auth|tls-crypt|tls-crypt-v2|extra-certs|pkcs12|dh|crl-verify)$/,
    "names a file; only an inline block is accepted",
  ],
  [
    /^(up|down|route-up|route-pre-down|ipchange|learn-address|client-connect|client-disconnect|tls-verify|auth-user-pass-verify|plugin|up-delay|up-restart|setenv|setenv-safe|iproute|ifconfig-noexec|route-noexec)$/,
    "runs a command",
  ],
  [
    /^(config|cd|chroot|log|log-append|writepid|status|tmp-dir|askpass|secret|replay-persist|ifconfig-pool-persist|http-proxy-user-pass)$/,
    "names a file or path",
  ],
  [/^management/, "opens a control channel"],
];
