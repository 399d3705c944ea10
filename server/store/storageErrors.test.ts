/*
 * Follows a SQLite failure from its code to the answer a client gets. The first tests call
 * storageRefusal directly with codes it translates and codes it leaves alone; the next runs a
 * whole test app whose writes fail with those same codes; the last makes a real failure on a
 * CommitThread. The app is held in a shared variable, so that the cleanup after each test can
 * close it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sessions } from "../accounts/sessions";
import { createTestApp, signIn, type TestApp } from "../testing/testServer";
import { BatchWriter, type Write } from "./batchWriter";
import { CommitThread } from "./commitThread";
import { storageRefusal } from "./storageErrors";

let t: TestApp | undefined;
// Spies are lifted first, so the patched prototypes are restored even if closing the app fails.
// Clearing the variable keeps a later test that makes no app from closing the old one again.
afterEach(async () => {
  vi.restoreAllMocks();
  await t?.close();
  t = undefined;
});

/**
 * Extended codes are cut to their primary part before matching: SQLITE_IOERR_WRITE becomes
 * SQLITE_IOERR. The last four rows share one message, and each pattern picks a different phrase of
 * it.
 */
const CASES = [
  ["a full disk", "SQLITE_FULL", 507, "resource-exhausted", /disk is full/],
  ["a read-only data folder", "SQLITE_READONLY", 503, "unavailable", /read-only/],
  ["a file gone read-only under it", "SQLITE_READONLY_DBMOVED", 503, "unavailable", /read-only/],
  ["a failing disk", "SQLITE_IOERR_WRITE", 503, "unavailable", /failing/],
  ["a data folder it cannot open", "SQLITE_CANTOPEN", 503, "unavailable", /data folder/],
] as const;

describe("a database file that cannot be written", () => {
  it.each(CASES)("%s (%s) is told as %i %s", (_name, sqliteCode, status, code, message) => {
    expect(storageRefusal(sqliteCode)).toMatchObject({
      status,
      code,
      message: expect.stringMatching(message),
    });
  });

  it.each(["SQLITE_CONSTRAINT", "SQLITE_CORRUPT", "SQLITE_MISUSE"])(
    "leaves %s a fault of the server's own",
    (c) => {
      expect(storageRefusal(c)).toBeUndefined();
    },
  );

  it.each(CASES)(
    "refuses writes and sign-ins on %s, and reads go on",
    async (_name, sqliteCode, status, code) => {
      t = await createTestApp();
      await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
      await t.data.documents.create("ledgers/L1/invoices", "kept", { shop: "A" });
      const cookie = await signIn(t.app, "ravi@example.com", "ravi-pass");
      // The error text is the same for every case, so a differing status can come only from the
      // code.
      const broken = () => {
        throw new Database.SqliteError("disk I/O error", sqliteCode);
      };
      // Patched on the prototypes because the app already holds its instances, and only after the
      // setup, so that the account, the kept invoice and the cookie are made by the real methods.
      vi.spyOn(BatchWriter.prototype, "commit").mockImplementation(broken);
      vi.spyOn(Sessions.prototype, "create").mockImplementation(broken);
      const send = (method: "GET" | "PUT" | "POST", url: string, payload?: object) =>
        t?.app.inject({ method, url, headers: { cookie }, ...(payload && { payload }) });
      const refused = [
        await send("PUT", "/api/documents/ledgers/L1/invoices/new", {
          fields: { amount: { integerValue: "1" }, shop: { stringValue: "B" } },
        }),
        await send("POST", "/api/session", { email: "ravi@example.com", password: "ravi-pass" }),
      ];
      for (const response of refused) {
        expect([response?.statusCode, response?.json().error.code]).toEqual([status, code]);
      }
      // Reads one document and then its whole collection, with both spies still in place.
      for (const url of ["/api/documents/ledgers/L1/invoices/kept", "/api/documents/ledgers/L1/invoices"]) {
        expect((await send("GET", url))?.statusCode).toBe(200);
      }
    },
  );

  it("keeps the SQLite code of a failure on the commit thread", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vorlune-thread-"));
    // The null collection breaks the NOT NULL rule of the documents table; the cast gets it past
    // the type checker.
    const thread = new CommitThread(join(dir, "vorlune.sqlite"));
    // A write the schema refuses: what matters is that its SQLite code crosses from the thread.
    const write = { op: "create", collection: null, id: "a", fields: "{}" } as unknown as Write;
    // Turning the rejection into a value lets the thread be closed and the folder removed before
    // any assertion can throw. If the commit succeeded, the value would not be a SqliteError and
    // the test would fail.
    const failure = await thread.commit([write]).catch((error: unknown) => error);
    thread.close();
    rmSync(dir, { recursive: true, force: true });
    // The class matters as much as the code: sqliteCodeOf returns a code only for a SqliteError
    // instance.
    expect(failure).toBeInstanceOf(Database.SqliteError);
    expect(failure).toMatchObject({ code: "SQLITE_CONSTRAINT_NOTNULL" });
  });
});
