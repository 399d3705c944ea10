/*
 * Checks that reopening an older database file adds the date index, and that SQLite's plan for the
 * range query searches through it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { indexedRangeSql } from "./documentQueries";
import { openSqlite } from "./sqlite";

let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

it("gives a database made before the query indexes its date index, and a date range reads through it", () => {
  dir = mkdtempSync(join(tmpdir(), "vorlune-queries-"));
  const file = join(dir, "vorlune.sqlite");
  const older = openSqlite(file);
  // Without the index and with user_version back at 1, the file looks like an older one, so the
  // second openSqlite has something to upgrade.
  older.exec("DROP INDEX documents_by_date");
  older.pragma("user_version = 1");
  older.close();

  const db = openSqlite(file);
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${indexedRangeSql("date")}`)
    .all({ collection: "ledgers/L/invoices", from: "", to: "" }) as { detail: string }[];
  db.close();
  expect(plan.map((step) => step.detail).join("\n")).toMatch(
    /SEARCH documents USING (COVERING )?INDEX documents_by_date \(collection=\? AND <expr>>\? AND <expr><\?\)/,
  );
});
