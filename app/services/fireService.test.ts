/*
 * Puts one contract of expectations to FireService on the backends that `runnable` returns, then
 * checks on a memory backend how the service behaves while its server fails. Before a contract
 * test runs, a new ledger name, account and client are made, so records left by an earlier test
 * stay out of its lists. Tests write through one service and look at the result through the raw
 * database, a second service or a followed live stream. Two helpers at the end support this: one
 * records the calls a backend receives, the other turns a stream's callbacks into snapshots a test
 * can await in order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseError } from "../../common/errors";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { MemoryBackend } from "./backends/memoryBackend";
import { type BackendFixture, runnable } from "./contract/backendFixtures";
import { firebaseFixture } from "./contract/firebaseFixtures";
import { memoryFixture } from "./contract/memoryFixtures";
import { serverFixture } from "./contract/serverFixtures";
import type { Backend, DocumentDatabase } from "./database";
import { FireService, NotSignedInError, RecordGoneError } from "./fireService";
import { Customer } from "./models/customer";
import { Invoice } from "./models/invoice";

const PASSWORD = "correct horse battery staple";

const BACKENDS = runnable([memoryFixture(), serverFixture(), firebaseFixture()]);

/** What the data service owes the app on every backend. */
const contract = (fixture: BackendFixture) => {
  let ledger: string;
  let uid: string;
  let email: string;
  let service: FireService;
  /** The database under `service`, to look at what it stored. */
  let database: DocumentDatabase;
  // Counts up for ledger names and mail addresses alike and is not reset between tests, since an
  // address may be added once per fixture. In the first test the ledger takes 1 and its owner
  // becomes owner2; in a second one that adds no more accounts they take 3 and 4.
  let accounts = 0;

  beforeAll(() => fixture.start());
  afterEach(() => fixture.closeClients?.());
  afterAll(() => fixture.stop());

  // The account comes first because its id names the profile document under users/. `fields` is
  // spread last so that it wins: `{ currency: "$" }` replaces the rupee sign and leaves the other
  // fields as they are.
  async function addUser(ledgerId: string, fields: Fields = {}): Promise<{ uid: string; email: string }> {
    const mail = `owner${++accounts}@shop.test`;
    const id = await fixture.addAccount(mail, PASSWORD);
    await fixture.seed(`users/${id}`, { name: "Owner", mail, ledger_id: ledgerId, currency: "₹", ...fields });
    return { uid: id, email: mail };
  }

  // The default for `backend` is evaluated at each call, so two calls without it ask the fixture
  // for two clients, which the tests use as two devices.
  async function signedInService(address: string, backend = fixture.newClient()): Promise<FireService> {
    const s = new FireService(backend);
    await s.signIn(address, PASSWORD);
    return s;
  }

  beforeEach(async () => {
    // The clock keeps the name apart from those of earlier runs, should a backend still hold their
    // data; the counter keeps apart two tests that start in the same millisecond.
    ledger = `ledger${Date.now()}${++accounts}`;
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ uid, email } = await addUser(ledger));
    // Held in a variable so that `database` and `service` share one client, and a test can read
    // what the service stored without going through its models.
    const backend = fixture.newClient();
    database = backend.database;
    service = await signedInService(email, backend);
  });

  describe("sign-in and the profile", () => {
    it("signs in, caches the profile and signs out", async () => {
      expect(service.user).toMatchObject({ id: uid, mail: email, ledgerId: ledger, currency: "₹" });
      await expect(service.isSignedIn()).resolves.toBe(true);
      await service.signOut();
      expect(service.user).toBeUndefined();
      await expect(service.isSignedIn()).resolves.toBe(false);
    });

    // The filter sets aside database calls, such as the profile read, and the exact list allows
    // one auth call. A further question to the auth client during sign-in would add a second entry
    // and fail the test.
    it("keeps the user id its sign-in answered, without asking the server who is signed in", async () => {
      const calls: string[] = [];
      const fresh = new FireService(countingCalls(fixture.newClient(), calls));
      await expect(fresh.signIn(email, PASSWORD)).resolves.toMatchObject({ id: uid, mail: email });
      expect(calls.filter((call) => call.startsWith("auth."))).toEqual(["auth.signIn"]);
    });

    it("refuses a wrong password", async () => {
      const fresh = new FireService(fixture.newClient());
      await expect(fresh.signIn(email, "wrong")).rejects.toMatchObject({ code: "unauthenticated" });
      expect(fresh.user).toBeUndefined();
    });

    // Both users sign in on the same service object, so a profile or ledger path held over from
    // the first would show up in the second one's id, currency or path.
    it("reads the second user's profile and ledger after the first signed out", async () => {
      const second = await addUser("otherLedger", { currency: "$" });
      await service.signOut();
      const user = await service.signIn(second.email, PASSWORD);
      expect(user).toMatchObject({ id: second.uid, ledgerId: "otherLedger", currency: "$" });
      expect(service.ledgerPath("invoices")).toBe("ledgers/otherLedger/invoices");
    });

    // In the first row nothing is seeded, so users/<id> does not exist. In the second the document
    // exists, but its name is the whole number 42 where text is expected.
    it.each([
      ["a missing profile", undefined],
      ["a profile field that is not text", { name: 42n, mail: "x", ledger_id: "l", currency: "₹" }],
    ])("fails getUser on %s and leaves the user none", async (_, profile) => {
      const mail = `broken${++accounts}@shop.test`;
      const id = await fixture.addAccount(mail, PASSWORD);
      if (profile) await fixture.seed(`users/${id}`, profile);
      const fresh = new FireService(fixture.newClient());
      // The password is right here, so it is the profile that makes the sign-in fail.
      await expect(fresh.signIn(mail, PASSWORD)).rejects.toThrow();
      expect(fresh.user).toBeUndefined();
      // With an unreadable profile `isSignedIn` rejects, whereas after a sign-out it resolves to
      // false; callers have to handle both outcomes.
      await expect(fresh.isSignedIn()).rejects.toThrow();
    });

    it("changes only the currency and reads the profile again", async () => {
      await service.changeCurrencyTo("S$");
      expect(service.user?.currency).toBe("S$");
      // A second service has no cached user, so this shows that the currency was stored, and that
      // name, mail and ledger were left alone.
      const again = await signedInService(email);
      expect(again.user).toMatchObject({ name: "Owner", mail: email, ledgerId: ledger, currency: "S$" });
    });
  });

  describe("ledger operations without a user", () => {
    it("fail before any database work", async () => {
      const calls: string[] = [];
      const fresh = new FireService(countingCalls(fixture.newClient(), calls));
      // Functions rather than promises, so that an attempt starts when the loop reaches it.
      // Promises made here would reject before anything awaited them and count as unhandled
      // rejections.
      const attempts: Array<() => Promise<unknown>> = [
        () => fresh.createInvoice(new Invoice({ amount: 1n })),
        () => fresh.updateInvoice(new Invoice({ id: "abc" })),
        () => fresh.deleteInvoice("abc"),
        () => fresh.fetchIncoices(),
        () => fresh.createCustomer("Ravi", "", "", "", ""),
        () => fresh.updateCustomer(new Customer({ id: "abc", name: "Ravi" })),
        () => fresh.fetchCustomers(),
        () => fresh.createProduct("Tea", 10n, "", "pc"),
        () => fresh.updateExistingProduct("abc", { name: "Tea" }),
        () => fresh.disableAndAddProduct("abc", { name: "Tea" }),
        () => fresh.deleteProduct("abc"),
        () => fresh.createExpenses("Rent", 100n, "", "Rent"),
        () => fresh.changeCurrencyTo("$"),
      ];
      for (const attempt of attempts) await expect(attempt()).rejects.toBeInstanceOf(NotSignedInError);
      // Opening a stream without a user does not throw; the error reaches the second callback of
      // `listen`. `resolve` is passed there, so the promise yields the error, and a stream that
      // reported none would leave the test waiting until it times out.
      const streamErrors = await Promise.all(
        [fresh.fetchIncoiceStream(), fresh.fetchProductStream()].map(
          (stream) => new Promise<Error>((resolve) => stream.listen(() => {}, resolve)),
        ),
      );
      expect(streamErrors.every((e) => e instanceof NotSignedInError)).toBe(true);
      // The wrapper records auth and database calls alike, so an empty list means the user is
      // checked before either is touched.
      expect(calls).toEqual([]);
    });
  });

  describe("invoices", () => {
    it("keeps a whole number, a double and a timestamp's microseconds through another device's live snapshot", async () => {
      const date = new Timestamp(1615088709, 123456000);
      const other = await signedInService(email);
      const snapshots = follow(other.fetchIncoiceStream());
      // Waiting for the empty list first makes sure the two invoices arrive as live changes and
      // not as part of the first load.
      await snapshots.next((s) => s.records.length === 0);

      // A JavaScript number stands for a double and a bigint for a whole number, so this 36 should
      // come back as a double and print as 36.0, while the 250n below stays whole and prints as
      // 250.
      const cash = new Invoice({
        customerId: "c1",
        customerName: "Ravi",
        shop: "",
        amount: 36.0,
        date,
        address: "",
        paymentType: "Cash",
      });
      const ref = await service.createInvoice(cash);
      await service.createInvoice(cash.copyWith({ amount: 250n, paymentType: "UPI" }));
      expect(ref.path).toBe(`ledgers/${ledger}/invoices/${ref.id}`);

      const seen = await snapshots.next((s) => s.records.length === 2);
      // Looked up by payment type because lists are ordered by id, which says nothing about which
      // sale was made first.
      const byType = Object.fromEntries(seen.records.map((i) => [i.paymentType, i]));
      // Where the backend cannot keep an integral double (the cloud SDK), 36.0 is stored as the whole 36.
      const [cashAmount, cashText] = fixture.keepsIntegralDoubles === false ? [36n, "36"] : [36, "36.0"];
      expect(byType.Cash?.amount).toBe(cashAmount);
      expect(byType.UPI?.amount).toBe(250n);
      expect(byType.Cash?.date?.isEqual(date)).toBe(true);
      // The timestamp was built with 123456000 nanoseconds, which is 123456 microseconds; the
      // remainder gives the same 123456. The 16-digit number is below 2^53, so it is exact as a
      // double.
      expect(byType.Cash?.date?.microseconds).toBe(1615088709123456 % 1_000_000);
      // The first part of the text is left out of the comparison. Of the rest, the two empty
      // entries are the empty shop and address.
      expect(byType.Cash?.toString().split(", ").slice(1)).toEqual(["Ravi", "", cashText, "", "Cash"]);
      expect(byType.UPI?.toString()).toMatch(/, Ravi, , 250, , UPI$/);

      const fetched = await service.fetchIncoices();
      // `sort()` without a comparer orders by UTF-16 code units, so this is the order the ids must
      // have, not that of a locale.
      expect(fetched.map((i) => i.id)).toEqual([...fetched.map((i) => i.id)].sort());
      expect(fetched.find((i) => i.id === ref.id)?.amount).toBe(cashAmount);
      snapshots.stop();
    });

    it("keeps the sign of −0.0 through a read and another device's live snapshot", async () => {
      const other = await signedInService(email);
      const snapshots = follow(other.fetchIncoiceStream());
      await snapshots.next((s) => s.records.length === 0);
      const ref = await service.createInvoice(
        new Invoice({ customerName: "Ravi", amount: -0, paymentType: "Cash" }),
      );

      const seen = await snapshots.next((s) => s.records.length === 1);
      // `Object.is` tells −0 from 0, which `===` treats as equal. The sign is checked on the live
      // path here and on a direct read below.
      expect(Object.is(seen.records[0]?.amount, -0)).toBe(true);
      expect(Object.is((await database.get(ref.path))?.amount, -0)).toBe(true);
      snapshots.stop();
    });

    it("replaces the whole document on update, storing null for an absent field", async () => {
      const ref = await service.createInvoice(
        new Invoice({ customerName: "Ravi", amount: 5n, address: "Main Road", paymentType: "Card" }),
      );
      // The address is left out on purpose: a merge would keep "Main Road", a replacement must
      // not.
      await service.updateInvoice(
        new Invoice({ id: ref.id, customerName: "Kumar", amount: 7.5, paymentType: "Cash" }),
      );
      const [stored] = await service.fetchIncoices();
      expect(stored).toMatchObject({
        id: ref.id,
        customerName: "Kumar",
        amount: 7.5,
        address: undefined,
        shop: undefined,
      });
      const raw = await database.get(`ledgers/${ledger}/invoices/${ref.id}`);
      // `toEqual` overlooks keys that are undefined but not a missing null, so a field dropped
      // instead of stored as null fails here. The model reads those nulls back as undefined, as
      // checked above.
      expect(raw).toEqual({
        customer_id: null,
        customer_name: "Kumar",
        shop: null,
        amount: 7.5,
        date: null,
        address: null,
        payment_type: "Cash",
      });
    });

    it("deletes an invoice, and deleting an absent one succeeds", async () => {
      const ref = await service.createInvoice(new Invoice({ amount: 1n }));
      await service.deleteInvoice(ref.id);
      await service.deleteInvoice(ref.id);
      await expect(service.fetchIncoices()).resolves.toEqual([]);
    });
  });

  describe("customers", () => {
    it("stores the search key and follows a renamed customer", async () => {
      await service.createCustomer("ravi", "Ravi Stores", "98400", "ravi@shop.test", "Main Road");
      const [ravi] = await service.fetchCustomers();
      expect(ravi).toMatchObject({
        name: "ravi",
        shopName: "Ravi Stores",
        phoneNumber: "98400",
        email: "ravi@shop.test",
        address: "Main Road",
      });
      // The key is the first character in upper case: "ravi" is found under "R", and after the
      // rename to "Kumar" under "K" and no longer under "R".
      expect((await service.searchCustomers("R")).map((d) => d.id)).toEqual([ravi?.id]);

      // Passing `address: undefined` has to clear the address, not keep the old one: the stored
      // document below holds null for it, while the fields not passed keep their values.
      await service.updateCustomer((ravi as Customer).copyWith({ name: "Kumar", address: undefined }));
      expect((await service.searchCustomers("K")).map((d) => d.id)).toEqual([ravi?.id]);
      expect(await database.get(`ledgers/${ledger}/customers/${ravi?.id}`)).toEqual({
        full_name: "Kumar",
        shop_name: "Ravi Stores",
        phone_number: "98400",
        email: "ravi@shop.test",
        address: null,
        search_key: "K",
      });
      await expect(service.searchCustomers("R")).resolves.toEqual([]);
    });

    // These emoji take two UTF-16 code units, so a key cut with `name[0]` would be half a
    // surrogate pair and a search by the whole emoji would miss it.
    it("keys a name that begins with an emoji by the whole emoji, on adding and on renaming", async () => {
      await service.createCustomer("😀 Smiles", "", "", "", "");
      const [smiles] = await service.searchCustomers("😀");
      expect(smiles?.name).toBe("😀 Smiles");

      const [customer] = await service.fetchCustomers();
      await service.updateCustomer((customer as Customer).copyWith({ name: "🍵 Chai Point" }));
      expect((await service.searchCustomers("🍵")).map((d) => d.id)).toEqual([smiles?.id]);
    });

    it("refuses a customer without a name before writing", async () => {
      await expect(service.createCustomer("", "Shop", "", "", "")).rejects.toThrow();
      await expect(service.updateCustomer(new Customer({ id: "abc", name: "" }))).rejects.toThrow();
      await expect(service.fetchCustomers()).resolves.toEqual([]);
    });

    it("fails to read a customer whose field has the wrong type", async () => {
      // Seeded around the service, which takes phone numbers as text, to get a whole number into
      // the field. The error must name the field so that the bad document can be found.
      await fixture.seed(`ledgers/${ledger}/customers/bad`, { full_name: "Ravi", phone_number: 98400n });
      await expect(service.fetchCustomers()).rejects.toThrow(/phone_number/);
    });
  });

  describe("products and expenses", () => {
    async function products(): Promise<Fields[]> {
      const docs = await database.getAll(service.ledgerPath("product"));
      return docs.map((d) => d.fields);
    }

    it("adds an active product and merges an update into it", async () => {
      await service.createProduct("Tea", 10n, "Masala", "pc");
      const [tea] = await database.getAll(service.ledgerPath("product"));
      expect(tea?.fields).toEqual({
        name: "Tea",
        price: 10n,
        description: "Masala",
        unit_type: "pc",
        is_active: true,
      });
      // Just two fields are sent; description, unit type and the active flag must survive the
      // merge.
      await service.updateExistingProduct(tea?.id as string, { name: "Chai", price: 12n });
      expect(await products()).toEqual([
        { name: "Chai", price: 12n, description: "Masala", unit_type: "pc", is_active: true },
      ]);
    });

    it("retires a product and adds its successor, marking the caller's map active", async () => {
      await service.createProduct("Tea", 10n, "", "pc");
      const [tea] = await database.getAll(service.ledgerPath("product"));
      const successor: Fields = { name: "Tea", price: 15n, description: "", unit_type: "pc" };
      await service.disableAndAddProduct(tea?.id as string, successor);
      // The flag is written into the object the caller passed, not into a copy, so a caller that
      // reuses the map sees it changed.
      expect(successor.is_active).toBe(true);
      const all = await products();
      // The order of the two documents depends on their generated ids, so the count and the
      // contents are checked without regard to position.
      expect(all).toHaveLength(2);
      expect(all).toContainEqual({
        name: "Tea",
        price: 10n,
        description: "",
        unit_type: "pc",
        is_active: false,
      });
      expect(all).toContainEqual({
        name: "Tea",
        price: 15n,
        description: "",
        unit_type: "pc",
        is_active: true,
      });
    });

    it("refuses to change a product another device deleted, writing nothing", async () => {
      await service.createProduct("Tea", 10n, "", "pc");
      const [tea] = await database.getAll(service.ledgerPath("product"));
      await database.delete(`${service.ledgerPath("product")}/${tea?.id}`);
      // A copy is handed to `disableAndAddProduct` below because that method marks the map it is
      // given.
      const fields = { name: "Tea", price: 15n, description: "", unit_type: "pc" };
      await expect(service.updateExistingProduct(tea?.id as string, fields)).rejects.toBeInstanceOf(
        RecordGoneError,
      );
      // The successor is written together with the retirement, so it is refused with it.
      await expect(service.disableAndAddProduct(tea?.id as string, { ...fields })).rejects.toThrow(
        "This product no longer exists.",
      );
      // An update that created missing documents would bring the deleted product back, and a
      // successor written apart from the retirement would be left behind; either would show here.
      expect(await products()).toEqual([]);
    });

    it("deletes a product and records an expense", async () => {
      await service.createProduct("Tea", 10n, "", "pc");
      const [tea] = await database.getAll(service.ledgerPath("product"));
      await service.deleteProduct(tea?.id as string);
      await service.deleteProduct(tea?.id as string);
      expect(await products()).toEqual([]);

      await service.createExpenses("Rent", 5000n, "December", "Rent");
      const expenses = await database.getAll(service.ledgerPath("expenses"));
      expect(expenses.map((d) => d.fields)).toEqual([
        { name: "Rent", price: 5000n, description: "December", category: "Rent" },
      ]);
    });
  });

  describe("live snapshots", () => {
    it("are shared: a list opened again gets the snapshot at hand, without a second listen", async () => {
      const calls: string[] = [];
      const counted = new FireService(countingCalls(fixture.newClient(), calls));
      await counted.signIn(email, PASSWORD);
      await service.createInvoice(new Invoice({ customerName: "Ravi", amount: 5n, paymentType: "Cash" }));
      const first = follow(counted.fetchIncoiceStream());
      const shown = await first.next((snapshot) => snapshot.records.length === 1);
      first.stop();
      const again = counted.fetchIncoiceStream();
      // `toBe` compares identity: the last snapshot outlives its listener, and the reopened list
      // hands out that very object instead of building an equal one.
      expect(again.current()).toBe(shown);
      const second = follow(again);
      expect(await second.next(() => true)).toBe(shown);
      second.stop();
      expect(calls.filter((call) => call === "listen")).toEqual(["listen"]);
    });

    it("give another device of the shop exactly the collection after add, merge, replace and delete", async () => {
      const partner = await addUser(ledger);
      const other = await signedInService(partner.email);
      const snapshots = follow(other.live.collection(other.ledgerPath("product")));
      await snapshots.next((s) => s.documents.length === 0);

      await service.createProduct("Tea", 10n, "", "pc");
      const added = await snapshots.next((s) => s.documents.length === 1);
      const id = added.documents[0]?.id as string;
      expect(added.documents[0]?.fields).toEqual({
        name: "Tea",
        price: 10n,
        description: "",
        unit_type: "pc",
        is_active: true,
      });

      // Each write waits for the snapshot of the one before, so the `changes` checked below belong
      // to a single write.
      await service.updateExistingProduct(id, { price: 11n });
      const merged = await snapshots.next((s) => s.documents[0]?.fields.price === 11n);
      expect(merged.documents).toEqual([
        { id, fields: { name: "Tea", price: 11n, description: "", unit_type: "pc", is_active: true } },
      ]);
      // A change carries the whole document after the merge, not just the price that was sent, so
      // a listener can replace its record without merging.
      expect(merged.changes).toEqual([{ id, fields: merged.documents[0]?.fields }]);

      // `set` replaces where the update above merged: description, unit type and active flag must
      // be gone from the next snapshot.
      await database.set(`${service.ledgerPath("product")}/${id}`, { name: "Chai", price: 12n });
      const replaced = await snapshots.next((s) => s.documents[0]?.fields.name === "Chai");
      expect(replaced.documents).toEqual([{ id, fields: { name: "Chai", price: 12n } }]);

      await service.createProduct("Bread", 40n, "", "pc");
      const two = await snapshots.next((s) => s.documents.length === 2);
      expect(two.documents.map((d) => d.id)).toEqual(two.documents.map((d) => d.id).sort());

      await service.deleteProduct(id);
      const deleted = await snapshots.next((s) => s.documents.length === 1);
      expect(deleted.documents[0]?.fields.name).toBe("Bread");
      expect(deleted.changes).toEqual([{ id, removed: true }]);
      snapshots.stop();
    });
  });
};

