/*
 * Checks that the books kept on a device show at once on a restart, survive the database being
 * away, and never reach another account. Most tests drive whole `FireService` phones that share
 * one `CopyStore`: one phone follows lists so that its copy fills, and a second one built over the
 * same store plays the restart. The last group works on `DeviceCopy` directly and looks at what
 * lands in the store. Keeping runs behind a timer and a queue, so a test waits for the snapshot
 * first, then for `settled()`, before it reads the store or starts another phone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DatabaseError } from "../../../common/errors";
import { Timestamp } from "../../../common/timestamp";
import { MemoryBackend } from "../backends/memoryBackend";
import { serverFixture } from "../contract/serverFixtures";
import type { Backend, DocumentDatabase, Snapshot } from "../database";
import { FireService } from "../fireService";
import { Invoice } from "../models/invoice";
import { type CopyStore, MemoryCopyStore } from "./copyStore";
import { DeviceCopy } from "./deviceCopy";
import { DOCUMENTS_PER_PART } from "./keptText";

const OWNER = { email: "owner@shop.test", password: "secret" };
/**
 * Made anew for each use. The code "unavailable" is what the tests use for an outage, which the
 * copy may answer for; "permission-denied" and "not-found" stand for a server that did answer, and
 * there the copy must not step in.
 */
const unreachable = () => new DatabaseError("unavailable", "The shop's server cannot be reached");

/** A shop with one owner on ledger L1, and the owner's phone, which keeps its copy in `store`. */
async function shop(store: CopyStore = new MemoryCopyStore()) {
  const backend = new MemoryBackend();
  const uid = backend.auth.addAccount(OWNER.email, OWNER.password);
  // The ledger id ends up in two places the tests spell out: the collection paths
  // (`ledgers/L1/customers`) and the copy's owner, which is the user id and the ledger id with a
  // space between.
  await backend.database.set(`users/${uid}`, { name: "Asha", ledger_id: "L1", currency: "₹" });
  return { backend, store, uid };
}

/**
 * Calling this twice with one store is a phone restarting: page memory is new, the kept copy
 * stays. The short waits keep the tests quick: changes are kept on the next timer turn, and a
 * write to a server that is away is waited for only 20 ms.
 */
function phone(backend: Backend, store: CopyStore): FireService {
  return new FireService(backend, {
    copyStore: store,
    copy: { keepEveryMs: 0 },
    followBooksAfterMs: 0,
    outbox: { answerWaitMs: 20, firstRetryMs: 5, maxRetryMs: 10 },
  });
}

