/*
 * Runs the document store against a real SQLite file in a temporary directory, the whole suite
 * once with commits on the calling thread and once through a CommitThread. Hooks build a fresh
 * directory, connection and store for each test and close them in the reverse order. Tests write
 * through the store's promises, then read back through the same store, a recording listener or a
 * second connection. Several of them depend on event loop timing: writes asked for in one
 * synchronous stretch share a batch, and waiting for a setImmediate lets that batch reach the
 * committer.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import type { WireChange } from "../../common/wire";
import type { CollectionListener } from "../live/changeFanOut";
import { type Committer, MAX_COMMIT_BYTES } from "./batchWriter";
import { CommitThread } from "./commitThread";
import { DocumentStore, MAX_DOCUMENT_BYTES } from "./documentStore";
import type { JsonPieces } from "./jsonPieces";
import { openSqlite } from "./sqlite";

/**
 * Reassigned by beforeEach, and by tests that reopen the store or the database. Helpers read them
 * when called, so they see the current ones.
 */
let dir: string;
let file: string;
let db: Database.Database;
let store: DocumentStore;

/** A listener that keeps what it is given. */
function recorder() {
  const snapshots: string[][] = [];
  // One entry for each notification, not for each document, so its length tells how many times the
  // listener was told.
  const changes: WireChange[][] = [];
  const failures: unknown[] = [];
  const listener: CollectionListener = {
    snapshot: (json) => snapshots.push((JSON.parse(textOf(json)) as { id: string }[]).map((d) => d.id)),
    // No test here listens with `since`, so an opening holds documents, never changes since a
    // point.
    caughtUp: () => {
      throw new Error("Not listened from a point");
    },
    changes: (committed) => changes.push(committed.changes),
    failed: (error) => failures.push(error),
  };
  return { listener, snapshots, changes, failures };
}

/**
 * The pieces are joined as bytes before decoding, so a character divided between two of them would
 * still come out whole.
 */
const textOf = (json: JsonPieces) => Buffer.concat(json.pieces).toString();
/**
 * Gives the keys in their stored order, which toEqual on an object would not check; an absent
 * document gives an empty list.
 */
const keysOf = (collection: string, id: string) => Object.keys(store.get(collection, id)?.fields ?? {});

