// A throw-away PKI for tests: a CA, a server and a client certificate, a CRL and two OpenVPN
// static keys, made with the system's `openssl` and `openvpn` into a folder the caller owns.
import { execFile } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";

const run = promisify(execFile);

export const TEST_SERVER_NAME = "corvane-rig-server";

/** The texts a client profile carries inline. */
export interface TestKeys {
  readonly ca: string;
  /** The CA certificate as `openssl x509 -text` prints it: a text form, then the PEM. */
  readonly caWithText: string;
  readonly clientCertWithText: string;
  readonly clientKey: string;
  readonly crl: string;
  readonly tlsCrypt: string;
  readonly tlsAuth: string;
}

async function system(name: string, args: readonly string[]): Promise<string> {
  return (await run(systemProgram(name), args, { env: CLEAN_ENVIRONMENT })).stdout;
}

const EC = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];

async function signedCertificate(
  directory: string,
  name: string,
  subject: string,
  extensions: string,
): Promise<void> {
  const at = (file: string) => join(directory, file);
  await system("openssl", [
    ...["req", ...EC, "-keyout", at(`${name}.key`), "-out", at(`${name}.csr`)],
    ...["-subj", `/CN=${subject}`],
  ]);
  await writeFile(at(`${name}.ext`), `basicConstraints=CA:FALSE\n${extensions}\n`);
  await system("openssl", [
    ...["x509", "-req", "-in", at(`${name}.csr`), "-CA", at("ca.crt"), "-CAkey", at("ca.key")],
    ...["-CAcreateserial", "-out", at(`${name}.crt`), "-days", "2"],
    ...["-extfile", at(`${name}.ext`)],
  ]);
}

async function revocationList(directory: string): Promise<string> {
  const at = (file: string) => join(directory, file);
  await writeFile(at("index.txt"), "");
  await writeFile(at("crlnumber"), "01\n");
  await writeFile(
    at("ca.cnf"),
    [
      "[ca]",
      "default_ca = test",
      "[test]",
      `database = ${at("index.txt")}`,
      `crlnumber = ${at("crlnumber")}`,
      "default_md = sha256",
      "default_crl_days = 2",
      "",
    ].join("\n"),
  );
  await system("openssl", [
    ...["ca", "-config", at("ca.cnf"), "-gencrl", "-keyfile", at("ca.key")],
    ...["-cert", at("ca.crt"), "-out", at("crl.pem")],
  ]);
  return system("openssl", ["crl", "-in", at("crl.pem"), "-text"]);
}

/**
 * Writes ca.crt, server.crt, server.key and tls-crypt.key (what a server needs) into
 * `directory` and gives the client's side as text.
 */
export async function makeTestPki(directory: string): Promise<TestKeys> {
  const at = (file: string) => join(directory, file);
  await system("openssl", [
    ...["req", "-x509", ...EC, "-keyout", at("ca.key"), "-out", at("ca.crt"), "-days", "2"],
    ...["-subj", "/CN=corvane-rig-ca"],
    ...["-addext", "basicConstraints=critical,CA:TRUE"],
    ...["-addext", "keyUsage=critical,keyCertSign,cRLSign"],
  ]);
  await signedCertificate(
    directory,
    "server",
    TEST_SERVER_NAME,
    "keyUsage=digitalSignature,keyAgreement\nextendedKeyUsage=serverAuth",
  );
  await signedCertificate(
    directory,
    "client",
    "corvane-rig-client",
    "keyUsage=digitalSignature\nextendedKeyUsage=clientAuth",
  );
  await system("openvpn", ["--genkey", "secret", at("tls-crypt.key")]);
  await system("openvpn", ["--genkey", "secret", at("tls-auth.key")]);
  const [ca, caWithText, clientCertWithText, clientKey, crl, tlsCrypt, tlsAuth] = await Promise.all(
    [
      readFile(at("ca.crt"), "utf8"),
      system("openssl", ["x509", "-in", at("ca.crt"), "-text"]),
      system("openssl", ["x509", "-in", at("client.crt"), "-text"]),
      readFile(at("client.key"), "utf8"),
      revocationList(directory),
      readFile(at("tls-crypt.key"), "utf8"),
      readFile(at("tls-auth.key"), "utf8"),
    ],
  );
  return { ca, caWithText, clientCertWithText, clientKey, crl, tlsCrypt, tlsAuth };
}
