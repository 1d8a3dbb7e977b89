/*
 * Keeps users and their credits in SQLite and shapes them into the JSON the app reads. Creating a
 * guest, registering and changing a profile each run in one transaction and read the row back
 * through `byId`, so the caller gets what was stored. Addresses are compared by `email_key`, which
 * `emailKey` derives; `withFreeEmail` hands that key to the write, so `email` and `email_key`
 * change together. Times come from the clock passed to the constructor.
 */
import Database, { type Statement } from "better-sqlite3";
import type { ServiceDatabase } from "./database";
import { serviceTimestamp } from "./database";
import { emailKey } from "./email_key";
import { ServiceError } from "./http_errors";

export type LoginMode = "guest" | "pro";

/**
 * Named after the table's columns, since rows are cast to it unconverted. A guest made here has
 * only a name, a device and its times; the nullable members stay null until registration or a
 * profile change.
 */
export interface AccountRow {
  readonly id: number;
  readonly name: string | null;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly login_mode: LoginMode;
  readonly device_id: string;
  readonly password_hash: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

/**
 * `accountEnvelope` passes this row on unchanged, so its column names are part of the answer to
 * the app.
 */
export interface CreditRow {
  readonly id: number;
  readonly user_id: number;
  readonly token_status: string;
  readonly init_credits: number;
  readonly credits_count: number;
  readonly tokens_buy: number;
  readonly token_count: number;
  readonly created_at: string;
  readonly updated_at: string;
}

/**
 * All four members are written on each change; there is no partial update.
 */
export interface ProfileChange {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
}

/**
 * `deviceId` counts only when a new account is opened; an upgraded guest keeps the device it has.
 */
export interface Registration {
  readonly firstName: string;
  readonly email: string;
  readonly phone: string;
  readonly passwordHash: string;
  readonly deviceId: string;
}

const STARTING_CREDITS = 100;
export const EMAIL_TAKEN = "The email has already been taken.";

/** The address is checked and written in one step, and a rival write still loses cleanly. */
function withFreeEmail<T>(
  db: ServiceDatabase,
  email: string,
  ownerId: number | null,
  write: (key: string) => T,
): T {
  const key = emailKey(email);
  // `transaction` returns a function, which the final `()` runs at once. A throw from inside rolls
  // everything back, and `write` must be synchronous.
  return db.transaction(() => {
    const holder = db.prepare("SELECT id FROM users WHERE email_key = ?").get(key) as
      { id: number } | undefined;
    // The owner may keep its own address: account 7 saving its profile unchanged finds holder 7
    // and passes. With a null owner, any holder is refused.
    if (holder && holder.id !== ownerId) throw new ServiceError(422, EMAIL_TAKEN);
    try {
      return write(key);
    } catch (error) {
      // Any broken unique constraint inside `write` is answered as a taken address, so `write`
      // should touch no other unique column whose conflict means something else.
      if (error instanceof Database.SqliteError && error.code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw new ServiceError(422, EMAIL_TAKEN);
      }
      throw error;
    }
  })();
}

export class Accounts {
  // Every authenticated request looks its account up: prepared once.
  private readonly rowById: Statement<[number], AccountRow>;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number,
  ) {
    // Preparing needs the users table to exist already, so the schema must be in place before this
    // is constructed.
    this.rowById = db.prepare("SELECT * FROM users WHERE id = ?");
  }

  byId(id: number): AccountRow | null {
    return this.rowById.get(id) ?? null;
  }

  /** Addresses match after normalisation and full case folding. */
  byEmail(email: string): AccountRow | null {
    // `get` gives undefined when no row matches, whatever the cast says; `??` turns that into
    // null.
    return (
      (this.db
        .prepare("SELECT * FROM users WHERE email_key = ?")
        .get(emailKey(email)) as AccountRow) ?? null
    );
  }

  creditsOf(userId: number): CreditRow | null {
    return (
      (this.db.prepare("SELECT * FROM credits WHERE user_id = ?").get(userId) as CreditRow) ?? null
    );
  }

