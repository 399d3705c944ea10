/*
 * Exercises password hashing, accounts and sessions together, on a VorluneData opened in a new
 * temporary directory for each test. Hashes are really computed, but at a low test cost, and the
 * clock is a plain variable, so a test reaches a session's expiry by moving it. Accounts and
 * sessions hang off the same data object, which lets a password change be seen ending a session.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SCRYPT } from "../testing/testServer";
import { VorluneData } from "../vorluneData";
import { hashPassword, OWASP_SCRYPT, verifyPassword } from "./passwords";
import { SESSION_LIFETIME_MS } from "./sessions";

let dir: string;
let data: VorluneData;
let now: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlune-accounts-"));
  now = 1_700_000_000_000;
  // The closure reads the variable at each call, so a test that changes `now` later also moves the
  // clock of the data already built.
  data = new VorluneData(dir, { scryptCost: TEST_SCRYPT, now: () => now });
});

afterEach(() => {
  // Closed before the directory goes, since some platforms refuse to delete files that are still
  // open.
  data.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("passwords", () => {
  it("stores the cost with the hash, salts every hash, and verifies only the right password", async () => {
    const [a, b] = await Promise.all([
      hashPassword("correct horse", TEST_SCRYPT),
      hashPassword("correct horse", TEST_SCRYPT),
    ]);
    // In padded base64 the 16 salt bytes take 24 characters and the 64 key bytes take 88.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword("correct horse", a)).toBe(true);
    expect(await verifyPassword("correct horsf", a)).toBe(false);
  });

  it("uses OWASP's scrypt cost by default", () => {
    expect(OWASP_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 });
  });
});

describe("Accounts", () => {
  it("makes 28-character uids and compares addresses without case", async () => {
    const uid = await data.accounts.create("Ravi@Example.com", "secret-pass");
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await data.accounts.verify("ravi@example.COM", "secret-pass")).toBe(uid);
    await expect(data.accounts.create("RAVI@example.com", "other-pass")).rejects.toMatchObject({
      code: "already-exists",
    });
  });

  it("gives the same answer for an unknown address and a wrong password", async () => {
    await data.accounts.create("ravi@example.com", "secret-pass");
    expect(await data.accounts.verify("ravi@example.com", "wrong-pass")).toBeUndefined();
    // With no row, the password is checked against the dummy hash, and the missing row alone
    // already makes the answer undefined.
    expect(await data.accounts.verify("nobody@example.com", "secret-pass")).toBeUndefined();
  });

  it("changes a password and ends the account's sessions", async () => {
    const uid = await data.accounts.create("ravi@example.com", "secret-pass");
    const { token } = data.sessions.create(uid);
    await data.accounts.setPassword("ravi@example.com", "new-secret");
    expect(await data.accounts.verify("ravi@example.com", "secret-pass")).toBeUndefined();
    expect(await data.accounts.verify("ravi@example.com", "new-secret")).toBe(uid);
    expect(data.sessions.find(token)).toBeUndefined();
    await expect(data.accounts.setPassword("nobody@example.com", "x")).rejects.toMatchObject({
      code: "not-found",
    });
  });
});

describe("Sessions", () => {
  it("finds a session by its token, keeping only the token's hash", async () => {
    const uid = await data.accounts.create("ravi@example.com", "secret-pass");
    const { token, session } = data.sessions.create(uid);
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    expect(session.id).toMatch(/^[0-9a-f]{64}$/);
    expect(data.sessions.find(token)).toEqual({ id: session.id, uid, expiresAt: now + SESSION_LIFETIME_MS });
    // The id is the hash of the token's text, so one extra character gives another id, which
    // matches no row.
    expect(data.sessions.find(`${token}x`)).toBeUndefined();
  });

  it("ends sessions at expiry and on revocation", async () => {
    const uid = await data.accounts.create("ravi@example.com", "secret-pass");
    const first = data.sessions.create(uid);
    const second = data.sessions.create(uid);
    data.sessions.revoke(first.session.id);
    expect(data.sessions.find(first.token)).toBeUndefined();
    expect(data.sessions.find(second.token)).toBeDefined();
    // Lands exactly on `expiresAt`, which already counts as ended because isLive asks for strictly
    // later. The lookup just above may have left this session in the cache, whose age runs on a
    // different clock, so byId has to check expiry on cached sessions too.
    now += SESSION_LIFETIME_MS;
    expect(data.sessions.find(second.token)).toBeUndefined();
    expect(data.sessions.isLive(second.session)).toBe(false);
  });
});
