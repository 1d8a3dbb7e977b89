/*
 * Opens the service's SQLite database, brings its schema up to date and offers the helpers that
 * write catalogue entries. Opening runs in a fixed order: file permissions, connection settings,
 * the schema, then the columns and e-mail keys that an older database lacks. Triggers in the
 * schema raise catalogue_version in the same transaction as the change to servers, and
 * CatalogueAnswer compares that number to decide whether its kept body still holds. Rows go in
 * through serverInserter, whose callers seal the password and format the timestamps beforehand.
 */
import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { emailKey } from "./email_key";
import { dirname } from "node:path";

export type ServiceDatabase = Database.Database;

/**
 * Runs at every open, so each statement must be harmless when repeated. INSERT OR IGNORE leaves an
 * existing count alone: a version of 7 stays 7 after a restart. The triggers fire per row, so
 * deleting three servers adds 3. CREATE TABLE IF NOT EXISTS does not alter a table that exists, so
 * a new column also needs an entry in LATER_COLUMNS.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS servers (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL,
  country_vpn TEXT NOT NULL,
  server_name TEXT NOT NULL,
  vpn_username TEXT NOT NULL,
  vpn_password_sealed TEXT NOT NULL,
  udp TEXT,
  tcp TEXT,
  provide_to TEXT NOT NULL CHECK (provide_to IN ('free', 'premium')),
  country_name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  flag_name TEXT NOT NULL,
  exit_ip TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  isp TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Counts every change of the catalogue, whoever makes it, so an answer made from it can be kept.
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS catalogue_insert AFTER INSERT ON servers
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogue_update AFTER UPDATE ON servers
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogue_delete AFTER DELETE ON servers
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT,
  first_name TEXT,
  last_name TEXT,
  email TEXT UNIQUE COLLATE NOCASE,
  email_key TEXT,
  phone TEXT,
  login_mode TEXT NOT NULL,
  device_id TEXT NOT NULL,
  password_hash TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_by_device ON users (device_id, login_mode);
CREATE TABLE IF NOT EXISTS credits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  token_status TEXT NOT NULL,
  init_credits INTEGER NOT NULL,
  credits_count INTEGER NOT NULL,
  tokens_buy INTEGER NOT NULL,
  token_count INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  secret_hash BLOB NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  issued_ms INTEGER,
  used_ms INTEGER
);
CREATE TABLE IF NOT EXISTS one_time_codes (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  code_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  reset_allowed_until INTEGER
);
CREATE TABLE IF NOT EXISTS device_tokens (
  device_token TEXT PRIMARY KEY,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  name TEXT PRIMARY KEY,
  json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  url TEXT,
  image_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Columns that databases made before them lack. */
const LATER_COLUMNS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  users: { email_key: "TEXT" },
  access_tokens: { issued_ms: "INTEGER", used_ms: "INTEGER" },
};

/**
 * The order matters: add the columns, fill the missing keys, then build the unique index. The
 * index can't move into SCHEMA, which runs while an older users table still has no email_key.
 */
function addLaterColumns(db: ServiceDatabase): void {
  for (const [table, columns] of Object.entries(LATER_COLUMNS)) {
    // SQLite's ADD COLUMN fails on a column that exists, hence the look at table_info first. Names
    // can't be bound as parameters here; they come from the constant above.
    const present = new Set(
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name),
    );
    for (const [name, type] of Object.entries(columns)) {
      if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
    }
  }
  const unkeyed = db
    .prepare("SELECT id, email FROM users WHERE email IS NOT NULL AND email_key IS NULL")
    .all() as { id: number; email: string }[];
  const setKey = db.prepare("UPDATE users SET email_key = ? WHERE id = ?");
  for (const row of unkeyed) setKey.run(emailKey(row.email), row.id);
  // SQLite treats nulls as distinct, so many accounts without an e-mail can coexist, while a
  // second account with the same key is refused.
  db.exec("CREATE UNIQUE INDEX IF NOT EXISTS users_by_email_key ON users (email_key)");
}

/** The database and SQLite's files beside it hold accounts: readable by their owner only. */
function restrictToOwner(file: string): void {
  // Append mode creates a missing file and leaves the content of an existing one. The mode counts
  // only at creation, so the loop below also tightens older files.
  closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Opens (creating when needed) the service's database and makes sure the schema exists. */
export function openDatabase(file: string): ServiceDatabase {
  if (file !== ":memory:") {
    mkdirSync(dirname(file), { recursive: true });
    // Must come before the connection opens, or SQLite would create the file itself with its wider
    // default permissions.
    restrictToOwner(file);
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection, not the file, so it is made at each open.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  addLaterColumns(db);
  return db;
}

/** Date-times the way the service has always written them: UTC with six fraction digits. */
export function serviceTimestamp(epochMs: number): string {
  // The pattern has one group, so "$1000Z" means group 1 followed by "000Z": ".005Z" becomes
  // ".005000Z". An invalid time makes toISOString throw.
  return new Date(epochMs).toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

/**
 * The property names are the column names, because the insert binds them by name. The id is left
 * out, as the database assigns it.
 */
export interface ServerEntry {
  readonly country_id: number;
  readonly country_vpn: string;
  readonly server_name: string;
  readonly vpn_username: string;
  readonly vpn_password_sealed: string;
  readonly udp: string | null;
  readonly tcp: string | null;
  /**
   * Typed as any string, but the table's CHECK takes only 'free' or 'premium'; another value makes
   * the insert throw.
   */
  readonly provide_to: string;
  readonly country_name: string;
  readonly country_code: string;
  readonly flag_name: string;
  readonly exit_ip: string;
  readonly city: string;
  readonly region: string;
  readonly isp: string;
  readonly created_at: string;
  readonly updated_at: string;
}

/** Prepares one insert of a catalogue entry, to be run once per server. */
export function serverInserter(db: ServiceDatabase): (entry: ServerEntry) => void {
  const insert = db.prepare(
    `INSERT INTO servers (country_id, country_vpn, server_name, vpn_username, vpn_password_sealed,
     udp, tcp, provide_to, country_name, country_code, flag_name, exit_ip, city, region, isp,
     created_at, updated_at) VALUES (@country_id, @country_vpn, @server_name, @vpn_username,
     @vpn_password_sealed, @udp, @tcp, @provide_to, @country_name, @country_code, @flag_name,
     @exit_ip, @city, @region, @isp, @created_at, @updated_at)`,
  );
  return (entry) => insert.run(entry);
}
