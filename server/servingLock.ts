import { join } from "node:path";
import Database from "better-sqlite3";
import { createPrivateFile } from "./dataFolderModes";

const LOCK_FILE = "serving.lock";

export class FolderInUseError extends Error {
  override name = "FolderInUseError";
}

/**
 * Holds the data folder for this serving process until the returned release is called or the process
 * ends, however it ends: the lock is SQLite's own on a file of its own, so the system frees it with the
 * process and no stale lock is ever left. Admin commands take no lock; they work beside a server.
 */
export function holdServingLock(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  createPrivateFile(file);
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE");
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code !== "SQLITE_BUSY") throw error;
    throw new FolderInUseError(
      `Another Vorlune server is serving the data folder ${dataDir} (VORLUNE_DATA): stop it first, or give this one a folder of its own`,
    );
  }
  return () => db.close();
}
