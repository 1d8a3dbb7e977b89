import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { ServiceDatabase } from "./database";
import { serviceTimestamp } from "./database";

// A token is "<row id>|<secret>": the id finds the row, the secret is checked against its
// hash in constant time, so neither a database dump nor timing gives a usable token away.
const SEPARATOR = "|";

function digest(secret: string): Buffer {
  return createHash("sha256").update(secret, "utf8").digest();
}

interface TokenRow {
  readonly user_id: number;
  readonly secret_hash: Buffer;
  readonly revoked_at: string | null;
}

export class AccessTokens {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    const secret = randomBytes(30).toString("base64url");
    const { lastInsertRowid } = this.db
      .prepare("INSERT INTO access_tokens (user_id, secret_hash, created_at) VALUES (?, ?, ?)")
      .run(userId, digest(secret), serviceTimestamp(this.now()));
    return `${lastInsertRowid}${SEPARATOR}${secret}`;
  }

  /** The account id of a live token, or null for a missing, unknown or revoked one. */
  userIdOf(token: string): number | null {
    const row = this.rowOf(token);
    return row ? row.userId : null;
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

  private rowOf(token: string): { id: number; userId: number } | null {
    const cut = token.indexOf(SEPARATOR);
    const id = Number(token.slice(0, cut));
    if (cut <= 0 || !Number.isSafeInteger(id)) return null;
    const row = this.db
      .prepare("SELECT user_id, secret_hash, revoked_at FROM access_tokens WHERE id = ?")
      .get(id) as TokenRow | undefined;
    if (!row || row.revoked_at !== null) return null;
    const presented = digest(token.slice(cut + 1));
    return timingSafeEqual(presented, row.secret_hash) ? { id, userId: row.user_id } : null;
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerTokenOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  return match?.[1] ?? null;
}
