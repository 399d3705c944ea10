import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createPrivateFile, PRIVATE_FILE_MODE } from "./dataFolderModes";

const LOCK_FILE = "serving.lock";
/** The serving process's id, for `stop` and for whoever looks into the folder; the lock is the truth. */
export const PID_FILE = "serving.pid";

export class FolderInUseError extends Error {
  override name = "FolderInUseError";
}

function takeLock(dataDir: string): Database.Database | undefined {
  const file = join(dataDir, LOCK_FILE);
  createPrivateFile(file);
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE");
    return db;
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code !== "SQLITE_BUSY") throw error;
    return undefined;
  }
}

/**
 * Holds the data folder for this serving process until the returned release is called or the process
 * ends, however it ends: the lock is SQLite's own on a file of its own, so the system frees it with the
 * process and no stale lock is ever left. Admin commands take no lock; they work beside a server.
 */
export function holdServingLock(dataDir: string): () => void {
  const db = takeLock(dataDir);
  if (!db) {
    throw new FolderInUseError(
      `Another Vorlune server is serving the data folder ${dataDir} (VORLUNE_DATA): stop it first (npm run -s admin -- stop), or give this one a folder of its own`,
    );
  }
  const pidFile = join(dataDir, PID_FILE);
  writeFileSync(pidFile, `${process.pid}\n`, { mode: PRIVATE_FILE_MODE });
  return () => {
    rmSync(pidFile, { force: true });
    db.close();
  };
}

/**
 * Whether a server holds the data folder now. A pid file left by a server that was killed outright says
 * nothing: only the lock does.
 */
export function isServed(dataDir: string): boolean {
  if (!existsSync(join(dataDir, LOCK_FILE))) return false;
  const db = takeLock(dataDir);
  db?.close();
  return db === undefined;
}

/** The id of the process serving the data folder, when one does and has written it. */
export function servingProcessId(dataDir: string): number | undefined {
  if (!isServed(dataDir)) return undefined;
  try {
    const pid = Number(readFileSync(join(dataDir, PID_FILE), "utf8").trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}