// A fixture may ask for retries of its own; without a wish the tests run once. A retry goes
// through `beforeEach` again and so gets a new ledger and account.
for (const fixture of BACKENDS) {
  describe(`FireService on the ${fixture.name} backend`, { retry: fixture.retry ?? 0 }, () =>
    contract(fixture),
  );
}

describe("FireService with the server away", () => {
  it("reads the customers from the live list it follows, with the unsent ones on top", async () => {
    const shop = new MemoryBackend();
    const id = await shop.auth.addAccount("asha@shop.test", PASSWORD);
    await shop.database.set(`users/${id}`, {
      name: "Asha",
      mail: "asha@shop.test",
      ledger_id: "l1",
      currency: "₹",
    });
    await shop.database.set("ledgers/l1/customers/c1", { full_name: "Customer<default>" });
    const service = new FireService(shop.newClient(), { outbox: { answerWaitMs: 20 } });
    await service.signIn("asha@shop.test", PASSWORD);
    // The list has to be loaded before the outage begins, because the later fetch is answered from
    // it.
    const customers = follow(service.fetchCustomerStream());
    await customers.next((snapshot) => snapshot.records.length === 1);
    const away = new DatabaseError("unavailable", "The shop's server cannot be reached");
    // Returning undefined lets `listen` through; other operations fail as unavailable. A fetch
    // that read the database would therefore reject, so the two names below can come from the
    // followed list alone.
    shop.database.failureRule = (operation) => (operation === "listen" ? undefined : away);
    await service.createCustomer("Ravi", "", "", "", "");
    await customers.next((snapshot) => snapshot.records.length === 2);
    expect((await service.fetchCustomers()).map((customer) => customer.name).sort()).toEqual([
      "Customer<default>",
      "Ravi",
    ]);
    customers.stop();
  });

  it("names the amount, customer, payment type and time of a sale the server refuses later", async () => {
    const shop = new MemoryBackend();
    const id = await shop.auth.addAccount("asha@shop.test", PASSWORD);
    await shop.database.set(`users/${id}`, {
      name: "Asha",
      mail: "asha@shop.test",
      ledger_id: "l1",
      currency: "₹",
    });
    const service = new FireService(shop.newClient(), { outbox: { answerWaitMs: 20, maxRetryMs: 5 } });
    await service.signIn("asha@shop.test", PASSWORD);
    // Registered before the sale is made, so that the refusal cannot come before its listener.
    const refused = new Promise<string>((resolve) => service.writes.onRefused(({ what }) => resolve(what)));
    let answer = new DatabaseError("unavailable", "away");
    // The rule reads `answer` at each call, so assigning a new error below changes what later
    // attempts meet. While it is "unavailable" the sale is kept and tried again;
    // "permission-denied" ends it and reports it as refused.
    shop.database.failureRule = () => answer;
    // Months count from 0, so 2 is March, and the local time 09:05 appears in the message as
    // 07/03/2021 09:05. The amount 36 is a number, hence "36.0" there.
    const date = Timestamp.fromDate(new Date(2021, 2, 7, 9, 5));
    await service.createInvoice(new Invoice({ customerName: "Ravi", amount: 36, paymentType: "UPI", date }));
    answer = new DatabaseError("permission-denied", "not yours");
    await expect(refused).resolves.toBe("the invoice of 36.0 for Ravi, UPI, 07/03/2021 09:05");
  });
});

