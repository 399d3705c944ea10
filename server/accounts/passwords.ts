import { randomBytes, timingSafeEqual } from "node:crypto";
import { PasswordPool } from "./passwordPool";

/** scrypt's cost parameters; stored with each hash, so a hash verifies whatever the current setting. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's recommendation for scrypt. */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_BYTES = 64;
const SALT_BYTES = 16;
// N=2^17 with r=8 needs 128 MiB, above Node's 32 MiB default.
const MAX_MEMORY = 256 * 1024 * 1024;

/**
 * Two threads: 256 MiB at OWASP's cost, about ten sign-ins a second, and cores left for everything else.
 * Sixteen waiting are a few seconds' work; a sign-in past them is told the server is busy.
 */
const pool = new PasswordPool(2, 16);

/** Text form "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, cost: ScryptCost = OWASP_SCRYPT): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost);
  return formatHash(cost, salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const { cost, salt, key } = parseHash(stored);
  const candidate = await derive(password, salt, cost);
  return timingSafeEqual(candidate, key);
}

/**
 * A hash no password matches, at the given cost: verifying against it takes as long as a real check,
 * so an unknown address cannot be told from a wrong password by the time the answer takes.
 */
export function unmatchableHash(cost: ScryptCost = OWASP_SCRYPT): string {
  return formatHash(cost, randomBytes(SALT_BYTES), randomBytes(KEY_BYTES));
}

function formatHash(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } {
  const [scheme, N, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || key === undefined)
    throw new Error("Unrecognised password hash");
  return {
    cost: { N: Number(N), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, "base64"),
    key: Buffer.from(key, "base64"),
  };
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return pool.derive({
    password: password.normalize("NFC"),
    salt,
    keyBytes: KEY_BYTES,
    options: { ...cost, maxmem: MAX_MEMORY },
  });
}
