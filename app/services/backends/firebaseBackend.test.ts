/*
 * Runs the Firebase backend against the official emulators, checking what it stores, what it reads
 * back, how it follows a collection and how it fails. One set-up opens the rules, adds an account
 * and signs in a shared client; each test then works in a collection of its own, so nothing is
 * cleared in between. Documents are seeded and inspected through the emulators' own helpers, which
 * keeps the SDK's value mapping out of the expected side. Tests of a broken connection sign in a
 * further client through a relay and then narrow what it passes. Clients and relays are collected
 * as they are made and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sharedEmulators } from "../../../cloud/testing/emulatorBroker";
import { type EmulatorRelay, relayTo } from "../../../cloud/testing/emulatorRelay";
import { type Emulators, skipWithoutEmulators } from "../../../cloud/testing/emulators";
import type { EncodedValue } from "../../../common/encoding";
import { Timestamp } from "../../../common/timestamp";
import type { Fields, Value } from "../../../common/values";
import type { Snapshot, StoredDocument } from "../database";
import { createFirebaseBackend, type FirebaseBackend } from "./firebaseBackend";

const missing = skipWithoutEmulators("FIREBASE BACKEND TESTS");

// Value mapping is checked on a project open to any signed-in user; cloud/firestoreRules.test.ts holds
// the real rules to account.
const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if request.auth != null; } } }`;

const PASSWORD = "a long enough password";
/**
 * The last three digits of the nanoseconds are finer than a microsecond, so the round trip shows
 * them dropped: 123456789 goes in and 123456000 comes back.
 */
const stamp = new Timestamp(1615088709, 123456789);
/** The emulator answers slowly when every core is busy. */
const SNAPSHOT_WAIT = { timeout: 5000, interval: 20 };