  /**
   * A device keeps one guest account; once it was upgraded the device gets a fresh guest.
   * `beforeCreating` runs only when an account is to be made, and may refuse by throwing.
   */
  guestForDevice(deviceId: string, beforeCreating: () => void = () => {}): AccountRow {
    // The lookup, the new user and its credits form one transaction, so a failure part-way leaves
    // no guest without credits.
    return this.db.transaction(() => {
      // `register` sets the mode to 'pro', which takes an upgraded account out of this search.
      // Should a device have several guests, the oldest wins.
      const existing = this.db
        .prepare(
          "SELECT * FROM users WHERE device_id = ? AND login_mode = 'guest' ORDER BY id LIMIT 1",
        )
        .get(deviceId) as AccountRow | undefined;
      // Returning before `beforeCreating` means a limit applied there does not count devices that
      // already have their guest.
      if (existing) return existing;
      beforeCreating();
      // One stamp for the user and the credits, so their creation times agree exactly.
      const stamp = this.stamp();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO users (name, login_mode, device_id, created_at, updated_at)
           VALUES ('Guest', 'guest', ?, ?, ?)`,
        )
        .run(deviceId, stamp, stamp);
      // better-sqlite3 types the row id as number or bigint, while the rest of the class works
      // with numbers.
      const id = Number(lastInsertRowid);
      this.addCredits(id, stamp);
      return this.byId(id) as AccountRow;
    })();
  }

  /** Turns a guest into a registered account, or opens a new one when there is no guest. */
  /** 422 with EMAIL_TAKEN when another account holds the address. */
  register(guestId: number | null, registration: Registration): AccountRow {
    // No owner is exempt here, not even the guest being upgraded.
    return withFreeEmail(this.db, registration.email, null, (key) => {
      const stamp = this.stamp();
      // The order must match the first six placeholders of both statements below. The first name
      // goes in twice, as `name` and as `first_name`.
      const fields = [
        registration.firstName,
        registration.firstName,
        registration.email,
        key,
        registration.phone,
        registration.passwordHash,
      ];
      // The upgrade keeps the row's id and so its credits; adding credits here would give the
      // account a second row.
      if (guestId !== null) {
        this.db
          .prepare(
            `UPDATE users SET name = ?, first_name = ?, email = ?, email_key = ?, phone = ?,
             password_hash = ?, login_mode = 'pro', updated_at = ? WHERE id = ?`,
          )
          .run(...fields, stamp, guestId);
        return this.byId(guestId) as AccountRow;
      }
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO users (name, first_name, email, email_key, phone, password_hash, login_mode,
           device_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'pro', ?, ?, ?)`,
        )
        .run(...fields, registration.deviceId, stamp, stamp);
      const id = Number(lastInsertRowid);
      this.addCredits(id, stamp);
      return this.byId(id) as AccountRow;
    });
  }

  /** 422 with EMAIL_TAKEN when another account holds the new address. */
  updateProfile(id: number, change: ProfileChange): AccountRow {
    // Passing `id` as the owner lets a user save other changes without changing the address.
    return withFreeEmail(this.db, change.email, id, (key) => {
      this.db
        .prepare(
          `UPDATE users SET name = ?, first_name = ?, last_name = ?, phone = ?, email = ?,
           email_key = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          change.firstName,
          change.firstName,
          change.lastName,
          change.phone,
          change.email,
          key,
          this.stamp(),
          id,
        );
      return this.byId(id) as AccountRow;
    });
  }

  /**
   * Takes a finished hash, never the password itself. Tokens already issued stay live;
   * `AccessTokens.revokeAllOf` is what ends them.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.db
      .prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?")
      .run(passwordHash, this.stamp(), id);
  }

  /**
   * Called inside the transaction that inserts the user. The starting amount fills both columns,
   * so a new account has `init_credits` 100 and `credits_count` 100.
   */
  private addCredits(userId: number, stamp: string): void {
    this.db
      .prepare(
        `INSERT INTO credits (user_id, token_status, init_credits, credits_count, tokens_buy,
         token_count, created_at, updated_at) VALUES (?, 'active', ?, ?, 0, 0, ?, ?)`,
      )
      .run(userId, STARTING_CREDITS, STARTING_CREDITS, stamp, stamp);
  }

  private stamp(): string {
    return serviceTimestamp(this.now());
  }
}

/** The account as the app reads it: every member, never the password hash. */
export function accountJson(account: AccountRow) {
  // Members are listed one by one instead of spread, so a column added to the table does not reach
  // the app by itself. `profile_image`, `otp` and `pin` are sent as null whatever the account.
  return {
    id: account.id,
    name: account.name,
    first_name: account.first_name,
    last_name: account.last_name,
    email: account.email,
    phone: account.phone,
    profile_image: null,
    otp: null,
    pin: null,
    login_mode: account.login_mode,
    device_id: account.device_id,
    created_at: account.created_at,
    updated_at: account.updated_at,
  };
}

/**
 * `token` is the account's credits row, or null without one; it is not an access token.
 */
export function accountEnvelope(accounts: Accounts, account: AccountRow) {
  return { user: accountJson(account), token: accounts.creditsOf(account.id) };
}
