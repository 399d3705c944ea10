import { join } from "node:path";
import type Database from "better-sqlite3";
import { decodeFields } from "../common/encoding";
import type { Fields } from "../common/values";
import { Accounts } from "./accounts/accounts";
import { DeviceTokens } from "./accounts/deviceTokens";
import { FreshCache } from "./accounts/freshCache";
import type { ScryptCost } from "./accounts/passwords";
import { SESSION_RECHECK_MS, Sessions } from "./accounts/sessions";
import { createPrivateFile, keepDataFolderPrivate } from "./dataFolderModes";
import { CommitThread } from "./store/commitThread";
import { DocumentStore } from "./store/documentStore";
import { openSqlite } from "./store/sqlite";

export const DATABASE_FILE = "vorlune.sqlite";

export interface DataOptions {
  /** Cost of new password hashes; tests pass a low one. */
  scryptCost?: ScryptCost;
  /** Clock of session expiry. */
  now?: () => number;
  /**
   * Commit writes on a thread of their own, so that requests go on while a commit is written: for the
   * server. Short-lived uses (the admin commands) commit on the calling thread.
   */
  commitThread?: boolean;
  /** How often at most live listeners hear of changes (DocumentStore's `notifyEveryMs`). */
  notifyEveryMs?: number;
  /** The most a listing or snapshot may hold (DocumentStore's `maxListingBytes`). */
  maxListingBytes?: number;
}

/**
 * How the server keeps its data: commits on a thread of their own, and under a load of writes each live
 * listener hears of changes at most every 10 ms, in one message (a lone write is sent at once).
 */
export const SERVING: DataOptions = { commitThread: true, notifyEveryMs: 10 };

/** Everything the server keeps, in one SQLite file in the data folder. */
export class VorluneData {
  readonly file: string;
  readonly documents: DocumentStore;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly devices: DeviceTokens;
  /** A line for each folder or file of the data folder whose mode was tightened as it opened. */
  readonly tightened: readonly string[];
  private readonly db: Database.Database;
  /** Read on every request; a profile written through the store is forgotten as its write commits. */
  private readonly profiles = new FreshCache<Fields>(SESSION_RECHECK_MS);

  constructor(dataDir: string, options: DataOptions = {}) {
    this.tightened = keepDataFolderPrivate(dataDir);
    this.file = join(dataDir, DATABASE_FILE);
    createPrivateFile(this.file);
    this.db = openSqlite(this.file);
    this.documents = new DocumentStore(this.db, {
      ...(options.commitThread && { committer: new CommitThread(this.file) }),
      ...(options.notifyEveryMs !== undefined && { notifyEveryMs: options.notifyEveryMs }),
      ...(options.maxListingBytes !== undefined && { maxListingBytes: options.maxListingBytes }),
      onCommitted: (collection, id) => {
        if (collection === "users") this.profiles.forget(id);
      },
    });
    this.sessions = new Sessions(this.db, options.now);
    this.devices = new DeviceTokens(this.db, options.now);
    this.accounts = new Accounts(this.db, this.sessions, options.scryptCost);
  }

  /**
   * The profile document of a user as it stands now: a change made through this server counts from its
   * commit on, one made by another process within SESSION_RECHECK_MS.
   */
  profileOf(uid: string): Fields | undefined {
    return this.profiles.get(uid, () => {
      const profile = this.documents.get("users", uid);
      return profile && decodeFields(profile.fields);
    });
  }

  /** The same, read from the database now. */
  profileNow(uid: string): Fields | undefined {
    this.profiles.forget(uid);
    return this.profileOf(uid);
  }

  /** True before anything was ever stored: the moment to set up the demo shop. */
  isEmpty(): boolean {
    return this.documents.isEmpty() && this.db.prepare("SELECT 1 FROM users LIMIT 1").get() === undefined;
  }

  /** Commits the writes still queued, then closes the file. */
  close(): void {
    this.documents.close();
    this.db.close();
  }
}

/** The data folder opened, or one line saying why it cannot be, naming its setting. */
export function openDataFolder(dataDir: string, options?: DataOptions): VorluneData {
  try {
    const data = new VorluneData(dataDir, options);
    // On standard error: an export's standard output is the backup itself.
    for (const line of data.tightened) console.error(line);
    return data;
  } catch (error) {
    throw new Error(`VORLUNE_DATA=${dataDir} cannot hold the shop's data: ${(error as Error).message}`);
  }
}
