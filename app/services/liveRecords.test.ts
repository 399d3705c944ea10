/*
 * Checks that a reading does no more work than the changes between two snapshots call for, and
 * that a live list built on it passes snapshots and errors through. Whether a document is
 * unchanged is decided by object identity, so the tests reuse the same objects for unchanged
 * documents and build or copy new ones for the rest. A spy around the expense reader counts the
 * real reads.
 */
import { describe, expect, it, vi } from "vitest";
import type { Fields } from "../../common/values";
import type { LiveCollection, Snapshot, StoredDocument } from "./database";
import { liveRecords, RecordReading } from "./liveRecords";
import { readExpense } from "./models/expense";

/**
 * Every call builds a new object, so a second `expense("f")` counts as a changed document even
 * when its fields are equal.
 */
const expense = (id: string, fields: Fields = {}): StoredDocument => ({
  id,
  fields: { name: `Expense ${id}`, price: 10n, ...fields },
});

/** A live list standing still: only its identity matters to the reading. */
const list = (): LiveCollection => ({ listen: () => () => {} });

function counted() {
  const read = vi.fn(readExpense);
  return { read, reading: new RecordReading(read) };
}

describe("reading the snapshots of a live list", () => {
  // The gaps between the ids leave room to insert before, between and after them while keeping the
  // ascending order that the reading's comparison relies on.
  const ledger = ["b", "d", "f", "h"].map((id) => expense(id));

  // In "several at once", "b" and "f" are gone, "d" is the same object, and "a", "g" and "h" are
  // new objects: three reads, one record reused.
  it.each<[string, StoredDocument[]]>([
    ["one added first", [expense("a"), ...ledger]],
    ["one added between others", [...ledger.slice(0, 2), expense("e"), ...ledger.slice(2)]],
    ["one added last", [...ledger, expense("k")]],
    ["one removed", ledger.filter((document) => document.id !== "d")],
    [
      "one changed",
      ledger.map((document) => (document.id === "f" ? expense("f", { price: 20n }) : document)),
    ],
    [
      "several at once",
      [expense("a"), ledger[1] as StoredDocument, expense("g"), expense("h", { name: "H" })],
    ],
    ["every one anew, as after a reconnect", ledger.map((document) => ({ ...document }))],
  ])("reads only what is new or changed: %s", (_name, next) => {
    const { read, reading } = counted();
    const live = list();
    const first = reading.snapshot({ documents: ledger }, live).records;
    // The first snapshot had to read all four documents; clearing the count leaves the reads of
    // the second one alone.
    read.mockClear();
    const second = reading.snapshot({ documents: next }, live).records;
    expect(second).toEqual(next.map(readExpense));
    // `includes` compares objects by identity, so the copies of the reconnect case all count as
    // new and give four reads.
    expect(read).toHaveBeenCalledTimes(next.filter((document) => !ledger.includes(document)).length);
    // An unchanged document keeps its very record.
    for (const document of next.filter((each) => ledger.includes(each))) {
      const index = ledger.indexOf(document);
      expect(second.find((record) => record.id === document.id)).toBe(first[index]);
    }
  });

  it("reads a snapshot once, however often it is asked for, and passes on what is unsent and partial", () => {
    const { read, reading } = counted();
    const snapshot: Snapshot = { documents: ledger, unsent: new Set(["d"]), partial: true };
    const first = reading.snapshot(snapshot, list());
    // A different list is passed on purpose: a snapshot already read is found by its own identity,
    // before the list matters.
    expect(reading.snapshot(snapshot, list())).toBe(first);
    expect(read).toHaveBeenCalledTimes(ledger.length);
    expect(first).toMatchObject({ unsent: new Set(["d"]), partial: true });
    // The key must be missing altogether, not present with the value undefined.
    expect(reading.snapshot({ documents: ledger }, list())).not.toHaveProperty("partial");
  });

  it("leaves out a document that cannot be read, and tells of it once", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { reading } = counted();
    const live = list();
    const broken = expense("c", { price: "ten" });
    const documents = [ledger[0] as StoredDocument, broken, ...ledger.slice(1)];
    expect(reading.snapshot({ documents }, live).records.map((record) => record.id)).toEqual([
      "b",
      "d",
      "f",
      "h",
    ]);
    // "c" is not among the documents remembered with the first result, so it comes up for reading
    // again; the reading recognises the object as unreadable and skips it without a second
    // message.
    const next = documents.map((document) => (document.id === "h" ? expense("h", { price: 5n }) : document));
    const again = reading.snapshot({ documents: next }, live).records;
    expect(again.map((record) => [record.id, record.price])).toEqual([
      ["b", 10n],
      ["d", 10n],
      ["f", 10n],
      ["h", 5n],
    ]);
    expect(console.debug).toHaveBeenCalledOnce();
  });

  it("keeps the snapshots of two lists apart", () => {
    const { read, reading } = counted();
    const [one, other] = [list(), list()];
    // The ids are equal but the objects differ. If both lists shared one remembered result, this
    // snapshot would replace it, and the next one of the first list would read all four again.
    const elsewhere = ledger.map((document) => ({ ...document }));
    reading.snapshot({ documents: ledger }, one);
    reading.snapshot({ documents: elsewhere }, other);
    read.mockClear();
    // The new array makes this a new snapshot, so the result comes from comparing documents, not
    // from the snapshot already read.
    reading.snapshot({ documents: [...ledger] }, one);
    expect(read).not.toHaveBeenCalled();
  });
});

describe("a live list of records", () => {
  it("hands on each snapshot read, the one at hand too, and the list's failure", () => {
    let deliver: ((snapshot: Snapshot) => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    let shown: Snapshot | undefined;
    const documents: LiveCollection = {
      listen: (onSnapshot, onError) => {
        deliver = onSnapshot;
        fail = onError;
        return () => {};
      },
      current: () => shown,
    };
    const live = liveRecords(documents, new RecordReading(readExpense));
    expect(live.current()).toBeUndefined();
    const seen: unknown[] = [];
    const errors: Error[] = [];
    live.listen(
      (snapshot) => seen.push(snapshot),
      (error) => errors.push(error),
    );
    // Set before delivery so that `current` and the listener meet the same snapshot object, which
    // is why both give the very same record snapshot below.
    shown = { documents: [expense("a")] };
    deliver?.(shown);
    expect(seen).toEqual([{ records: [readExpense(expense("a"))] }]);
    expect(live.current()).toBe(seen[0]);
    const refused = new Error("refused");
    fail?.(refused);
    expect(errors).toEqual([refused]);
  });
});
