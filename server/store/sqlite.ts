import Database from "better-sqlite3";
import { QUERY_INDEXES } from "./documentQueries";

const SCHEMA = `
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_uid ON sessions (uid);
`;

/** Browsers that signed in before, by the SHA-256 of their device token (accounts/deviceTokens.ts). */
const DEVICE_TOKENS = `
CREATE TABLE IF NOT EXISTS device_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

const SCHEMA_VERSION = 3;

/**
 * Opens (creating when absent) the one database file. WAL with synchronous=FULL makes every commit
 * durable before it returns, which is what lets a write be acknowledged right after its commit.
 */
export function openSqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // An admin command may write while the server runs; wait for the other's lock instead of failing.
  db.pragma("busy_timeout = 5000");
  // IMMEDIATE takes the write lock first, so two processes opening a new file cannot both create it.
  db.transaction(() => {
    const version = db.pragma("user_version", { simple: true }) as number;
    if (version === 0) db.exec(SCHEMA);
    // A data folder made before the query indexes, or the device tokens, gains them on its first open.
    if (version < 2) db.exec(QUERY_INDEXES);
    if (version < 3) db.exec(DEVICE_TOKENS);
    if (version < SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return db;
}
