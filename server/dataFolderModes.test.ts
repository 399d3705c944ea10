/*
 * Checks on a real temporary folder that opening the data leaves permissions to the owner alone,
 * both on what it creates and on what it finds there. Each test gets a data path that does not
 * exist yet, inside a fresh parent folder that is deleted afterwards.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { holdServingLock } from "./servingLock";
import { VorluneData } from "./vorluneData";

let parent: string;
let dataDir: string;
const modeOf = (path: string) => statSync(path).mode & 0o777;

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), "vorlune-modes-"));
  dataDir = join(parent, "data");
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

describe("the data folder's modes", () => {
  it("are this account's only for the folder and every file made in it", async () => {
    const data = new VorluneData(dataDir);
    const release = holdServingLock(dataDir);
    await data.documents.create("c", "a", {});
    expect(data.tightened).toEqual([]);
    expect(modeOf(dataDir)).toBe(0o700);
    // Listed while the database is open and the lock is held: SQLite normally removes the -wal
    // file when its last connection closes.
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(["vorlune.sqlite", "vorlune.sqlite-wal", "serving.lock"]));
    for (const file of files) expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
    release();
    data.close();
  });

  it("are tightened as the folder opens, with a line for each that was open to others", () => {
    new VorluneData(dataDir).close();
    mkdirSync(join(dataDir, "tls"));
    writeFileSync(join(dataDir, "tls", "ca.key"), "key");
    const loosened: [string, number][] = [
      [dataDir, 0o755],
      [join(dataDir, "vorlune.sqlite"), 0o644],
      [join(dataDir, "tls"), 0o775],
      [join(dataDir, "tls", "ca.key"), 0o604],
    ];
    for (const [path, mode] of loosened) chmodSync(path, mode);
    const data = new VorluneData(dataDir);
    data.close();
    expect(data.tightened).toHaveLength(loosened.length);
    for (const [path, mode] of loosened) {
      // The owner's own bits stay: 0o644 and 0o604 become 0o600, 0o755 and 0o775 become 0o700.
      expect(modeOf(path)).toBe(mode & 0o700);
      expect(data.tightened).toContainEqual(expect.stringContaining(`${path} was open to other accounts`));
    }
  });
});