/** The same backend, its listens never answered until `answer` is called: a server that is away. */
function withListensHeld(backend: MemoryBackend): { backend: Backend; answer: () => void } {
  const held: (() => void)[] = [];
  const database = new Proxy<DocumentDatabase>(backend.database, {
    get(target, key) {
      if (key === "listen") {
        return (...args: Parameters<DocumentDatabase["listen"]>) => {
          // Until the held listen really starts there is nothing to stop, so this does nothing;
          // `answer` puts the real stop in its place. That is why the caller gets a function that
          // looks `stop` up when called, not `stop` itself.
          let stop = () => {};
          held.push(() => {
            stop = target.listen(...args);
          });
          return () => stop();
        };
      }
      const value: unknown = Reflect.get(target, key);
      // Bound to the real database, so that its methods run with it as `this` and not with the
      // proxy.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  const answer = () => {
    // `splice(0)` empties the queue as it is read, so a second `answer()` would not start the same
    // listens again.
    for (const go of held.splice(0)) go();
  };
  return { backend: { database, auth: backend.auth }, answer };
}

function follow(
  service: FireService,
  collection: "customers" | "invoices",
): { latest(): Snapshot | undefined } {
  let latest: Snapshot | undefined;
  service.live.collection(service.ledgerPath(collection)).listen(
    (snapshot) => {
      latest = snapshot;
    },
    (error) => {
      throw error;
    },
  );
  // Handed out as a function because each snapshot replaces `latest`; a plain property would stay
  // at the value it had when `follow` returned, which is undefined if no snapshot had come by
  // then.
  return { latest: () => latest };
}

describe("the copy of the books on the device", () => {
  it("shows what the lists last had at a start with the server away, then the database's answer", async () => {
    const { backend, store } = await shop();
    const first = phone(backend, store);
    await first.signIn(OWNER.email, OWNER.password);
    await first.createCustomer("Ravi", "", "", "", "");
    const seen = follow(first, "customers");
    await expect.poll(() => seen.latest()?.documents.length).toBe(1);
    // Flushes the waiting timer and the store work behind it. Without this the restarted phone
    // could read the store before Ravi is in it.
    await first.copy?.settled();

    // The phone restarts while the server is away.
    const away = withListensHeld(backend);
    const again = phone(away.backend, store);
    // No second sign-in: both phones use the same `backend.auth`, where the first one's session is
    // still open.
    await again.isSignedIn();
    const shown = follow(again, "customers");
    await expect.poll(() => shown.latest()?.documents.map((doc) => doc.fields.full_name)).toEqual(["Ravi"]);
    expect(shown.latest()?.fromDevice?.heardAt).toBeInstanceOf(Date);
    expect(again.live.showingCopy()).toBe(true);

    // Written straight to the backend, past both phones, so the copy cannot hold it: a list of two
    // can only come from the database's own answer.
    await backend.database.set("ledgers/L1/customers/c2", { full_name: "Meena" });
    away.answer();
    await expect.poll(() => shown.latest()?.documents.length).toBe(2);
    expect(shown.latest()?.fromDevice).toBeUndefined();
    expect(again.live.showingCopy()).toBe(false);
  });

  it("keeps nothing of an account once it logs out, and shows another account nothing of it", async () => {
    const { backend, store, uid } = await shop();
    const first = phone(backend, store);
    await first.signIn(OWNER.email, OWNER.password);
    await first.createCustomer("Ravi", "", "", "", "");
    const seen = follow(first, "customers");
    await expect.poll(() => seen.latest()?.documents.length).toBe(1);
    await first.copy?.settled();
    // Proves that something was kept under this owner and path, so that finding nothing after the
    // sign-out means it was dropped.
    await expect(store.read(`${uid} L1`, "ledgers/L1/customers")).resolves.toBeDefined();

    await first.signOut();
    await expect(store.read(`${uid} L1`, "ledgers/L1/customers")).resolves.toBeUndefined();

    // Kept again for the owner; then another account of the same ledger opens the copy on the phone.
    const second = phone(backend, store);
    await second.signIn(OWNER.email, OWNER.password);
    const again = follow(second, "customers");
    await expect.poll(() => again.latest()?.documents.length).toBe(1);
    await second.copy?.settled();
    const other = backend.auth.addAccount("helper@shop.test", "secret");
    await backend.database.set(`users/${other}`, { name: "Helper", ledger_id: "L1", currency: "₹" });
    // A bare `DeviceCopy` has nothing in page memory, so `held` must go to the store. Ledger and
    // path are the same as the owner's; only the user id in the owner string differs, and that
    // alone must hide the books.
    const copy = new DeviceCopy(store);
    copy.open(`${other} L1`);
    await expect(copy.held("ledgers/L1/customers")).resolves.toBeUndefined();
  });

  it("answers one-time reads from the copy while the server is away, with the unsent writes on top", async () => {
    const { backend, store } = await shop();
    const service = phone(backend, store);
    await service.signIn(OWNER.email, OWNER.password);
    await service.createCustomer("Ravi", "", "", "", "");
    // Used as the invoices' date and as both ends of the range. The range includes its ends, so an
    // invoice dated exactly `at` is found.
    const at = Timestamp.now();
    await service.createInvoice(new Invoice({ customerName: "Ravi", amount: 12n, date: at }));
    const customers = follow(service, "customers");
    const invoices = follow(service, "invoices");
    await expect
      .poll(() => [customers.latest()?.documents.length, invoices.latest()?.documents.length])
      .toEqual([1, 1]);

    // A refusal is no outage: it is passed on.
    backend.database.failureRule = (operation) =>
      operation === "whereRange" ? new DatabaseError("permission-denied", "No") : undefined;
    await expect(service.fetchInvoicesBetween(at, at)).rejects.toThrow("No");

    // From here each operation the rule is asked about is noted and fails as an outage, writes
    // included. Meena's invoice therefore stays unsent, and the reads below must find Ravi's in
    // the copy and lay hers on top.
    const asked: string[] = [];
    backend.database.failureRule = (operation) => {
      asked.push(operation);
      return unreachable();
    };
    await service.createInvoice(new Invoice({ customerName: "Meena", amount: 5n, date: at }));
    const read = await service.fetchInvoicesBetween(at, at);
    expect(read.found.map((invoice) => invoice.customerName).sort()).toEqual(["Meena", "Ravi"]);
    expect(read.heldAt).toBeInstanceOf(Date);
    await expect(service.searchCustomers("r")).resolves.toHaveLength(1);
    await expect(service.fetchCustomers()).resolves.toHaveLength(1);
    // Asked for the device's copy, the database is not waited for.
    asked.length = 0;
    await expect(service.fetchInvoicesBetween(at, at, { fromDevice: true })).resolves.toMatchObject({
      found: [{}, {}],
    });
    // The outbox goes on retrying Meena's invoice every few milliseconds, so "add" may turn up at
    // any moment. Any other operation here would mean that the read had asked the database.
    expect(asked.filter((operation) => operation !== "add")).toEqual([]);
  });
});

describe("a phone started again from its copy, on the self-hosted server", () => {
  const fixture = serverFixture();
  beforeAll(() => fixture.start());
  afterAll(() => fixture.stop());

  it("is sent only what changed while it was away, a removal too", async () => {
    const uid = await fixture.addAccount(OWNER.email, OWNER.password);
    await fixture.seed(`users/${uid}`, { name: "Asha", ledger_id: "L1", currency: "₹" });
    for (const id of ["i0", "i1", "i2"]) await fixture.seed(`ledgers/L1/invoices/${id}`, { amount: 1n });
    const store = new MemoryCopyStore();
    const first = phone(fixture.newClient(), store);
    await first.signIn(OWNER.email, OWNER.password);
    const seen = follow(first, "invoices");
    await expect.poll(() => seen.latest()?.documents.length).toBe(3);
    await first.copy?.settled();
    // Switched off.
    first.live.closeAll();

    // A second device on the same account makes one removal and one addition while the first is
    // off. Its service is given no store of the first phone's, so that phone can learn of them
    // only from the server.
    const other = new FireService(fixture.newClient());
    await other.signIn(OWNER.email, OWNER.password);
    await other.deleteInvoice("i0");
    const added = await other.createInvoice(new Invoice({ customerName: "Ravi", amount: 5n }));

    const again = phone(fixture.newClient(), store);
    await again.signIn(OWNER.email, OWNER.password);
    // The whole sequence is collected, not just the latest, because the order matters: the copy
    // first, then the database's answer.
    const snapshots: Snapshot[] = [];
    again.live.collection(again.ledgerPath("invoices")).listen(
      (snapshot) => snapshots.push(snapshot),
      (error) => {
        throw error;
      },
    );
    await expect.poll(() => snapshots.some((snapshot) => !snapshot.fromDevice)).toBe(true);
    const [held, caughtUp] = snapshots;
    expect(held?.fromDevice).toBeDefined();
    expect(held?.documents.map((doc) => doc.id)).toEqual(["i0", "i1", "i2"]);
    // i1 and i2 must be missing here: had the server sent the whole list again, `changes` would be
    // absent. The removal has to be listed, as the kept copy still holds i0.
    expect(caughtUp?.changes?.map((change) => [change.id, "removed" in change])).toEqual([
      ["i0", true],
      [added.id, false],
    ]);
    // Both sides are sorted because the new invoice's id is made on the device and may fall before
    // or after "i1".
    expect(caughtUp?.documents.map((doc) => doc.id).sort()).toEqual([added.id, "i1", "i2"].sort());
  });
});

describe("a report's invoices from the copy, on the self-hosted server", () => {
  const fixture = serverFixture();
  beforeAll(() => fixture.start());
  afterAll(() => fixture.stop());

  const year = [Timestamp.fromDate(new Date(2026, 0, 1)), Timestamp.fromDate(new Date(2027, 0, 1))] as const;
  // Months count from 0 and run over: `dated(0)` is 5 January 2026, `dated(11)` is 5 December
  // 2026, and `dated(12)` becomes 5 January 2027, just past the end of `year`.
  const dated = (month: number) => ({ amount: 1n, date: Timestamp.fromDate(new Date(2026, month, 5)) });

  /** A phone that has followed the ledger's three invoices, one dated outside the year, then stopped. */
  async function phoneThatHeard(ledger: string, backend: Backend = fixture.newClient()) {
    // The tests of this group share one server, so each takes its own ledger name, and with it its
    // own account and invoices.
    const email = `${ledger}@shop.test`;
    const uid = await fixture.addAccount(email, OWNER.password);
    await fixture.seed(`users/${uid}`, { name: "Asha", ledger_id: ledger, currency: "₹" });
    await fixture.seed(`ledgers/${ledger}/invoices/jan`, dated(0));
    await fixture.seed(`ledgers/${ledger}/invoices/dec`, dated(11));
    await fixture.seed(`ledgers/${ledger}/invoices/later`, dated(12));
    const service = phone(backend, new MemoryCopyStore());
    await service.signIn(email, OWNER.password);
    const seen = follow(service, "invoices");
    await expect.poll(() => seen.latest()?.documents.length).toBe(3);
    // So that what it holds is not brought up to date behind the test's back.
    service.live.closeAll();
    return { service, email };
  }

  it("takes them from the copy while the server says they have not changed, and not once they have", async () => {
    const calls: string[] = [];
    const backend = fixture.newClient();
    const counted = new Proxy(backend.database, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          calls.push(String(key));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const { service, email } = await phoneThatHeard("R1", { ...backend, database: counted });
    // Drops the calls made while signing in and following. The array is emptied in place because
    // the proxy keeps pushing to this same one.
    calls.length = 0;
    const held = await service.heldInvoicesBetween(...year);
    expect(held?.found.map((invoice) => invoice.id).sort()).toEqual(["dec", "jan"]);
    // No `heldAt` means the list counts as current: the server has confirmed that nothing changed
    // since the copy's point. The one call below shows that this took a question, not a read of
    // the invoices.
    expect(held?.heldAt).toBeUndefined();
    expect(calls).toEqual(["changedSince"]);

    const other = new FireService(fixture.newClient());
    await other.signIn(email, OWNER.password);
    // Dated 5 April 2026, inside the year, so the read that follows finds jan, dec and this one:
    // three.
    await other.createInvoice(new Invoice({ customerName: "Ravi", amount: 5n, date: dated(3).date }));
    await expect(service.heldInvoicesBetween(...year)).resolves.toBeUndefined();
    const read = await service.fetchInvoicesBetween(...year);
    expect(read.found).toHaveLength(3);
  });

  it("takes them from the copy as of when it last heard should the server not answer, and reads them should it refuse the question", async () => {
    const backend = fixture.newClient();
    // Switched as the test goes on. It starts as "as asked" so that the phone can fill its copy
    // undisturbed; afterwards only `changedSince` fails, and every other call still reaches the
    // server.
    let answer: "as asked" | DatabaseError = "as asked";
    const database = new Proxy(backend.database, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== "function") return value;
        const real = (value as (...a: unknown[]) => unknown).bind(target);
        if (key !== "changedSince") return real;
        return (...args: unknown[]) => (answer === "as asked" ? real(...args) : Promise.reject(answer));
      },
    });
    const { service } = await phoneThatHeard("R2", { ...backend, database });
    // A refusal leaves open whether the copy is current, so nothing is taken from it and the
    // caller has to read. An outage, tried next, gives the copy's invoices marked with when the
    // phone last heard.
    answer = new DatabaseError("not-found", "No such route");
    await expect(service.heldInvoicesBetween(...year)).resolves.toBeUndefined();
    answer = unreachable();
    const held = await service.heldInvoicesBetween(...year);
    expect(held?.found.map((invoice) => invoice.id).sort()).toEqual(["dec", "jan"]);
    expect(held?.heldAt).toBeInstanceOf(Date);
  });
});

