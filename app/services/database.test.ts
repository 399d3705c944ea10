/*
 * Holds the backends to the same answers for queries and commits, by running one set of tests
 * against each that can run on this machine. Each suite starts its fixture, creates an account
 * with a ledger of its own, seeds documents past the app, then signs in as a client and tests
 * through that client's database. The query tests share documents seeded once and only read them,
 * while the commit tests take fresh paths, so neither kind depends on the order of its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { Fields, Value } from "../../common/values";
import { runnable } from "./contract/backendFixtures";
import { firebaseFixture } from "./contract/firebaseFixtures";
import { memoryFixture } from "./contract/memoryFixtures";
import { serverFixture } from "./contract/serverFixtures";
import type { DocumentDatabase, DocumentWrite } from "./database";

const PASSWORD = "correct horse battery staple";
const at = (text: string) => Timestamp.parse(text);

/**
 * The range is exactly 24 hours. In DATED, `z_from` and `c_to` lie on its bounds, and `before` and
 * `after` lie one microsecond outside, so a backend that rounds to milliseconds or leaves out a
 * bound fails.
 */
const FROM = "2024-03-16T18:30:00Z";
const TO = "2024-03-17T18:30:00Z";

/** Ids out of date order, so that a result's order shows it is by id. */
const DATED: Record<string, Fields> = {
  before: { date: at("2024-03-16T18:29:59.999999Z") },
  z_from: { date: at(FROM) },
  a_half: { date: at("2024-03-17T00:00:00.5Z") },
  m_micros: { date: at("2024-03-17T05:00:00.123456Z"), paid_at: at("2024-03-17T05:00:00Z") },
  c_to: { date: at(TO) },
  // As text "…18:30:00.000001Z" sorts before "…18:30:00Z"; as instants it is after.
  after: { date: at("2024-03-17T18:30:00.000001Z") },
  text: { date: "2024-03-17T00:00:00Z" },
  none: { paid_at: at("2024-03-17T06:00:00Z") },
  nothing: { date: null },
};

/**
 * Holds one document for each kind of value, so a query for one kind shows up any other that it
 * wrongly matches. `whole` and `double` are both 1 and must be found together; `absent` has no `v`
 * at all.
 */
const KINDS: Record<string, Fields> = {
  whole: { v: 1n },
  double: { v: 1.0 },
  half: { v: 1.5 },
  nan: { v: Number.NaN },
  text: { v: "1" },
  yes: { v: true },
  null: { v: null },
  stamp: { v: at("2024-03-17T05:00:00.123456Z") },
  map: { v: { a: 1n } },
  list: { v: [1n, "x"] },
  absent: { w: 1n },
};

/**
 * Built while the file loads, because describe.each needs the list before any hook runs. Both
 * suites below use the same fixture objects, so a fixture must be able to start again after it was
 * stopped.
 */
const BACKENDS = runnable([memoryFixture(), serverFixture(), firebaseFixture()]);

describe.each(BACKENDS)("queries on the $name backend", (fixture) => {
  let database: DocumentDatabase;
  let invoices: string;
  let customers: string;

  beforeAll(async () => {
    await fixture.start();
    // The clock in the name keeps these documents apart from those of earlier runs and other
    // files, as the cloud fixture's emulators are shared.
    const ledger = `queries${Date.now()}`;
    const email = `owner@${ledger}.test`;
    const uid = await fixture.addAccount(email, PASSWORD);
    await fixture.seed(`users/${uid}`, { name: "Owner", mail: email, ledger_id: ledger, currency: "₹" });
    invoices = `ledgers/${ledger}/invoices`;
    customers = `ledgers/${ledger}/customers`;
    for (const [id, fields] of Object.entries(DATED)) await fixture.seed(`${invoices}/${id}`, fields);
    for (const [id, fields] of Object.entries(KINDS)) await fixture.seed(`${customers}/${id}`, fields);
    // The client can be made only once the fixture has started, since it needs the running
    // server's or emulators' address.
    const client = fixture.newClient();
    await client.auth.signIn(email, PASSWORD);
    database = client.database;
  });
  afterAll(() => fixture.stop());

  // Under `date`, `text` holds a string, `nothing` a null and `none` has no such field, so they
  // stay out although the string would fall inside the range. With `paid_at`, the end at 05:00
  // takes in `m_micros` and leaves out `none`, which is at 06:00.
  it.each([
    [
      "both bounds included, by id, timestamps only",
      "date",
      FROM,
      TO,
      ["a_half", "c_to", "m_micros", "z_from"],
    ],
    ["one instant", "date", TO, TO, ["c_to"]],
    ["From after To", "date", TO, FROM, []],
    ["a field without an index", "paid_at", FROM, "2024-03-17T05:00:00Z", ["m_micros"]],
    ["a built-in object name", "constructor", FROM, TO, []],
  ])("whereRange: %s", async (_, field, from, to, ids) => {
    const found = await database.whereRange(invoices, field, at(from), at(to));
    expect(found.map((doc) => doc.id)).toEqual(ids);
    // The first document is compared in full, to show that fields come back as they were seeded.
    // When nothing is expected, both sides are undefined.
    expect(found[0]?.fields).toEqual(ids[0] === undefined ? undefined : DATED[ids[0]]);
  });

  // The built-in names are properties that plain objects inherit; a backend that looks fields up
  // without checking ownership could find a value there. The null case must find `null` but not
  // `absent`.
  it.each<[string, string, Value, string[]]>([
    ["a whole number equals a double of its value", "v", 1n, ["double", "whole"]],
    ["a double equals a whole number of its value", "v", 1.0, ["double", "whole"]],
    ["NaN equals NaN", "v", Number.NaN, ["nan"]],
    ["text is not a number", "v", "1", ["text"]],
    ["true", "v", true, ["yes"]],
    ["null, not a missing field", "v", null, ["null"]],
    ["a timestamp", "v", at("2024-03-17T05:00:00.123456Z"), ["stamp"]],
    ["a map", "v", { a: 1n }, ["map"]],
    ["a list", "v", [1n, "x"], ["list"]],
    ["no match", "v", 2n, []],
    ["a built-in object name", "constructor", "1", []],
    ["another built-in name", "toString", null, []],
  ])("whereEqual: %s", async (_, field, value, ids) => {
    const found = await database.whereEqual(customers, field, value);
    // The order is checked as well: results come by id, so `double` stands before `whole`.
    expect(found.map((doc) => doc.id)).toEqual(ids);
  });
});

