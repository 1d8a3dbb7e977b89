// The engine host's pairing secret: made at first start into a 0600 file of the account that
// runs the host, so no other account can read it (see protocol/engine_pairing.ts).
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { constants } from "node:fs";
import { mkdir, open } from "node:fs/promises";
import { userInfo } from "node:os";
import { dirname, join } from "node:path";
import { isPairingSecret } from "../protocol/engine_pairing";

/** In the home of the host's account as the system knows it, not whatever HOME says. */
export function defaultPairingFile(): string {
  return join(userInfo().homedir, ".config", "corvane", "engine_pairing");
}

async function createSecretFile(file: string): Promise<string | undefined> {
  const secret = randomBytes(32).toString("base64url");
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  try {
    const handle = await open(
      file,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
      0o600,
    );
    await handle.writeFile(`${secret}\n`);
    await handle.close();
    return secret;
  } catch (error) {
    // Another start made it a moment ago.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return undefined;
    throw error;
  }
}

async function readSecretFile(file: string): Promise<string> {
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.uid !== process.getuid?.() || (stats.mode & 0o077) !== 0) {
      throw new Error(`${file} must be a file of this account that no other account can read`);
    }
    const secret = (await handle.readFile("utf8")).trim();
    if (!isPairingSecret(secret)) {
      throw new Error(`${file} holds no pairing secret; remove it to make a new one`);
    }
    return secret;
  } finally {
    await handle.close();
  }
}

/** The secret in `file`, made there on first use. */
export async function loadPairingSecret(file: string = defaultPairingFile()): Promise<string> {
  try {
    return await readSecretFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  return (await createSecretFile(file)) ?? readSecretFile(file);
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Compares in constant time, whatever the lengths. */
export function isSameSecret(offered: string | undefined, secret: string): boolean {
  return offered !== undefined && timingSafeEqual(digest(offered), digest(secret));
}
