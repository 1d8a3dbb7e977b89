// A connection profile arrives from the network, and `openvpn` will run commands and open
// files on a profile's behalf. Only client directives that do neither are let through; any
// other line refuses the whole profile, which is never trimmed down and used.
import { hasControlCharacter } from "./control_characters";

export type ProfileVerdict =
  { readonly accepted: true } | { readonly accepted: false; readonly reason: string };

// `openvpn` reads its configuration in pieces of this many bytes, so a longer line would
// reach it as two lines: the tail could carry a directive this filter never saw.
const MAX_LINE_LENGTH = 250;

const INLINE_BLOCKS = new Set(["ca", "cert", "key", "tls-auth", "tls-crypt", "tls-crypt-v2"]);

const ANY = /^.*$/;
const NONE = /^$/;
const NUMBER = /^\d{1,9}$/;
const NUMBERS = /^\d{1,9}( \d{1,9})*$/;
const WORDS = /^[A-Za-z0-9_.:=\- ]*$/;

/** Each allowed directive with the shape its arguments must have (joined by one space). */
const ALLOWED: ReadonlyMap<string, RegExp> = new Map([
  ["client", NONE],
  ["tls-client", NONE],
  ["pull", NONE],
  ["nobind", NONE],
  ["float", NONE],
  ["remote-random", NONE],
  ["auth-nocache", NONE],
  ["auth-user-pass", NONE],
  ["persist-key", NONE],
  ["persist-tun", NONE],
  ["persist-remote-ip", NONE],
  ["persist-local-ip", NONE],
  ["mute-replay-warnings", NONE],
  ["route-nopull", NONE],
  ["block-ipv6", NONE],
  ["comp-lzo", /^(yes|no|adaptive)?$/],
  ["compress", /^(lzo|lz4|lz4-v2|stub|stub-v2|migrate)?$/],
  ["allow-compression", /^(yes|no|asym)$/],
  ["remote", /^[A-Za-z0-9.:\-_]+( \d{1,5})?( (udp|tcp|udp4|udp6|tcp4|tcp6|tcp-client))?$/],
  ["proto", /^(udp|tcp|udp4|udp6|tcp4|tcp6|tcp-client|tcp4-client|tcp6-client)$/],
  ["port", NUMBER],
  ["rport", NUMBER],
  ["dev", /^(tun|tap)\d{0,3}$/],
  ["dev-type", /^(tun|tap)$/],
  ["cipher", WORDS],
  ["data-ciphers", WORDS],
  ["data-ciphers-fallback", WORDS],
  ["auth", WORDS],
  ["tls-cipher", WORDS],
  ["tls-ciphersuites", WORDS],
  ["tls-version-min", /^1\.[0-3]( or-highest)?$/],
  ["tls-version-max", /^1\.[0-3]$/],
  ["remote-cert-tls", /^(server|client)$/],
  ["remote-cert-ku", WORDS],
  ["remote-cert-eku", ANY],
  ["verify-x509-name", ANY],
  ["key-direction", /^[01]$/],
  ["auth-retry", /^(none|nointeract|interact)$/],
  ["script-security", /^[01]$/],
  ["mute", NUMBER],
  ["verb", NUMBER],
  ["explicit-exit-notify", /^\d{0,2}$/],
  ["keepalive", /^\d{1,9} \d{1,9}$/],
  ["ping", NUMBER],
  ["ping-restart", NUMBER],
  ["ping-exit", NUMBER],
  ["ping-timer-rem", NONE],
  ["resolv-retry", /^(\d{1,9}|infinite)$/],
  ["server-poll-timeout", NUMBER],
  ["connect-timeout", NUMBER],
  ["connect-retry", NUMBERS],
  ["connect-retry-max", NUMBER],
  ["hand-window", NUMBER],
  ["tls-timeout", NUMBER],
  ["reneg-sec", NUMBERS],
  ["tun-mtu", NUMBER],
  ["mssfix", /^(\d{1,9}( mtu)?)?$/],
  ["fragment", NUMBER],
  ["sndbuf", NUMBER],
  ["rcvbuf", NUMBER],
  ["redirect-gateway", /^[a-z0-9\- ]*$/],
  ["redirect-private", /^[a-z0-9\- ]*$/],
  ["route", /^[A-Za-z0-9.:_ -]+$/],
  ["route-ipv6", /^[A-Fa-f0-9:/. -]+$/],
  ["route-metric", NUMBER],
  ["route-delay", NUMBERS],
  ["dhcp-option", /^[A-Za-z0-9 -]+ [A-Za-z0-9.:_-]+$/],
  ["pull-filter", /^(accept|ignore|reject) [A-Za-z0-9.:_ -]+$/],
]);

