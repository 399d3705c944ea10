import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * The data folder holds every invoice, the e-mail addresses, password hashes and the shop's keys: only
 * the account the server runs as may open it or anything in it.
 */
const FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
const OTHERS = 0o077;

/**
 * Makes the data folder when absent and takes every permission of others from it, its folders and its
 * files (a copy or an older version may have left them readable). One line for each it had to tighten.
 */
export function keepDataFolderPrivate(dataDir: string): string[] {
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  const tightened: string[] = [];
  tighten(dataDir, tightened);
  for (const entry of readdirSync(dataDir, { recursive: true, withFileTypes: true })) {
    if (entry.isDirectory() || entry.isFile()) tighten(join(entry.parentPath, entry.name), tightened);
  }
  return tightened;
}

/**
 * Creates the file empty and private when absent. SQLite gives its -wal and -shm files the mode of the
 * database file, so creating that one private keeps all three so.
 */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, "a", PRIVATE_FILE_MODE));
}

function tighten(path: string, tightened: string[]): void {
  const mode = statSync(path).mode & 0o777;
  if ((mode & OTHERS) === 0) return;
  const narrowed = mode & ~OTHERS;
  chmodSync(path, narrowed);
  tightened.push(
    `${path} was open to other accounts of this machine (mode ${octal(mode)}); it is now ${octal(narrowed)}, this account's only`,
  );
}

function octal(mode: number): string {
  return `0${mode.toString(8).padStart(3, "0")}`;
}
