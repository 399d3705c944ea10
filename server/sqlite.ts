import Database from "better-sqlite3";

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
    if (db.pragma("user_version", { simple: true }) !== 0) return;
    db.exec(SCHEMA);
    db.pragma("user_version = 1");
  }).immediate();
  return db;
}
