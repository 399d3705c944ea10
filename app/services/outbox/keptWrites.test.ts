/*
 * Checks how `withKeptWrites` lays queued writes over the documents the database sent. Each case
 * gives the writes, the documents expected on the list and the ids expected to be marked unsent.
 * Only writes that change a document still shown mark an id.
 */
import { describe, expect, it } from "vitest";
import type { DocumentWrite, StoredDocument } from "../database";
import { withKeptWrites } from "./keptWrites";
import type { QueuedWrite } from "./writeQueue";

const doc = (id: string, n: bigint): StoredDocument => ({ id, fields: { n } });
const kept = (seq: number, ...writes: DocumentWrite[]): QueuedWrite => ({ seq, uid: "u", writes, what: "" });

describe("withKeptWrites", () => {
  // The gap between "a" and "c" lets a created "b" show that it is put in id order, not appended.
  const database = [doc("a", 1n), doc("c", 3n)];

  // The merge adds `m` and leaves `n` at 3n; replacing the fields would lose it. The deleted "a"
  // has no mark, since it is no longer on the list.
  it.each<[string, QueuedWrite[], [string, bigint | undefined][], string[]]>([
    [
      "a create, in id order",
      [kept(1, { op: "create", path: "x/b", fields: { n: 2n } })],
      [
        ["a", 1n],
        ["b", 2n],
        ["c", 3n],
      ],
      ["b"],
    ],
    ["a delete", [kept(1, { op: "delete", path: "x/a" })], [["c", 3n]], []],
    [
      "a merge over the database's document",
      [kept(1, { op: "merge", path: "x/c", fields: { m: 1n } })],
      [
        ["a", 1n],
        ["c", 3n],
      ],
      ["c"],
    ],
    [
      "writes in order",
      [
        kept(1, { op: "create", path: "x/b", fields: { n: 2n } }),
        kept(2, { op: "set", path: "x/b", fields: { n: 5n } }),
      ],
      [
        ["a", 1n],
        ["b", 5n],
        ["c", 3n],
      ],
      ["b"],
    ],
    [
      "an update of a missing document, which the database would refuse",
      [kept(1, { op: "update", path: "x/z", fields: { n: 9n } })],
      [
        ["a", 1n],
        ["c", 3n],
      ],
      [],
    ],
    [
      "another collection's writes",
      [kept(1, { op: "create", path: "y/b", fields: { n: 2n } })],
      [
        ["a", 1n],
        ["c", 3n],
      ],
      [],
    ],
  ])("shows %s", (_case, writes, shown, unsent) => {
    // The same writes are passed as shown and as unsent, so none counts as a confirmed one still
    // on display.
    const result = withKeptWrites(database, "x", writes, writes);
    expect(result.documents.map((d) => [d.id, d.fields.n])).toEqual(shown);
    expect([...result.unsent]).toEqual(unsent);
  });

  it("keeps the documents no write touches as the same objects, and the list as it was", () => {
    const result = withKeptWrites(database, "x", [kept(1, { op: "delete", path: "x/a" })], []);
    expect(result.documents[0]).toBe(database[1]);
    expect(database).toHaveLength(2);
    // With no write applied, the given array itself comes back, not a copy.
    expect(withKeptWrites(database, "x", [], []).documents).toBe(database);
  });
});
