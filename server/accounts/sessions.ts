import { hash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { FreshCache } from "./freshCache";

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** How long a session found is believed without asking the database again. */
export const SESSION_RECHECK_MS = 1000;

export interface Session {
  /** The SHA-256 of the token, in hex: what the database keeps, and how the server refers to a session. */
  id: string;
  uid: string;
  expiresAt: number;
}

export function sessionIdOf(token: string): string {
  return hash("sha256", token, "hex");
}

/**
 * Sign-in sessions. The token goes to the browser only; the database keeps its hash, so a copy of the
 * database file does not let anyone sign in. Asked on every request, a session found is kept for a
 * moment: ending it here takes effect at once, ending it from another process (the admin command
 * set-password) within SESSION_RECHECK_MS.
 */
export class Sessions {
  private readonly selectById: Database.Statement<[string], { uid: string; expires_at: number }>;
  private readonly found = new FreshCache<Session>(SESSION_RECHECK_MS);

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    this.selectById = db.prepare("SELECT uid, expires_at FROM sessions WHERE token_hash = ?");
  }

  create(uid: string): { token: string; session: Session } {
    const token = randomBytes(32).toString("base64url");
    const session = { id: sessionIdOf(token), uid, expiresAt: this.now() + SESSION_LIFETIME_MS };
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(this.now());
      this.db
        .prepare("INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)")
        .run(session.id, uid, session.expiresAt);
    })();
    return { token, session };
  }

  /** The live session the token belongs to, if any. */
  find(token: string): Session | undefined {
    return this.byId(sessionIdOf(token));
  }

  byId(id: string): Session | undefined {
    const session = this.found.get(id, () => {
      const row = this.selectById.get(id);
      return row && { id, uid: row.uid, expiresAt: row.expires_at };
    });
    return session && this.isLive(session) ? session : undefined;
  }

  /** The same, read from the database now: for what must not go on a moment past a sign-out elsewhere. */
  byIdNow(id: string): Session | undefined {
    this.found.forget(id);
    return this.byId(id);
  }

  isLive(session: Session): boolean {
    return session.expiresAt > this.now();
  }

  revoke(id: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(id);
    this.found.forget(id);
  }

  /** Ends every session of a user, e.g. when its password changes. */
  revokeAllOf(uid: string): void {
    this.db.prepare("DELETE FROM sessions WHERE uid = ?").run(uid);
    this.found.forgetWhere((session) => session.uid === uid);
  }
}
