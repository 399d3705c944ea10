import { hash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

/** A year: a shop's phone that signed in once stays known through any season of guessing. */
export const DEVICE_TOKEN_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Device tokens: a browser that signed in to an account gets one (in an HttpOnly cookie) and from then
 * on its sign-ins to that account are throttled on their own, never by strangers' failures. A token
 * signs nobody in by itself. The database keeps only its SHA-256, as it does for sessions.
 */
export class DeviceTokens {
  private readonly selectUid: Database.Statement<[string, number], { uid: string }>;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    this.selectUid = db.prepare("SELECT uid FROM device_tokens WHERE token_hash = ? AND expires_at > ?");
  }

  /** A new token for a browser that just signed in to `uid`. */
  issue(uid: string): string {
    const token = randomBytes(32).toString("base64url");
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM device_tokens WHERE expires_at <= ?").run(this.now());
      this.db
        .prepare("INSERT INTO device_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)")
        .run(deviceIdOf(token), uid, this.now() + DEVICE_TOKEN_LIFETIME_MS);
    })();
    return token;
  }

  /** The account the token was issued for, while it is live. */
  uidOf(token: string): string | undefined {
    return this.selectUid.get(deviceIdOf(token), this.now())?.uid;
  }
}

/** How the server refers to a device: the hash of its token, never the token itself. */
export function deviceIdOf(token: string): string {
  return hash("sha256", token, "hex");
}
