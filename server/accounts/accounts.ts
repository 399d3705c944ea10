import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { ApiError } from "../../common/apiError";
import { hashPassword, OWASP_SCRYPT, type ScryptCost, unmatchableHash, verifyPassword } from "./passwords";
import type { Sessions } from "./sessions";

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const UID_LENGTH = 28;

/** Addresses are compared without regard to case or surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function newUid(): string {
  let uid = "";
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/** E-mail and password accounts, each with a uid that names its profile document. */
export class Accounts {
  private readonly dummyHash: string;

  constructor(
    private readonly db: Database.Database,
    private readonly sessions: Sessions,
    private readonly cost: ScryptCost = OWASP_SCRYPT,
  ) {
    this.dummyHash = unmatchableHash(cost);
  }

  uidOf(email: string): string | undefined {
    const row = this.db.prepare("SELECT uid FROM users WHERE email = ?").get(normalizeEmail(email)) as
      | { uid: string }
      | undefined;
    return row?.uid;
  }

  hasAccount(uid: string): boolean {
    return this.db.prepare("SELECT 1 FROM users WHERE uid = ?").get(uid) !== undefined;
  }

  /** Creates the account under `uid` (a restored profile's), or under a new one. */
  async create(email: string, password: string, uid = newUid()): Promise<string> {
    const address = normalizeEmail(email);
    if (this.uidOf(address)) throw new ApiError("already-exists", `An account for ${address} already exists`);
    if (this.hasAccount(uid))
      throw new ApiError("already-exists", `An account with the uid ${uid} already exists`);
    const hash = await hashPassword(password, this.cost);
    try {
      this.db
        .prepare("INSERT INTO users (uid, email, password_hash) VALUES (?, ?, ?)")
        .run(uid, address, hash);
    } catch (error) {
      // Another request may have taken the address while this one was hashing.
      if (this.uidOf(address))
        throw new ApiError("already-exists", `An account for ${address} already exists`);
      throw error;
    }
    return uid;
  }

  /** Sets a new password and signs the account out everywhere. Gives the account's uid. */
  async setPassword(email: string, password: string): Promise<string> {
    const uid = this.uidOf(email);
    if (!uid) throw new ApiError("not-found", `No account for ${normalizeEmail(email)}`);
    const hash = await hashPassword(password, this.cost);
    this.db.transaction(() => {
      this.db.prepare("UPDATE users SET password_hash = ? WHERE uid = ?").run(hash, uid);
      this.sessions.revokeAllOf(uid);
    })();
    return uid;
  }

  delete(uid: string): void {
    this.db.prepare("DELETE FROM users WHERE uid = ?").run(uid);
  }

  /** The uid when the password is right; for an unknown address the same answer after the same work. */
  async verify(email: string, password: string): Promise<string | undefined> {
    const row = this.db
      .prepare("SELECT uid, password_hash FROM users WHERE email = ?")
      .get(normalizeEmail(email)) as { uid: string; password_hash: string } | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? this.dummyHash);
    return row && matches ? row.uid : undefined;
  }
}
