import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  /** The SHA-256 of the token, in hex: what the database keeps, and how the server refers to a session. */
  id: string;
  uid: string;
  expiresAt: number;
}

export function sessionIdOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Sign-in sessions. The token goes to the browser only; the database keeps its hash, so a copy of the
 * database file does not let anyone sign in.
 */
export class Sessions {
  // Asked on every request: prepared once.
  private readonly selectById: Database.Statement<[string], { uid: string; expires_at: number }>;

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
    const row = this.selectById.get(id);
    if (!row || row.expires_at <= this.now()) return undefined;
    return { id, uid: row.uid, expiresAt: row.expires_at };
  }

  isLive(session: Session): boolean {
    return session.expiresAt > this.now();
  }

  revoke(id: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(id);
  }
}
