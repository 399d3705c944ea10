import { randomBytes } from "node:crypto";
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

/**
 * The record of changes a listen catches up from: for each document changed or removed, the number of its
 * last change, counted up across the file; `change_point` holds the last number given and the file's
 * epoch, made once at random, so that a number from another data folder (a restored backup) is never
 * taken for one of this file's.
 */
const CHANGE_LOG = `
CREATE TABLE IF NOT EXISTS changes (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS changes_by_seq ON changes (collection, seq);
CREATE TABLE IF NOT EXISTS change_point (epoch TEXT NOT NULL, seq INTEGER NOT NULL);
`;

const SCHEMA_VERSION = 4;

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
    // A data folder made before the query indexes, the device tokens or the change record gains them on
    // its first open; the documents it holds then count as changed before the first point any device is given.
    if (version < 2) db.exec(QUERY_INDEXES);
    if (version < 3) db.exec(DEVICE_TOKENS);
    if (version < 4) {
      db.exec(CHANGE_LOG);
      db.prepare(
        "INSERT INTO change_point (epoch, seq) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM change_point)",
      ).run(randomBytes(8).toString("hex"));
    }
    if (version < SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return db;
}
