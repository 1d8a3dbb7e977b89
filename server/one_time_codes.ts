/*
 * Issues six-digit codes for e-mail addresses, checks them with a limited number of tries, and
 * turns an accepted code into one permission to reset the password. All state sits in one database
 * row per address, found by its emailKey form, so the calls build on each other: issue, then
 * check, then takeResetPermission. The row holds a hash instead of the code, and its reset
 * deadline stays NULL until a check succeeds.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { ServiceDatabase } from "./database";
import { emailKey } from "./email_key";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
/** How long a checked code lets its owner choose a new password. */
const RESET_WINDOW_MS = 10 * 60 * 1000;

/** "last-wrong": a wrong code that used up the code's tries. */
export type CodeCheck = "accepted" | "wrong" | "last-wrong" | "expired" | "exhausted" | "none";

interface CodeRow {
  readonly code_hash: Buffer;
  readonly expires_at: number;
  readonly tries_left: number;
}

/**
 * The address key is hashed with the code, so the same code gives a different hash for another
 * address.
 */
function digest(key: string, code: string): Buffer {
  return createHash("sha256").update(`${key}\n${code}`).digest();
}

export class OneTimeCodes {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number,
  ) {}

  /** A new code replaces any earlier one for the address. */
  issue(email: string): string {
    const key = emailKey(email);
    // The upper bound is excluded, so the range is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // Replacing the row also restores the tries and clears a reset permission left from an earlier
    // code.
    this.db
      .prepare(
        `INSERT INTO one_time_codes (email, code_hash, expires_at, tries_left, reset_allowed_until)
         VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left,
           reset_allowed_until = NULL`,
      )
      .run(key, digest(key, code), this.now() + CODE_LIFETIME_MS, CODE_TRIES);
    return code;
  }

  check(email: string, code: string): CodeCheck {
    const key = emailKey(email);
    // One transaction covers the read and the update, so both work on the same count of tries.
    return this.db.transaction((): CodeCheck => {
      const row = this.db
        .prepare("SELECT code_hash, expires_at, tries_left FROM one_time_codes WHERE email = ?")
        .get(key) as CodeRow | undefined;
      if (!row) return "none";
      // An accepted code also ends up here, because success sets tries_left to 0; no code is
      // accepted twice.
      if (row.tries_left <= 0) return "exhausted";
      if (this.now() >= row.expires_at) return "expired";
      // timingSafeEqual throws on unequal lengths; both sides are 32-byte SHA-256 digests.
      const matches = timingSafeEqual(digest(key, code), row.code_hash);
      if (!matches) {
        this.db
          .prepare("UPDATE one_time_codes SET tries_left = tries_left - 1 WHERE email = ?")
          .run(key);
        // The row was read before the update: with 5 tries, four wrong codes give "wrong" and the
        // fifth, read as 1, gives "last-wrong".
        return row.tries_left - 1 > 0 ? "wrong" : "last-wrong";
      }
      this.db
        .prepare(
          "UPDATE one_time_codes SET tries_left = 0, reset_allowed_until = ? WHERE email = ?",
        )
        .run(this.now() + RESET_WINDOW_MS, key);
      return "accepted";
    })();
  }

  /** True once for an address whose code was accepted within the reset window. */
  takeResetPermission(email: string): boolean {
    // Testing and deleting in one statement uses the permission up, so a second call changes no
    // row and returns false.
    const { changes } = this.db
      .prepare(
        `DELETE FROM one_time_codes WHERE email = ? AND reset_allowed_until IS NOT NULL
         AND reset_allowed_until > ?`,
      )
      .run(emailKey(email), this.now());
    return changes > 0;
  }
}