describe("DeviceCopy", () => {
  const path = "ledgers/L1/invoices";
  const doc = (id: string, amount: number) => ({ id, fields: { amount } });

  it("keeps changes on top of the whole list, and the whole list again once they are many", async () => {
    const store = new MemoryCopyStore();
    const copy = new DeviceCopy(store, { keepEveryMs: 0 });
    copy.open("u L1");
    // The first snapshot for a collection this page has neither kept nor read is kept whole. Only
    // after that can changes go on top, which is what the next `keep` does from p1 to p2.
    copy.keep(path, { documents: [doc("a", 1), doc("b", 2)], point: "p1" });
    await copy.settled();
    copy.keep(path, {
      documents: [doc("a", 1), doc("c", 3)],
      changes: [{ id: "b", removed: true }, doc("c", 3)],
      point: "p2",
    });
    await copy.settled();
    let kept = await store.read("u L1", path);
    expect([kept?.parts.length, kept?.logs.length, kept?.point]).toEqual([1, 1, "p2"]);

    // One change is already logged, so these make 1 + 1,001 = 1,002. That is over the limit, the
    // larger of 1,000 and a quarter of the list (1,003 / 4, about 251), so the list is written
    // whole and the log starts empty. The zero-padded ids keep the documents in ascending order as
    // text.
    const many = Array.from({ length: 1_001 }, (_, i) => doc(`d${String(i).padStart(4, "0")}`, i));
    copy.keep(path, { documents: [doc("a", 1), doc("c", 3), ...many], changes: many, point: "p3" });
    await copy.settled();
    kept = await store.read("u L1", path);
    expect([kept?.parts.length, kept?.logs.length]).toEqual([Math.ceil(1_003 / DOCUMENTS_PER_PART), 0]);

    // The first copy would answer from what it has in memory; a fresh one has to decode what the
    // store holds.
    const fresh = new DeviceCopy(store);
    fresh.open("u L1");
    const held = await fresh.held(path);
    expect(held?.documents).toHaveLength(1_003);
    expect(held?.documents.slice(0, 2)).toEqual([doc("a", 1), doc("c", 3)]);
    expect(held?.point).toBe("p3");
  });

  it("keeps the list whole again when another tab kept the collection meanwhile", async () => {
    const store = new MemoryCopyStore();
    const [mine, theirs] = [
      new DeviceCopy(store, { keepEveryMs: 0 }),
      new DeviceCopy(store, { keepEveryMs: 0 }),
    ];
    for (const copy of [mine, theirs]) copy.open("u L1");
    mine.keep(path, { documents: [doc("a", 1)], point: "p1" });
    await mine.settled();
    theirs.keep(path, { documents: [doc("a", 1), doc("b", 2)], point: "p2" });
    await theirs.settled();
    // Heard here only now: on top of p1, which is no longer what the device holds.
    mine.keep(path, {
      documents: [doc("a", 1), doc("b", 2), doc("c", 3)],
      changes: [doc("b", 2), doc("c", 3)],
      point: "p3",
    });
    // The first call tries to put the changes on top of p1, finds the store at p2, and sets a
    // timer to keep the list whole. The second call runs that timer's work; with one call the
    // store would still hold p2.
    await mine.settled();
    await mine.settled();
    const fresh = new DeviceCopy(store);
    fresh.open("u L1");
    const held = await fresh.held(path);
    expect([held?.documents.map((d) => d.id), held?.point]).toEqual([["a", "b", "c"], "p3"]);
    expect((await store.read("u L1", path))?.logs).toEqual([]);
  });

  it("goes on without a copy when the device cannot keep it, and says so once", async () => {
    const store = new MemoryCopyStore();
    // Fails as a full device would. The first `keep` of a collection goes through `replace`, so
    // the failure comes at once.
    store.replace = async () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const copy = new DeviceCopy(store, { keepEveryMs: 0 });
    let told = 0;
    copy.onFailure(() => told++);
    copy.open("u L1");
    copy.keep(path, { documents: [doc("a", 1)] });
    await copy.settled();
    // After the failure `keep` returns before it queues anything, so no second failure arises and
    // the listener is not told again. `held` also gives nothing, though this page was just handed
    // a list.
    copy.keep(path, { documents: [doc("a", 2)] });
    await copy.settled();
    expect(told).toBe(1);
    await expect(copy.held(path)).resolves.toBeUndefined();
  });
});
