import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { ServiceDatabase } from "./database";

const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/** Seals values the service must give back later (VPN passwords) so the database never holds them in the clear. */
export class SecretBox {
  private readonly key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== KEY_BYTES) throw new Error(`secret key must be ${KEY_BYTES} bytes`);
    this.key = key;
  }

  /** The key lives beside the database, readable by its owner only; made on first use. */
  static fromKeyFile(file: string): SecretBox {
    if (!existsSync(file)) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, randomBytes(KEY_BYTES).toString("base64"), { mode: 0o600, flag: "wx" });
    }
    return new SecretBox(Buffer.from(readFileSync(file, "utf8").trim(), "base64"));
  }

  /**
   * The box of the database's key file. A database that holds sealed values without its key
   * (or with another one) is refused: a fresh key would fail every one of them later.
   */
  static forDatabase(db: ServiceDatabase, databaseFile: string): SecretBox {
    const keyFile = `${databaseFile}.key`;
    const sealed = db.prepare("SELECT vpn_password_sealed AS value FROM servers LIMIT 1").get() as
      { value: string } | undefined;
    if (sealed && !existsSync(keyFile)) {
      throw new Error(
        `${keyFile} is missing, but ${databaseFile} holds values sealed with it: put the key back, or move the database away to start afresh.`,
      );
    }
    const box = SecretBox.fromKeyFile(keyFile);
    if (sealed && !box.opens(sealed.value)) {
      throw new Error(
        `${keyFile} does not open the values sealed in ${databaseFile}: put the right key back, or move the database away to start afresh.`,
      );
    }
    return box;
  }

  static ephemeral(): SecretBox {
    return new SecretBox(randomBytes(KEY_BYTES));
  }

  seal(plain: string): string {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv("aes-256-gcm", this.key, nonce);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return [nonce, cipher.getAuthTag(), body].map((part) => part.toString("base64")).join(".");
  }

  opens(sealed: string): boolean {
    try {
      this.open(sealed);
      return true;
    } catch {
      return false;
    }
  }

  open(sealed: string): string {
    const [nonce, tag, body] = sealed.split(".").map((part) => Buffer.from(part, "base64"));
    if (!nonce || !tag || !body) throw new Error("sealed value is malformed");
    const decipher = createDecipheriv("aes-256-gcm", this.key, nonce);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
  }
}