describe.skipIf(missing)("the firebase backend on the official emulators", () => {
  let emulators: Emulators;
  let backend: FirebaseBackend;
  let collections = 0;
  // Whatever is added here is closed in `afterAll`, so a test that fails halfway leaves no
  // connection behind.
  const clients: FirebaseBackend[] = [];
  const relays: EmulatorRelay[] = [];
  // The counter rises before it is used, giving `shops/s/things1`, then `shops/s/things2`. Three
  // segments make a collection path; a test appends `/id` to name a document in it.
  const newCollection = () => `shops/s/things${++collections}`;

  // The app name takes the number of clients made so far, so it must be read before the push
  // below: `backend-test-0`, then `backend-test-1`. Distinct names give each client its own SDK
  // app, and with it its own sign-in and cache.
  function client(firestoreHost = emulators.firestoreHost): FirebaseBackend {
    const c = createFirebaseBackend(
      { apiKey: "emulator", projectId: emulators.projectId },
      {
        appName: `backend-test-${clients.length}`,
        emulators: { firestore: firestoreHost, auth: emulators.authHost },
      },
    );
    clients.push(c);
    return c;
  }

  /** A signed-in client whose link to the database goes through a relay the test can cut. */
  async function relayedClient() {
    const relay = await relayTo(emulators.firestoreHost);
    relays.push(relay);
    // Only the database goes through the relay. Authentication keeps its direct address, so
    // cutting the relay leaves the device signed in.
    const device = client(relay.host);
    await device.auth.signIn(emulators.address("owner@shop.test"), PASSWORD);
    return { relay, device };
  }

  // The order matters: `client()` reads the addresses from `emulators`, and the sign-in needs the
  // account to exist.
  beforeAll(async () => {
    emulators = await sharedEmulators();
    await emulators.loadRules(OPEN_RULES);
    await emulators.addAccount(emulators.address("owner@shop.test"), PASSWORD);
    backend = client();
    await backend.auth.signIn(emulators.address("owner@shop.test"), PASSWORD);
  }, 60_000);

  afterAll(async () => {
    // Clients close first, while the relays and emulators they talk to still run. The `?.` below
    // covers a set-up that failed before `emulators` was assigned.
    await Promise.all(clients.map((c) => c.close()));
    await Promise.all(relays.map((relay) => relay.close()));
    await emulators?.stop();
  });

  // value written, as stored (the REST encoding names the kind), as read back
  const roundTrips: Array<[string, Value, EncodedValue, Value]> = [
    ["a whole number", 250n, { integerValue: "250" }, 250n],
    [
      "the smallest safe whole number",
      -(2n ** 53n - 1n),
      { integerValue: "-9007199254740991" },
      -(2n ** 53n - 1n),
    ],
    ["a double", 12.5, { doubleValue: 12.5 }, 12.5],
    ["an integral double, which the SDK writes as a whole number", 36, { integerValue: "36" }, 36n],
    ["an integral double beyond 2^53", 2 ** 60, { doubleValue: 2 ** 60 }, 2 ** 60],
    ["minus zero", -0, { doubleValue: -0 }, -0],
    ["NaN", Number.NaN, { doubleValue: "NaN" }, Number.NaN],
    ["infinity", Number.NEGATIVE_INFINITY, { doubleValue: "-Infinity" }, Number.NEGATIVE_INFINITY],
    ["text", "Ravi ₹", { stringValue: "Ravi ₹" }, "Ravi ₹"],
    ["true", true, { booleanValue: true }, true],
    ["null", null, { nullValue: null }, null],
    [
      "a timestamp, kept to the microsecond",
      stamp,
      { timestampValue: "2021-03-07T03:45:09.123456Z" },
      new Timestamp(1615088709, 123456000),
    ],
    [
      "a list",
      [1n, 1.5, "x"],
      { arrayValue: { values: [{ integerValue: "1" }, { doubleValue: 1.5 }, { stringValue: "x" }] } },
      [1n, 1.5, "x"],
    ],
    [
      "a map",
      { inner: { count: 2n, share: 0.5 } },
      {
        mapValue: {
          fields: {
            inner: { mapValue: { fields: { count: { integerValue: "2" }, share: { doubleValue: 0.5 } } } },
          },
        },
      },
      { inner: { count: 2n, share: 0.5 } },
    ],
  ];

  it.each(roundTrips)("%s: stored with its kind and read back", async (_, value, stored, read) => {
    const path = newCollection();
    const id = await backend.database.add(path, { value });
    // Looks at the stored encoding as well as the value read back, since a wrong kind could be
    // hidden by a matching mistake on the way in and out. For the integral double, 36 must be
    // stored as `integerValue: "36"` and return as `36n`.
    expect((await emulators.stored(`${path}/${id}`))?.value).toEqual(stored);
    expect(await backend.database.get(`${path}/${id}`)).toEqual({ value: read });
  });

  it("reads each number with the kind it was stored with, by get, query and snapshot", async () => {
    const path = newCollection();
    // Seeded as an administrator would, in exact kinds the SDK itself cannot all write.
    const fields: Fields = {
      whole: 250n,
      double: 250,
      largest: 2n ** 63n - 1n,
      smallest: -(2n ** 63n),
      list: [1n, 1],
      map: { double: 7 },
      date: new Timestamp(1615088709, 123456000),
      key: "k",
    };
    await emulators.seed(`${path}/doc`, fields);
    // The `key` field exists for this query to match on. The three ways of reading are compared
    // with the same fields because `toEqual` tells `250n` from `250`, and `largest` would lose its
    // last digits if it passed through a double.
    const [queried] = await backend.database.whereEqual(path, "key", "k");
    const first = await firstSnapshot(backend, path);
    for (const read of [
      await backend.database.get(`${path}/doc`),
      queried?.fields,
      first.documents[0]?.fields,
    ]) {
      expect(read).toEqual(fields);
    }
  });

  it.each([
    ["a whole number beyond 2^53", { n: 2n ** 53n }, /2\^53/],
    ["a list inside a list", { list: [[1n]] }, /array/i],
    ["a reserved field name", { __name__: "x" }, /__/],
  ])("refuses %s without writing anything", async (_, fields, message) => {
    const path = newCollection();
    await expect(backend.database.add(path, fields)).rejects.toMatchObject({
      code: "invalid-argument",
      message: expect.stringMatching(message),
    });
    // An empty list is itself an answer from the database: the backend rejects an empty result
    // that came from the cache alone.
    await expect(backend.database.getAll(path)).resolves.toEqual([]);
  });

  it("lists by ascending id in every read, as the port promises", async () => {
    const path = newCollection();
    const ids = ["a", "_", "A", "0", "-", "Z9", "a0", "aA"];
    for (const id of ids) await emulators.seed(`${path}/${id}`, { tag: "t" });
    // The default sort compares character codes, which for these ASCII ids gives `-`, `0`, `A`,
    // `Z9`, `_`, `a`, `a0`, `aA`. A locale-aware comparison would mix the cases and fail here.
    const ascending = [...ids].sort();
    const listed = [
      await backend.database.getAll(path),
      await backend.database.whereEqual(path, "tag", "t"),
      (await firstSnapshot(backend, path)).documents,
    ];
    for (const documents of listed) expect(documents.map((d) => d.id)).toEqual(ascending);
  });

  it("merges top-level fields whole, taking a dotted key literally, and creates an absent document", async () => {
    const path = `${newCollection()}/doc`;
    await backend.database.set(path, { m: { a: 1n, b: 2n }, k: "x" });
    // `m` is replaced rather than merged, so `b` disappears, while `k`, not being given, stays.
    // The key `a.b` becomes a top-level field of that name.
    await backend.database.set(path, { m: { a: 3n }, "a.b": "literal" }, { merge: true });
    expect(await backend.database.get(path)).toEqual({ m: { a: 3n }, k: "x", "a.b": "literal" });

    const absent = `${newCollection()}/doc`;
    await backend.database.set(absent, { currency: "$" }, { merge: true });
    expect(await backend.database.get(absent)).toEqual({ currency: "$" });
  });

  it("delivers a first snapshot without changes, then one per change, marking writes until confirmed", async () => {
    const path = newCollection();
    await emulators.seed(`${path}/b`, { n: 1n });
    const seen: Snapshot[] = [];
    const stop = backend.database.listen(
      path,
      (s) => seen.push(s),
      (e) => {
        throw e;
      },
    );
    const latest = () => seen.at(-1);
    await expect.poll(() => seen.length, SNAPSHOT_WAIT).toBe(1);
    const id = await backend.database.add(path, { n: 2n });
    // Waits for the confirmed snapshot before deleting, so that the delete's change cannot be
    // folded into it and alter the sequence expected below.
    await expect.poll(() => latest()?.unsent?.size, SNAPSHOT_WAIT).toBe(0);
    await backend.database.delete(`${path}/b`);
    await expect.poll(() => latest()?.documents.length, SNAPSHOT_WAIT).toBe(1);
    // The database confirms writes in order: once a later write is confirmed, every snapshot the delete
    // brought has come.
    const later = await backend.database.add(path, { n: 3n });
    // Both conditions are needed: the snapshot before this write also has nothing unsent, and the
    // first one holding the new document still marks it unsent.
    const laterConfirmed = () =>
      latest()?.documents.some((d) => d.id === later) && latest()?.unsent?.size === 0;
    await expect.poll(laterConfirmed, SNAPSHOT_WAIT).toBe(true);
    stop();
    // The added ids are random and may fall on either side of `b`, so the expected lists are
    // sorted as the snapshots are.
    const sorted = (documents: StoredDocument[]) => documents.sort((x, y) => (x.id < y.id ? -1 : 1));
    const both = sorted([
      { id, fields: { n: 2n } },
      { id: "b", fields: { n: 1n } },
    ]);
    const afterDelete = [{ id, fields: { n: 2n } }];
    const withLater = sorted([...afterDelete, { id: later, fields: { n: 3n } }]);
    // The writer's own write shows at once, marked unsent until the database confirms it.
    expect(seen).toEqual([
      { documents: [{ id: "b", fields: { n: 1n } }], unsent: new Set() },
      { documents: both, changes: [{ id, fields: { n: 2n } }], unsent: new Set([id]) },
      { documents: both, changes: [{ id, fields: { n: 2n } }], unsent: new Set() },
      { documents: afterDelete, changes: [{ id: "b", removed: true }], unsent: new Set() },
      { documents: withLater, changes: [{ id: later, fields: { n: 3n } }], unsent: new Set([later]) },
      { documents: withLater, changes: [{ id: later, fields: { n: 3n } }], unsent: new Set() },
    ]);
  });

  it("refuses a range read the database did not answer rather than give what the device holds", async () => {
    const path = newCollection();
    // Day `n` lies `n` times 86,400 seconds after the base, so the range from day 0 to day 9 takes
    // in the three seeded documents and the offline sale on day 2.
    const day = (n: number) => ({ date: new Timestamp(1615088709 + n * 86_400, 0) });
    for (const n of [1, 2, 3]) await emulators.seed(`${path}/seeded${n}`, day(n));
    const { relay, device } = await relayedClient();
    relay.pass("none");
    // A sale made offline: the device's cache holds it and nothing else of the range.
    device.database.add(path, day(2)).catch(() => {});
    await expect(device.database.whereRange(path, "date", day(0).date, day(9).date)).rejects.toMatchObject({
      code: "unavailable",
    });
  });

  it("marks what the cache holds as partial while the listen is not answered, and reads the whole by requests", {
    timeout: 60_000,
  }, async () => {
    const path = newCollection();
    for (const id of ["a", "b", "c"]) await emulators.seed(`${path}/${id}`, { n: 1n });
    const { relay, device } = await relayedClient();
    // The listen and write streams are cut; plain requests still get through.
    relay.pass("requests only");
    // Not awaited, because the write settles only when the database answers it, which the cut
    // stream prevents.
    device.database.add(path, { n: 2n }).catch(() => {});
    const seen: Snapshot[] = [];
    const stop = device.database.listen(
      path,
      (snapshot) => seen.push(snapshot),
      (error) => {
        throw error;
      },
    );
    // The two polls may take 15 and 45 seconds, which together make up the test's limit of 60.
    await expect.poll(() => seen.length, { timeout: 15_000, interval: 50 }).toBeGreaterThan(0);
    expect(seen[0]).toMatchObject({ partial: true });
    // The one document is the device's own sale; the three seeded ones have not reached its cache.
    // Read by requests, they bring the count to four.
    expect(seen[0]?.documents).toHaveLength(1);
    // The device's own unsent sale stays shown over the documents read by requests.
    await expect.poll(() => seen.at(-1)?.documents.length, { timeout: 45_000, interval: 200 }).toBe(4);
    expect(seen.at(-1)?.partial).toBeUndefined();
    expect(seen.at(-1)?.unsent?.size).toBe(1);
    stop();
  });

  it("gives the same answer for an unknown address and a wrong password", async () => {
    // A separate client starts signed out, so the last check can show that neither failed attempt
    // signed anyone in, and the shared client's session is untouched.
    const fresh = client();
    const attempts = [
      fresh.auth.signIn(emulators.address("nobody@shop.test"), PASSWORD),
      fresh.auth.signIn(emulators.address("owner@shop.test"), "wrong password"),
    ];
    for (const attempt of attempts) {
      await expect(attempt).rejects.toMatchObject({
        code: "unauthenticated",
        message: "Wrong e-mail address or password",
      });
    }
    await expect(fresh.auth.currentUser()).resolves.toBeUndefined();
  });
});

/**
 * Resolves with whichever snapshot comes first, partial or not, and then stops listening. It
 * relies on `listen` calling back only after it has returned, since `stop` has no value before
 * that.
 */
function firstSnapshot(backend: FirebaseBackend, path: string): Promise<Snapshot> {
  return new Promise((resolve, reject) => {
    const stop = backend.database.listen(
      path,
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}