/** Records the calls a backend receives; those to its auth client as "auth.<name>". */
function countingCalls(backend: Backend, calls: string[]): Backend {
  // `database` and `auth` stand after the spread so that the recording versions replace the
  // backend's own.
  return {
    ...backend,
    database: recording(backend.database, calls, ""),
    auth: recording(backend.auth, calls, "auth."),
  };
}

function recording<T extends object>(target: T, calls: string[], prefix: string): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value = Reflect.get(object, key, receiver);
      // Plain properties pass through unrecorded; a method is wrapped when it is read and recorded
      // when it is called.
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        // Noted before the call runs, so a call that throws or rejects is in the list too.
        calls.push(`${prefix}${String(key)}`);
        // Applied to the real object, not the proxy, so calls a method makes on its own `this` are
        // not recorded and private fields still work.
        return value.apply(object, args);
      };
    },
  });
}

/** Follows a live list; `next` waits for the first snapshot from now on that satisfies a test. */
function follow<S>(stream: { listen: (s: (x: S) => void, e: (e: Error) => void) => () => void }) {
  const seen: S[] = [];
  let failure: Error | undefined;
  const stop = stream.listen(
    (snapshot) => seen.push(snapshot),
    (error) => {
      failure = error;
    },
  );
  // Index of the next unread snapshot, shared by successive calls of `next`. Snapshots passed over
  // are used up: if lists of 0, 1 and 2 records have arrived and a test asks for 2, all three are
  // read and the next call starts at the fourth.
  let read = 0;
  return {
    stop,
    next: (test: (s: S) => boolean): Promise<S> =>
      vi.waitFor(
        () => {
          // Checked before unread snapshots, so a failed stream yields no more of them. `waitFor`
          // retries after any throw, so the stream's error reaches the test when the 5 seconds are
          // over, not at once.
          if (failure) throw failure;
          while (read < seen.length) {
            const snapshot = seen[read++] as S;
            if (test(snapshot)) return snapshot;
          }
          // Throwing is how `waitFor` is told to try again, here after 10 ms; if nothing matches
          // in time, this is the error the test reports.
          throw new Error("No matching snapshot has arrived");
        },
        { timeout: 5000, interval: 10 },
      ),
  };
}
