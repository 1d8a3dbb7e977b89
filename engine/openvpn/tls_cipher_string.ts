// OpenSSL's cipher strings, as `tls-cipher` passes them on: which ones could let the TLS
// session run without encryption or without the server proving who it is.

// Suites and keywords that name no encryption, no authentication or export strength.
const WEAK_TERM = /NULL|ANON|^ADH|^AECDH|-ADH-|-AECDH-|EXP|COMPLEMENTOF/i;
const PERMANENT_EXCLUSIONS = ["!ANULL", "!ENULL"];

export type CipherStringProblem = "weak" | "unexcluded";

/**
 * Why the string is refused, or undefined. A term naming a weak suite or keyword is always
 * refused. A suite named in full (names hold a hyphen) brings in that suite alone, and
 * DEFAULT leaves the weak ones out; any other keyword (ALL, HIGH, AES256, SHA256…) also
 * matches anonymous or unencrypted suites, so it is accepted only when the string strikes
 * both out for good with `!aNULL` and `!eNULL`.
 */
export function cipherStringProblem(text: string): CipherStringProblem | undefined {
  const terms = text.split(/[:, ]/).filter((term) => term !== "");
  // `!` removes for good, `-` for now, `+` only reorders, `@` is a command: none adds a suite.
  const adding = terms.filter((term) => !/^[!+@-]/.test(term));
  const parts = adding.flatMap((term) => term.split("+"));
  if (parts.some((part) => WEAK_TERM.test(part))) return "weak";
  const excluded = new Set(terms.map((term) => term.toUpperCase()));
  if (PERMANENT_EXCLUSIONS.every((term) => excluded.has(term))) return undefined;
  const broad = adding.some((term) => !term.includes("-") && term.toUpperCase() !== "DEFAULT");
  return broad ? "unexcluded" : undefined;
}
