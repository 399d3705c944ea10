import Database from "better-sqlite3";
import { ApiError } from "../../common/apiError";

const DISK_FULL =
  "The server's disk is full, so nothing can be saved. Free some space on the computer that runs the server, then try again.";
const CANNOT_WRITE =
  "The server cannot save to its data folder: it is read-only or failing. Check the disk of the computer that runs the server, then try again.";

/**
 * What the client is told when the database file cannot be written: something the shop's owner can
 * act on, instead of an internal error. Reads go on meanwhile. Undefined for any other SQLite failure.
 */
export function storageRefusal(sqliteCode: string): ApiError | undefined {
  if (sqliteCode === "SQLITE_FULL") return new ApiError("resource-exhausted", DISK_FULL, 507);
  const [, primary] = /^(SQLITE_[A-Z]+)/.exec(sqliteCode) ?? [];
  if (
    primary === "SQLITE_READONLY" ||
    primary === "SQLITE_IOERR" ||
    primary === "SQLITE_CANTOPEN" ||
    primary === "SQLITE_PERM"
  ) {
    return new ApiError("unavailable", CANNOT_WRITE);
  }
  return undefined;
}

/** The SQLite error of another thread, with its code, from what that thread could send. */
export function sqliteErrorOf(message: string, code: string | undefined): Error {
  return code?.startsWith("SQLITE_") ? new Database.SqliteError(message, code) : new Error(message);
}

export function sqliteCodeOf(error: unknown): string | undefined {
  return error instanceof Database.SqliteError ? error.code : undefined;
}
