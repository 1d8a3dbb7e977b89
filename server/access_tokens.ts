import type { Statement } from "better-sqlite3";
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { ServiceDatabase } from "./database";
import { serviceTimestamp } from "./database";

// A token is "<row id>|<secret>": the id finds the row, the secret is checked against its
// hash in constant time, so neither a database dump nor timing gives a usable token away.
const SEPARATOR = "|";
const DAY = 24 * 60 * 60 * 1000;
/** A token lapses after this long unused: the app then registers a guest again. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * DAY;
/** ...and this long after it was issued, however often it is used. */
export const TOKEN_MAX_LIFETIME_MS = 90 * DAY;
// Use is written down at most this often, so reading does not mean writing.
const USE_RESOLUTION_MS = 60 * 60 * 1000;

function digest(secret: string): Buffer {
  return createHash("sha256").update(secret, "utf8").digest();
}

interface TokenRow {
  readonly user_id: number;
  readonly secret_hash: Buffer;
  readonly revoked_at: string | null;
  readonly issued_ms: number | null;
  readonly used_ms: number | null;
}

export class AccessTokens {
  // Every authenticated request runs these two: prepared once.
  private readonly rowById: Statement<[number], TokenRow>;
  private readonly noteUse: Statement<[number, number]>;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number,
  ) {
    this.rowById = db.prepare(
      "SELECT user_id, secret_hash, revoked_at, issued_ms, used_ms FROM access_tokens WHERE id = ?",
    );
    this.noteUse = db.prepare("UPDATE access_tokens SET used_ms = ? WHERE id = ?");
  }

  issue(userId: number): string {
    const secret = randomBytes(30).toString("base64url");
    const now = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO access_tokens (user_id, secret_hash, created_at, issued_ms, used_ms)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, digest(secret), serviceTimestamp(now), now, now);
    return `${lastInsertRowid}${SEPARATOR}${secret}`;
  }

  /** The account id of a live token, or null for a missing, unknown, lapsed or revoked one. */
  userIdOf(token: string): number | null {
    const row = this.rowOf(token);
    if (!row) return null;
    const now = this.now();
    if (now - row.usedMs >= USE_RESOLUTION_MS) {
      this.noteUse.run(now, row.id);
    }
    return row.userId;
  }

  /** Revokes the token; false when it was not live. */
  revoke(token: string): boolean {
    const row = this.rowOf(token);
    if (!row) return false;
    this.db
      .prepare("UPDATE access_tokens SET revoked_at = ? WHERE id = ?")
      .run(serviceTimestamp(this.now()), row.id);
    return true;
  }

  /** Ends every live token of the account, e.g. once its password or owner changed. */
  revokeAllOf(userId: number): void {
    this.db
      .prepare("UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL")
      .run(serviceTimestamp(this.now()), userId);
  }

  private rowOf(token: string): { id: number; userId: number; usedMs: number } | null {
    const cut = token.indexOf(SEPARATOR);
    const id = Number(token.slice(0, cut));
    if (cut <= 0 || !Number.isSafeInteger(id)) return null;
    const row = this.rowById.get(id);
    if (!row || row.revoked_at !== null || !this.withinLifetime(row)) return null;
    const presented = digest(token.slice(cut + 1));
    return timingSafeEqual(presented, row.secret_hash)
      ? { id, userId: row.user_id, usedMs: row.used_ms ?? 0 }
      : null;
  }

  /** Tokens from before lifetimes were kept have none and count as lapsed. */
  private withinLifetime(row: TokenRow): boolean {
    if (row.issued_ms === null || row.used_ms === null) return false;
    const now = this.now();
    return (
      now - row.issued_ms < TOKEN_MAX_LIFETIME_MS && now - row.used_ms < TOKEN_IDLE_LIFETIME_MS
    );
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerTokenOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  // The app says "Bearer null" when it holds no token.
  return match?.[1] === undefined || match[1] === "null" ? null : match[1];
}