// Each row holds a function, not a committer, because `file` has no value until beforeEach has
// run. An undefined result makes the store fall back to its InlineCommitter.
describe.each([
  ["on the calling thread", (): Committer | undefined => undefined],
  ["on a thread of its own", (): Committer => new CommitThread(file)],
])("DocumentStore committing %s", (_where, committer) => {
  // Each call makes a new committer, so the store it replaces must be closed first: afterEach
  // closes only the current one.
  const open = (onListenerError?: (error: unknown) => void) => {
    const chosen = committer();
    return new DocumentStore(db, {
      ...(chosen && { committer: chosen }),
      ...(onListenerError && { onListenerError }),
    });
  };

  // The order matters: the committer factory reads `file`, and the store's constructor prepares
  // its statements on the open connection.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "vorlune-store-"));
    file = join(dir, "store.sqlite");
    db = openSqlite(file);
    store = open();
  });

  // The store goes first, since its close still commits what is queued; the directory can go only
  // once nothing holds the file.
  afterEach(() => {
    store.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens in WAL mode with synchronous=FULL", () => {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports this setting as a number, and 2 stands for FULL.
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
  });

  it("merges in place, appending new keys, and creates when absent", async () => {
    await store.merge("c", "a", { x: 1n, y: "old" });
    await store.merge("c", "a", { z: true, y: "new" });
    // "y" keeps its second place although the merge names it after "z", and only the new key goes
    // to the end.
    expect(keysOf("c", "a")).toEqual(["x", "y", "z"]);
    expect(decodeFields(store.get("c", "a")?.fields)).toEqual({ x: 1n, y: "new", z: true });
  });

  it("replaces whole documents and creates them when absent", async () => {
    await store.set("c", "a", { x: 1n, y: 2n });
    await store.set("c", "a", { y: 3n });
    expect(decodeFields(store.get("c", "a")?.fields)).toEqual({ y: 3n });
  });

  it("refuses to create over an existing id and leaves the document as it was", async () => {
    await store.create("c", "a", { x: 1n });
    // The value must differ from the stored one: creating the same fields again would succeed.
    await expect(store.create("c", "a", { x: 2n })).rejects.toMatchObject({ code: "already-exists" });
    expect(decodeFields(store.get("c", "a")?.fields)).toEqual({ x: 1n });
  });

  it("deletes, and deleting an absent document succeeds", async () => {
    await store.create("c", "a", {});
    await store.delete("c", "a");
    await store.delete("c", "a");
    expect(store.get("c", "a")).toBeUndefined();
  });

  it("lists by ascending id, only the collection asked for", async () => {
    for (const id of ["b", "Z", "a", "_", "-", "0"]) await store.create("c", id, {});
    // A subcollection's path is a collection of its own; it is matched whole, so listing "c" does
    // not take in "c/x/sub".
    await store.create("c/x/sub", "q", {});
    expect(store.list("c").map((d) => d.id)).toEqual(["-", "0", "Z", "_", "a", "b"]);
  });

  it("keeps a whole number, a double and a timestamp's nanoseconds apart", async () => {
    // The fraction needs all nine digits: a Date holds milliseconds and would keep only 123 of it.
    const date = new Timestamp(1_615_088_709, 123_456_789);
    await store.create("c", "a", { whole: 250n, double: 250, date });
    const fields = decodeFields(store.get("c", "a")?.fields);
    expect(fields).toEqual({ whole: 250n, double: 250, date });
    expect(typeof fields.whole).toBe("bigint");
    expect(typeof fields.double).toBe("number");
  });

  it("queries by equality, numbers matching across kinds", async () => {
    await store.create("c", "a", { k: "R", n: 250n });
    await store.create("c", "b", { k: "S", n: 250 });
    await store.create("c", "c", { k: "R" });
    expect(store.query("c", "k", "R").map((d) => d.id)).toEqual(["a", "c"]);
    // The double 250 selects candidates holding either an integer or a double, and valuesEqual
    // then accepts both 250n and 250. Document "c" has no "n" and is no candidate.
    expect(store.query("c", "n", 250).map((d) => d.id)).toEqual(["a", "b"]);
    // An absent field is not equal to null: the query joins on the document's own keys, and none
    // is called "missing".
    expect(store.query("c", "missing", null)).toEqual([]);
  });

  it("refuses a merge that would grow a document past the size limit", async () => {
    // One half fits alone, but two reach the limit by their characters, and the keys and quotes
    // around them go past it.
    const half = "x".repeat(MAX_DOCUMENT_BYTES / 2);
    await store.create("c", "a", { one: half });
    await expect(store.merge("c", "a", { two: half })).rejects.toMatchObject({ code: "resource-exhausted" });
    expect(keysOf("c", "a")).toEqual(["one"]);
  });

  it("commits the writes of one tick in one transaction: all durable when acknowledged, one failing alone", async () => {
    await store.create("c", "taken", { n: 0n });
    const { listener, snapshots, changes: notified } = recorder();
    const stop = store.listen("c", listener);
    expect(snapshots).toEqual([["taken"]]);

    // These creates and the conflicting one are queued without an await between them, so a single
    // setImmediate hands all 51 over as one batch. The padded numbers keep the ids in the order of
    // creation.
    const writes = Array.from({ length: 50 }, (_, i) =>
      store.create("c", `d${String(i).padStart(2, "0")}`, { n: BigInt(i) }),
    );
    const conflicting = store.create("c", "taken", { n: 1n });
    // One of the promises is meant to reject, so allSettled is needed to see the other fifty
    // outcomes too.
    const results = await Promise.allSettled([...writes, conflicting]);

    expect(results.slice(0, 50).every((r) => r.status === "fulfilled")).toBe(true);
    expect(results[50]).toMatchObject({ status: "rejected", reason: { code: "already-exists" } });
    // One commit, reported once, listing every document it wrote.
    expect(notified).toHaveLength(1);
    expect(notified[0]?.map((c) => c.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `d${String(i).padStart(2, "0")}`),
    );
    // A second connection sees what was acknowledged, before this one closes.
    const other = new Database(file, { readonly: true });
    // The 50 new documents and "taken", which was there before.
    expect(other.prepare("SELECT count(*) AS n FROM documents WHERE collection = 'c'").get()).toEqual({
      n: 51,
    });
    other.close();
    stop();
  });

  it("reports each commit's changes to the collection's listeners until they stop", async () => {
    const { listener, changes: seen } = recorder();
    const { listener: otherListener, changes: other } = recorder();
    const stop = store.listen("c", listener);
    store.listen("d", otherListener);
    await store.create("c", "a", { x: 1n });
    await store.merge("c", "a", { y: 2n });
    await store.delete("c", "a");
    // Nothing was there to remove, so this write succeeds without a change, and `seen` below has
    // three entries, not four.
    await store.delete("c", "absent");
    stop();
    await store.create("c", "b", {});
    expect(seen).toEqual([
      [{ id: "a", fields: { x: { integerValue: "1" } } }],
      [{ id: "a", fields: { x: { integerValue: "1" }, y: { integerValue: "2" } } }],
      [{ id: "a", removed: true }],
    ]);
    expect(other).toEqual([]);
  });

  it("keeps notifying the other listeners when one throws", async () => {
    const errors: unknown[] = [];
    store.close();
    store = open((e) => errors.push(e));
    const { listener, changes } = recorder();
    store.listen("c", {
      snapshot: () => {},
      caughtUp: () => {},
      changes: () => {
        throw new Error("boom");
      },
      failed: () => {},
    });
    store.listen("c", listener);
    await store.create("c", "a", {});
    expect(changes.flat().map((c) => c.id)).toEqual(["a"]);
    expect(errors).toHaveLength(1);
  });

  it("gathers the writes asked for while a commit is under way into the next one", async () => {
    const { listener, changes } = recorder();
    store.listen("c", listener);
    const first = store.create("c", "a", {});
    // The store's own setImmediate was queued earlier and so runs first: by the time this one
    // resolves, the batch holding "a" is with the committer.
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([first, store.create("c", "b", {}), store.create("c", "c", {})]);
    expect(changes.map((commit) => commit.map((c) => c.id))).toEqual([["a"], ["b", "c"]]);
  });

  it("gives a listen asked for during a commit that commit in its snapshot, and not again as a change", async () => {
    const write = store.create("c", "a", {});
    await new Promise((resolve) => setImmediate(resolve));
    const { listener, snapshots, changes } = recorder();
    // If the batch is still in flight, the listen is put aside and starts in finishCommit, after
    // that batch has been settled. If it has been reported already, the listen starts at once.
    // Either way the snapshot holds "a".
    store.listen("c", listener);
    await write;
    await store.create("c", "b", {});
    expect(snapshots).toEqual([["a"]]);
    expect(changes.map((commit) => commit.map((c) => c.id))).toEqual([["b"]]);
  });

  it("gives a collection as the stored text of its documents by ascending id", async () => {
    await store.create("c", "b", { n: 2n, d: 2.5 });
    await store.create("c", "a", { date: new Timestamp(1_615_088_709, 123_456_789) });
    expect(textOf(store.listJson("c"))).toBe(JSON.stringify(store.list("c")));
    expect(textOf(store.listJson("empty"))).toBe("[]");
  });

  it("commits queued writes on flush, before the database closes", async () => {
    const write = store.create("c", "a", {});
    // Runs before the scheduled setImmediate, which will then find the queue empty. The commit is
    // synchronous, so the promise is already resolved when it is awaited.
    store.flush();
    await write;
    db.close();
    db = openSqlite(file);
    expect(new DocumentStore(db).get("c", "a")).toEqual({ id: "a", fields: {} });
  });
  it("applies a group's writes to each document once: one change per document, in the state they leave", async () => {
    const { listener, changes } = recorder();
    store.listen("c", listener);
    await store.create("c", "gone", { n: 0n });
    await store.commitTogether([
      ...Array.from({ length: 50 }, (_, i) => ({
        op: "merge" as const,
        collection: "c",
        id: "a",
        fields: { n: BigInt(i) },
      })),
      { op: "create", collection: "c", id: "b", fields: { n: 1n } },
      { op: "delete", collection: "c", id: "b" },
      { op: "delete", collection: "c", id: "gone" },
      { op: "update", collection: "c", id: "a", fields: { last: true } },
    ]);
    // The fifty merges leave n at 49 and the update adds "last" to it. "b" is created and deleted
    // within the group, so it is not reported; "gone" existed before the group, so its removal is.
    expect(changes.at(-1)).toEqual([
      { id: "a", fields: { n: { integerValue: "49" }, last: { booleanValue: true } } },
      { id: "gone", removed: true },
    ]);
  });

  it("refuses a group reading and writing past the commit's budget, and commits nothing of it", async () => {
    const big = "x".repeat(1000 * 1024);
    // One document more than fills the budget, so the total is past it whatever the limit's value.
    const count = Math.ceil(MAX_COMMIT_BYTES / big.length) + 1;
    await Promise.all(Array.from({ length: count }, (_, i) => store.create("c", `d${i}`, { big })));
    // Each merge adds only a few bytes; it is the stored documents they have to read that exceed
    // the budget.
    const merges = Array.from({ length: count }, (_, i) => ({
      op: "merge" as const,
      collection: "c",
      id: `d${i}`,
      fields: { small: true },
    }));
    await expect(store.commitTogether(merges)).rejects.toMatchObject({
      code: "resource-exhausted",
      status: 413,
    });
    // The stored document still lacks "small", although the budget was not yet spent when the
    // group began with it.
    expect(keysOf("c", "d0")).toEqual(["big"]);
  });

  it("acknowledges a committed write, and goes on committing, when what follows the commit fails", async () => {
    const errors: unknown[] = [];
    store.close();
    const chosen = committer();
    store = new DocumentStore(db, {
      ...(chosen && { committer: chosen }),
      onListenerError: (e) => errors.push(e),
      // Called after the commit is durable and before the write is acknowledged. The store catches
      // the throw, passes it to onListenerError and still resolves the write, hence two errors for
      // two creates.
      onCommitted: () => {
        throw new Error("boom");
      },
    });
    await store.create("c", "a", {});
    await store.create("c", "b", {});
    expect(store.list("c").map((d) => d.id)).toEqual(["a", "b"]);
    expect(errors).toHaveLength(2);
  });

  it("tells a listener whose snapshot cannot be made, and keeps it out of later changes", async () => {
    store.close();
    // The text of 100 characters stored next cannot fit in a listing of 64 bytes, so reading the
    // opening fails while the writes themselves succeed.
    store = new DocumentStore(db, { maxListingBytes: 64 });
    await store.create("c", "a", { text: "x".repeat(100) });
    const { listener, snapshots, changes, failures } = recorder();
    store.listen("c", listener);
    await store.create("c", "b", {});
    expect([snapshots, changes]).toEqual([[], []]);
    expect(failures).toMatchObject([{ code: "resource-exhausted" }]);
  });
});