// Named in the refusal so the log says why a familiar directive is not welcome.
const WHY_REFUSED: ReadonlyArray<readonly [RegExp, string]> = [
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

function describeName(name: string): string {
  // The name comes from outside: keep the log line short and printable.
  const safe = name.replace(/[^\x20-\x7e]/g, "?");
  return safe.length > 40 ? `${safe.slice(0, 40)}…` : safe;
}

function refuse(lineNumber: number, text: string): ProfileVerdict {
  return { accepted: false, reason: `line ${lineNumber}: ${text}` };
}

/**
 * Splits a directive line the way `openvpn` does: whitespace separates, double or single
 * quotes group, a backslash outside single quotes takes the next character literally.
 * Returns undefined for an unterminated quote.
 */
export function splitArguments(text: string): string[] | undefined {
  const parts: string[] = [];
  let current: string | undefined;
  let quote: '"' | "'" | undefined;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charAt(index);
    if (quote) {
      if (char === quote) quote = undefined;
      else if (char === "\\" && quote === '"' && index + 1 < text.length) {
        index += 1;
        current = (current ?? "") + text.charAt(index);
      } else current = (current ?? "") + char;
    } else if (/\s/.test(char)) {
      if (current !== undefined) parts.push(current);
      current = undefined;
    } else if (char === '"' || char === "'") {
      quote = char;
      current ??= "";
    } else if (char === "\\" && index + 1 < text.length) {
      index += 1;
      current = (current ?? "") + text.charAt(index);
    } else current = (current ?? "") + char;
  }
  if (quote) return undefined;
  if (current !== undefined) parts.push(current);
  return parts;
}

function checkDirective(lineNumber: number, line: string): ProfileVerdict | undefined {
  const trimmed = line.trim();
  const rawName = trimmed.split(/\s/, 1)[0] ?? "";
  const name = rawName.replace(/^--/, "");
  if (!/^[a-z0-9-]+$/.test(name)) {
    return refuse(lineNumber, `"${describeName(rawName)}" is not a directive`);
  }
  const shape = ALLOWED.get(name);
  if (!shape) {
    const why = WHY_REFUSED.find(([pattern]) => pattern.test(name))?.[1] ?? "is not allowed";
    return refuse(lineNumber, `directive "${name}" ${why}`);
  }
  const args = splitArguments(trimmed.slice(rawName.length));
  if (!args) return refuse(lineNumber, `directive "${name}" has an unterminated quote`);
  if (args.some((arg) => arg.startsWith("#") || arg.startsWith(";"))) {
    return refuse(lineNumber, `directive "${name}" carries a trailing comment`);
  }
  if (!shape.test(args.join(" "))) {
    if (name === "auth-user-pass") return refuse(lineNumber, `directive "${name}" names a file`);
    if (name === "script-security") return refuse(lineNumber, `directive "${name}" above 1`);
    return refuse(lineNumber, `directive "${name}" has arguments that are not accepted`);
  }
  return undefined;
}

/** Accepts the profile only when every line is an allowed client directive. */
export function checkProfile(profile: string): ProfileVerdict {
  const lines = profile.split("\n");
  let openBlock: string | undefined;
  for (const [index, rawLine] of lines.entries()) {
    const lineNumber = index + 1;
    const line = rawLine.replace(/\r$/, "");
    if (line.length > MAX_LINE_LENGTH) return refuse(lineNumber, "line is too long");
    if (hasControlCharacter(line, true)) return refuse(lineNumber, "control character");
    const trimmed = line.trim();
    if (openBlock) {
      if (trimmed === `</${openBlock}>`) openBlock = undefined;
      else if (/^<\/?[^>]*>$/.test(trimmed))
        return refuse(lineNumber, "tag inside an inline block");
      continue;
    }
    if (trimmed === "" || trimmed.startsWith("#") || trimmed.startsWith(";")) continue;
    const tag = /^<([^/>][^>]*)>$/.exec(trimmed);
    if (tag) {
      const name = tag[1] ?? "";
      if (!INLINE_BLOCKS.has(name)) {
        return refuse(lineNumber, `inline block <${describeName(name)}> is not allowed`);
      }
      openBlock = name;
      continue;
    }
    if (trimmed.startsWith("<")) return refuse(lineNumber, "malformed inline block tag");
    const verdict = checkDirective(lineNumber, line);
    if (verdict) return verdict;
  }
  if (openBlock) return { accepted: false, reason: `inline block <${openBlock}> is not closed` };
  return { accepted: true };
}
