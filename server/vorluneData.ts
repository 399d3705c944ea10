import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { decodeFields } from "../common/encoding";
import type { Fields } from "../common/values";
import { Accounts } from "./accounts";
import { DocumentStore } from "./documentStore";
import type { ScryptCost } from "./passwords";
import { Sessions } from "./sessions";
import { openSqlite } from "./sqlite";

export const DATABASE_FILE = "vorlune.sqlite";

export interface DataOptions {
  /** Cost of new password hashes; tests pass a low one. */
  scryptCost?: ScryptCost;
  /** Clock of session expiry. */
  now?: () => number;
}

/** Everything the server keeps, in one SQLite file in the data folder. */
export class VorluneData {
  readonly file: string;
  readonly documents: DocumentStore;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  private readonly db: Database.Database;

  constructor(dataDir: string, options: DataOptions = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, DATABASE_FILE);
    this.db = openSqlite(this.file);
    this.documents = new DocumentStore(this.db);
    this.accounts = new Accounts(this.db, options.scryptCost);
    this.sessions = new Sessions(this.db, options.now);
  }

  /** The profile document of a user, as it stands now. */
  profileOf(uid: string): Fields | undefined {
    const profile = this.documents.get("users", uid);
    return profile && decodeFields(profile.fields);
  }

  /** True before anything was ever stored: the moment to set up the demo shop. */
  isEmpty(): boolean {
    return this.documents.isEmpty() && this.db.prepare("SELECT 1 FROM users LIMIT 1").get() === undefined;
  }

  /** Commits the writes still queued, then closes the file. */
  close(): void {
    this.documents.flush();
    this.db.close();
  }
}
