// Cipher strings as OpenSSL itself expands them: every accepted string turns on no suite
// without encryption or without authentication, and each refused one of this table does.
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";
import { cipherStringProblem, type CipherStringProblem } from "./tls_cipher_string";

/** The suites OpenSSL turns on for the string, one `openssl ciphers -v` line each. */
function suitesOf(text: string): string[] {
  const output = execFileSync(systemProgram("openssl"), ["ciphers", "-v", text], {
    env: CLEAN_ENVIRONMENT,
    encoding: "utf8",
  });
  // TLS 1.3 suites come whatever the string says; `tls-ciphersuites` governs them.
  return output.split("\n").filter((line) => line !== "" && !/\bTLSv1\.3\b/.test(line));
}

const weakSuites = (text: string) =>
  suitesOf(text).filter((line) => /Au=None|Enc=None|export/i.test(line));

const CASES: ReadonlyArray<readonly [string, CipherStringProblem | undefined]> = [
  ["DEFAULT", undefined],
  ["DEFAULT:@SECLEVEL=0", undefined],
  ["HIGH:!aNULL:!eNULL", undefined],
  ["!aNULL:!eNULL:ALL:@SECLEVEL=0", undefined],
  ["ECDHE+AESGCM:ECDHE+CHACHA20:!aNULL:!eNULL:!MD5:+SHA256", undefined],
  ["ECDHE-RSA-AES256-GCM-SHA384:DHE-RSA-AES256-GCM-SHA384", undefined],
  ["ALL:eNULL:aNULL", "weak"],
  ["ECDHE-RSA-AES256-GCM-SHA384:ADH-AES256-GCM-SHA384", "weak"],
  ["AECDH-AES256-SHA", "weak"],
  ["NULL-SHA256", "weak"],
  ["HIGH:!aNULL:COMPLEMENTOFALL", "weak"],
  ["ALL", "unexcluded"],
  ["HIGH:@SECLEVEL=0", "unexcluded"],
  ["HIGH:!aNULL", "unexcluded"],
  ["HIGH:-aNULL:ALL", "unexcluded"],
  ["kRSA+SHA256", "unexcluded"],
];

describe("cipherStringProblem", () => {
  it.each(CASES)("%s: %s", (text, problem) => {
    expect(cipherStringProblem(text)).toBe(problem);
  });

  it.each(CASES.filter(([, problem]) => problem === undefined))(
    "%s: OpenSSL turns on no suite without encryption or authentication",
    (text) => {
      expect(suitesOf(text).length).toBeGreaterThan(0);
      expect(weakSuites(text)).toEqual([]);
    },
  );

  // "HIGH:!aNULL" is refused for safety alone: it is the one refused string here that
  // OpenSSL keeps clean, because HIGH holds no unencrypted suite.
  it.each(CASES.filter(([text, problem]) => problem !== undefined && text !== "HIGH:!aNULL"))(
    "%s: OpenSSL would turn on a suite without encryption or authentication",
    (text) => {
      expect(weakSuites(text).length).toBeGreaterThan(0);
    },
  );
});