describe.each(BACKENDS)("commit on the $name backend", (fixture) => {
  let database: DocumentDatabase;
  let customers: string;
  // Tells apart paths made within the same millisecond, when the clock alone would repeat.
  let written = 0;
  /** A customer's path no other test of the run uses. */
  const freshPath = () => `${customers}/c${Date.now()}x${++written}`;
  const customer = (name: string): Fields => ({ full_name: name, search_key: name.slice(0, 1) });

  beforeAll(async () => {
    await fixture.start();
    const ledger = `commits${Date.now()}`;
    const email = `owner@${ledger}.test`;
    const uid = await fixture.addAccount(email, PASSWORD);
    await fixture.seed(`users/${uid}`, { name: "Owner", mail: email, ledger_id: ledger, currency: "₹" });
    customers = `ledgers/${ledger}/customers`;
    const client = fixture.newClient();
    await client.auth.signIn(email, PASSWORD);
    database = client.database;
  });
  afterAll(() => fixture.stop());

  it("writes nothing of a commit whose last write is refused", async () => {
    // `absent` is deliberately not seeded, so the update aimed at it is refused. It stands last,
    // so a backend that applied writes one by one would already have done the other three.
    const [added, kept, deleted, absent] = [freshPath(), freshPath(), freshPath(), freshPath()];
    await fixture.seed(kept, customer("Kept"));
    await fixture.seed(deleted, customer("Deleted"));
    const commit = database.commit([
      { op: "create", path: added, fields: customer("Added") },
      { op: "merge", path: kept, fields: { shop_name: "Merged" } },
      { op: "delete", path: deleted },
      { op: "update", path: absent, fields: customer("Absent") },
    ]);
    // The refusal is awaited before anything is read, so the reads below see the state the commit
    // left behind.
    await expect(commit).rejects.toMatchObject({ code: "not-found" });
    expect(await database.get(added)).toBeUndefined();
    expect(await database.get(kept)).toEqual(customer("Kept"));
    expect(await database.get(deleted)).toEqual(customer("Deleted"));
  });

  it("refuses a create over a document with other fields, or replaces it where the backend says so", async () => {
    const [existing, added] = [freshPath(), freshPath()];
    // The extra phone number makes the outcome visible: after a replacement it is gone, after a
    // refusal it is still there, and a merge would leave it beside the second name.
    await fixture.seed(existing, { ...customer("First"), phone_number: "1" });
    const commit = database.commit([
      { op: "create", path: added, fields: customer("Added") },
      { op: "create", path: existing, fields: customer("Second") },
    ]);
    if (fixture.createReplaces) {
      await commit;
      expect(await database.get(existing)).toEqual(customer("Second"));
      expect(await database.get(added)).toEqual(customer("Added"));
    } else {
      // The refusal covers the whole commit, so `added` must be missing too, though its own create
      // had nothing in its way.
      await expect(commit).rejects.toMatchObject({ code: "already-exists" });
      expect(await database.get(existing)).toEqual({ ...customer("First"), phone_number: "1" });
      expect(await database.get(added)).toBeUndefined();
    }
  });

  it("takes a commit sent again, as an answer lost on the way makes it, as the same commit", async () => {
    const [added, merged, deleted] = [freshPath(), freshPath(), freshPath()];
    await fixture.seed(merged, customer("Merged"));
    await fixture.seed(deleted, customer("Deleted"));
    // The merge and the update touch the same document and set different fields. The result must
    // hold both, along with the seeded ones, so neither may replace the document.
    const writes: DocumentWrite[] = [
      { op: "create", path: added, fields: customer("Added") },
      { op: "merge", path: merged, fields: { shop_name: "Shop" } },
      { op: "update", path: merged, fields: { phone_number: "2" } },
      { op: "delete", path: deleted },
    ];
    await database.commit(writes);
    // The second time, the create meets a document with the very fields it would write, and the
    // delete meets none. Both must pass, or a client that repeats a commit after losing the answer
    // would see an error for work already done.
    await database.commit(writes);
    expect(await database.get(added)).toEqual(customer("Added"));
    expect(await database.get(merged)).toEqual({
      ...customer("Merged"),
      shop_name: "Shop",
      phone_number: "2",
    });
    expect(await database.get(deleted)).toBeUndefined();
  });
});
