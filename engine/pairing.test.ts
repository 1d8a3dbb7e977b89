// Only the account that runs the engine host can read its pairing secret, and a socket that
// does not offer it is closed unserved: another local account cannot drive the host.
import { execFile } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UNPAIRED_CLOSE_CODE, UNPAIRED_MESSAGE } from "../protocol/engine_pairing";
import { isSameSecret, loadPairingSecret } from "./pairing_secret";
import { EngineClient } from "./test/engine_client";
import { spawnHost, TEST_ORIGIN, type HostProcess } from "./test/spawn_host";

const run = promisify(execFile);
/**
 * 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
 * characters.
 */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "corvane-pairing-test-"));
});

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe("the pairing secret", () => {
  it("is made at first start into a file only its owner can read, and kept", async () => {
    // The folder `first` does not exist yet, so the load has to make it as well as the file.
    const file = join(scratch, "first", "engine_pairing");
    const secret = await loadPairingSecret(file);
    expect(secret).toMatch(SECRET);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await loadPairingSecret(file)).toBe(secret);
  });

  it("is made once when two starts race for it", async () => {
    const file = join(scratch, "race", "engine_pairing");
    // All eight loads begin before the file exists. The exclusive create lets one of them make it
    // and the rest read what it holds, so the eight results shrink to a set of one.
    const secrets = await Promise.all(Array.from({ length: 8 }, () => loadPairingSecret(file)));
    expect(new Set(secrets).size).toBe(1);
  });

  // Each case spoils one thing about a file that loadPairingSecret has just made, and names a part
  // of the error it must cause.
  it.each([
    ["a file others can read", (file: string) => chmodSync(file, 0o644), "no other account"],
    ["a file without a secret", (file: string) => writeFileSync(file, "password\n"), "no pairing"],
    [
      "a link to the secret",
      (file: string) => {
        // The target is well formed, 0600 and of the same owner, so the link is the only ground
        // for refusal: O_NOFOLLOW makes the open fail with ELOOP.
        const target = `${file}.real`;
        writeFileSync(target, `${"s".repeat(43)}\n`, { mode: 0o600 });
        rmSync(file);
        symlinkSync(target, file);
      },
      "ELOOP",
    ],
  ])("is refused from %s", async (_case, spoil, message) => {
    // A folder for each case, so that none meets the file another has spoilt.
    const file = join(mkdtempSync(join(scratch, "spoilt-")), "engine_pairing");
    await loadPairingSecret(file);
    spoil(file);
    await expect(loadPairingSecret(file)).rejects.toThrow(message);
  });

  // The prefix is 42 characters against 43. timingSafeEqual throws on inputs of unequal length,
  // but both sides are hashed to 32 bytes first, so the answer is a plain false.
  it.each([
    ["the secret itself", "s".repeat(43), true],
    ["another secret", "t".repeat(43), false],
    ["a prefix of it", "s".repeat(42), false],
    ["nothing", undefined, false],
  ])("compares %s as it is", (_case, offered, same) => {
    expect(isSameSecret(offered, "s".repeat(43))).toBe(same);
  });
});

const notRoot = process.getuid?.() !== 0 ? "not running as root" : undefined;
if (notRoot) console.warn(`\n!!! SKIPPING the foreign-account pairing test: ${notRoot} !!!\n`);

/**
 * Clearing the groups keeps root's supplementary groups from coming along with the new ids.
 */
const NOBODY = ["--reuid", "65534", "--regid", "65534", "--clear-groups"];

/** A client of the engine host, run as `nobody`, that offers whatever secret it can read. */
const FOREIGN_CLIENT = `
const { readFileSync } = require("node:fs");
const WebSocket = require(process.argv[1]);
const [url, origin, file] = process.argv.slice(2);
let read = "read";
let protocols = ["corvane-engine"];
try { protocols.push("corvane-pairing." + readFileSync(file, "utf8").trim()); } catch (error) { read = error.code; }
const socket = new WebSocket(url, protocols, { origin });
const frames = [];
socket.on("open", () => socket.send(JSON.stringify({ id: 1, channel: "vpnControl", method: "stage", arguments: null })));
socket.on("message", (data) => { frames.push(String(data)); socket.close(); });
socket.on("close", (code, reason) => console.log(JSON.stringify({ read, code, reason: String(reason), frames })));
`;

describe.skipIf(notRoot)("an engine host run by root", () => {
  let host: HostProcess;
  let pairingFile: string;

  beforeAll(async () => {
    // Folders any account may pass: only the file's own mode keeps the secret.
    const folder = mkdtempSync(join(scratch, "host-"));
    // mkdtemp makes both folders 0700. Left so, the EACCES expected below would come from a folder
    // and say nothing about the file.
    for (const open of [scratch, folder]) chmodSync(open, 0o755);
    pairingFile = join(folder, "engine_pairing");
    host = await spawnHost({ pairingFile });
  });

  afterAll(async () => {
    await host?.end("SIGTERM");
  });

  it("turns away a client of another account, which cannot read the secret", async () => {
    // Resolved from this file to an absolute path, so the client can load the module whatever its
    // working folder.
    const ws = createRequire(import.meta.url).resolve("ws");
    // After `-e` and its script, node puts the first further argument at process.argv[1]: that is
    // the path of ws, followed by the url, the origin and the file.
    const { stdout } = await run("/usr/bin/setpriv", [
      ...NOBODY,
      "--",
      process.execPath,
      ...["-e", FOREIGN_CLIENT, ws, host.url, TEST_ORIGIN, pairingFile],
    ]);
    // The client sends a `stage` call as soon as its socket opens, so the empty `frames` shows
    // that it was closed without an answer.
    expect(JSON.parse(stdout)).toEqual({
      read: "EACCES",
      code: UNPAIRED_CLOSE_CODE,
      reason: UNPAIRED_MESSAGE,
      frames: [],
    });
    // The owner, who can read it, is served.
    const owner = await EngineClient.connect(host.url, TEST_ORIGIN, host.pairingSecret);
    // The same call is answered here, so the refusal above was not a host that serves nobody.
    expect(await owner.call("stage")).toBe("disconnected");
    owner.close();
  });
});
