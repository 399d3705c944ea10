/*
 * Creates an owner, a stranger and an account without a profile, then carries out a table of
 * reads, writes and listens as one of the users, or signed out, and compares the outcome with the
 * expected answer. The table is built when the module loads, before any backend runs, so its
 * entries are functions that receive the database and the user ids later. For each backend,
 * beforeAll starts it, seeds accounts, profiles and ledgers, and signs the clients in. The cases
 * share that seeded data and run in order against it, so one case's write is visible to those
 * after it. The last test reads some documents back, to see that refused writes left no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendFixture, runnable } from "../app/services/contract/backendFixtures";
import { firebaseFixture } from "../app/services/contract/firebaseFixtures";
import { serverFixture } from "../app/services/contract/serverFixtures";
import type { Backend, DocumentDatabase } from "../app/services/database";
import type { ErrorCode } from "../common/errors";
import { WALK_IN_CUSTOMER } from "../common/layout";
import { Timestamp } from "../common/timestamp";
import type { Fields } from "../common/values";

/**
 * One table of access cases, held on both backends that enforce access: the self-hosted server
 * (server/accounts/access.ts and its layout checks) and the cloud rules (cloud/firestore.rules) on the official
 * emulator. Both must give every case the same answer.
 */
const BACKENDS = runnable([serverFixture(), firebaseFixture()]);

const PASSWORD = "a long enough password";
/**
 * Kept as literal names by "as const", so the type of VALID demands a document for every
 * collection listed. A name added here also gets seeded documents in both ledgers and the 14
 * generated cases in the table, 70 for the present five.
 */
const COLLECTIONS = ["invoices", "customers", "product", "expenses", "shop"] as const;

/**
 * One document per collection that fits the layout. Cases spread one of these and override a field
 * or two, so that a refusal can be put down to the override; a document that stopped fitting would
 * turn many "allowed" cases red. A bigint is a whole number and a plain number a double: a price
 * must be whole, while an amount may be either. The customer's search_key has to agree with
 * full_name: "Ravi" goes with "R", "ßa" goes with "SS" because upper-casing ß gives two letters,
 * and "Z" or "r" for "Ravi" is refused.
 */
const VALID: Record<(typeof COLLECTIONS)[number], Fields> = {
  invoices: {
    customer_id: "c1",
    customer_name: "Ravi",
    shop: "",
    amount: 36.5,
    date: new Timestamp(1615088709, 123456000),
    address: "",
    payment_type: "Cash",
  },
  customers: {
    full_name: "Ravi",
    shop_name: "Ravi Stores",
    phone_number: "98400",
    email: "",
    address: "",
    search_key: "R",
  },
  product: { name: "Tea", price: 10n, description: "", unit_type: "pc", is_active: true },
  expenses: { name: "Rent", price: 5000n, description: "", category: "Rent" },
  shop: {
    shop_name: "Ravi Stores",
    address: "",
    phone_number: "98400",
    upi_id: "ravi@bank",
    gstin: "33ABCDE1234F1Z5",
  },
};

/**
 * "no profile" is a signed-in account without a document under users, which must be refused as
 * permission-denied; "signed out" has no account at all and must be refused as unauthenticated.
 */
type Who = "owner" | "stranger" | "signed out" | "no profile";
/**
 * Takes the ids as an argument because accounts are created in beforeAll, long after the table is
 * built. The database passed in belongs to the acting user, while uid holds the ids of the other
 * users too, so a case can aim at someone else's profile.
 */
type Operation = (db: DocumentDatabase, uid: Record<Who, string>) => Promise<unknown>;
/**
 * "malformed": a write whose document would not fit the layout. The cloud rules can only answer it as
 * permission-denied; the server says what is wrong, as invalid-argument.
 */
type Expected = "allowed" | "permission-denied" | "unauthenticated" | "not-found" | "malformed";

/**
 * Keyed by the fixture's name, which the case runner uses to look up the code that "malformed"
 * means on that backend. A fixture with another name needs an entry here.
 */
const MALFORMED: Record<string, ErrorCode> = { server: "invalid-argument", firebase: "permission-denied" };

/**
 * ledger_id ties a user to a ledger: "mine" and "theirs" are the ledger names used in the paths of
 * the cases and in the seeding, so they have to change together. "satisfies" checks the shape but
 * keeps the exact fields, which lets cases read PROFILES.owner.ledger_id and spread a whole
 * profile with one field changed.
 */
const PROFILES = {
  owner: { name: "owner", mail: "owner@shop.test", ledger_id: "mine", currency: "₹" },
  stranger: { name: "stranger", mail: "stranger@shop.test", ledger_id: "theirs", currency: "₹" },
} satisfies Record<string, Fields>;

/** A document of the owner's ledger stored before the layout was checked, with a field outside it. */
const LEGACY_INVOICE: Fields = { ...VALID.invoices, tip: 5n };

/**
 * Binds path and fields when the table is built and writes nothing until the runner passes a
 * database.
 */
const add =
  (path: string, fields: Fields): Operation =>
  (db) =>
    db.add(path, fields);
/**
 * Writes to the owner's profile whoever acts, so cases about another profile spell out their own
 * set call. Fields left out keep their stored values, which is why a currency can be sent alone
 * here, while the same currency in a whole replacement drops name and ledger and is refused.
 */
const merge =
  (fields: Fields): Operation =>
  (db, uid) =>
    db.set(`users/${uid.owner}`, fields, { merge: true });
/**
 * Turns a subscription into a single answer, so that following a collection can be judged like a
 * read: the first snapshot fulfils the promise and a listen error rejects it with its code.
 */
const listen =
  (path: string): Operation =>
  (db) =>
    new Promise((resolve, reject) => {
      // The snapshot callback uses stop, so this relies on listen returning before it delivers the
      // first snapshot.
      const stop = db.listen(
        path,
        (snapshot) => {
          // Ends the subscription before answering; otherwise it would stay open on the shared
          // client while later cases write to the same collection.
          stop();
          resolve(snapshot);
        },
        reject,
      );
    });

/**
 * Each row is a title, the acting user, the operation and the expected answer. Several bounds are
 * tested from both sides: an amount of -10^12 passes and -10^12 - 1 does not; a date at second
 * -2208988800, the start of 1900 in UTC, passes and one second earlier does not; an address of
 * 1,000 characters passes and 1,001 does not. The address that passes repeats a Tamil letter of
 * three bytes in UTF-8, 3,000 bytes in all, so the limit has to count characters, not bytes.
 */
const cases: Array<[string, Who, Operation, Expected]> = [
  // The profile
  ["read its own profile", "owner", (db, uid) => db.get(`users/${uid.owner}`), "allowed"],
  ["read another user's profile", "owner", (db, uid) => db.get(`users/${uid.stranger}`), "permission-denied"],
  ["list the profiles", "owner", (db) => db.getAll("users"), "permission-denied"],
  ["change its currency", "owner", merge({ currency: "S$" }), "allowed"],
  ["change its name", "owner", merge({ name: "Someone" }), "permission-denied"],
  ["move itself to another ledger", "owner", merge({ ledger_id: "theirs" }), "permission-denied"],
  ["store a currency that is not text", "owner", merge({ currency: 5n }), "permission-denied"],
  ["store a currency the app does not offer", "owner", merge({ currency: "€" }), "permission-denied"],
  [
    "store a currency of 100,000 characters",
    "owner",
    merge({ currency: "x".repeat(100_000) }),
    "permission-denied",
  ],
  ["store no currency", "owner", merge({ currency: null }), "allowed"],
  [
    "merge its ledger as it is, with a currency",
    "owner",
    merge({ ledger_id: PROFILES.owner.ledger_id, currency: "$" }),
    "allowed",
  ],
  [
    "replace its profile whole, changing only the currency",
    "owner",
    (db, uid) => db.set(`users/${uid.owner}`, { ...PROFILES.owner, currency: "S$" }),
    "allowed",
  ],
  [
    "replace its profile whole, changing its ledger",
    "owner",
    (db, uid) => db.set(`users/${uid.owner}`, { ...PROFILES.owner, ledger_id: "theirs" }),
    "permission-denied",
  ],
  [
    "replace its profile by the currency alone",
    "owner",
    (db, uid) => db.set(`users/${uid.owner}`, { currency: "$" }),
    "permission-denied",
  ],
  ["delete its profile", "owner", (db, uid) => db.delete(`users/${uid.owner}`), "permission-denied"],
  [
    "create a profile of its own",
    "no profile",
    (db, uid) => db.set(`users/${uid["no profile"]}`, { currency: "$" }, { merge: true }),
    "permission-denied",
  ],
  [
    "change another user's currency",
    "owner",
    (db, uid) => db.set(`users/${uid.stranger}`, { currency: "$" }, { merge: true }),
    "permission-denied",
  ],
  // The collections of its ledger, and nothing else
  ...COLLECTIONS.flatMap(
    (c): Array<[string, Who, Operation, Expected]> => [
      [`list its ledger's ${c}`, "owner", (db) => db.getAll(`ledgers/mine/${c}`), "allowed"],
      [`follow its ledger's ${c}`, "owner", listen(`ledgers/mine/${c}`), "allowed"],
      [`read one of its ledger's ${c}`, "owner", (db) => db.get(`ledgers/mine/${c}/seeded`), "allowed"],
      [`add to its ledger's ${c}`, "owner", add(`ledgers/mine/${c}`, VALID[c]), "allowed"],
      [
        `merge into its ledger's ${c}`,
        "owner",
        (db) => db.set(`ledgers/mine/${c}/seeded`, VALID[c], { merge: true }),
        "allowed",
      ],
      [`delete from its ledger's ${c}`, "owner", (db) => db.delete(`ledgers/mine/${c}/gone`), "allowed"],
      [`list another ledger's ${c}`, "owner", (db) => db.getAll(`ledgers/theirs/${c}`), "permission-denied"],
      [`follow another ledger's ${c}`, "owner", listen(`ledgers/theirs/${c}`), "permission-denied"],
      [
        `read one of another ledger's ${c}`,
        "owner",
        (db) => db.get(`ledgers/theirs/${c}/seeded`),
        "permission-denied",
      ],
      [`add to another ledger's ${c}`, "owner", add(`ledgers/theirs/${c}`, VALID[c]), "permission-denied"],
      [
        `delete from another ledger's ${c}`,
        "owner",
        (db) => db.delete(`ledgers/theirs/${c}/seeded`),
        "permission-denied",
      ],
      [
        `list its ledger's ${c} without a profile`,
        "no profile",
        (db) => db.getAll(`ledgers/mine/${c}`),
        "permission-denied",
      ],
      [`list ${c} signed out`, "signed out", (db) => db.getAll(`ledgers/mine/${c}`), "unauthenticated"],
      [`add to ${c} signed out`, "signed out", add(`ledgers/mine/${c}`, VALID[c]), "unauthenticated"],
    ],
  ),
  ["read the ledger document itself", "owner", (db) => db.get("ledgers/mine"), "permission-denied"],
  ["list the ledgers", "owner", (db) => db.getAll("ledgers"), "permission-denied"],
  [
    "add to another collection of its ledger",
    "owner",
    add("ledgers/mine/notes", { name: "x" }),
    "permission-denied",
  ],
  [
    "add below one of its invoices",
    "owner",
    add("ledgers/mine/invoices/seeded/lines", { name: "x" }),
    "permission-denied",
  ],
  ["read a profile signed out", "signed out", (db, uid) => db.get(`users/${uid.owner}`), "unauthenticated"],
  ["follow invoices signed out", "signed out", listen("ledgers/mine/invoices"), "unauthenticated"],
  // Field types
  [
    "add an invoice of an amount and nulls",
    "owner",
    add("ledgers/mine/invoices", { amount: 250.5, date: null, shop: null, payment_type: null }),
    "allowed",
  ],
  ["add an invoice with a whole amount", "owner", add("ledgers/mine/invoices", { amount: 250n }), "allowed"],
  // Bounds: what the app could not show, or every device would download
  ["add an invoice with no fields", "owner", add("ledgers/mine/invoices", {}), "malformed"],
  ["add an invoice with no amount", "owner", add("ledgers/mine/invoices", { amount: null }), "malformed"],
  ...(
    [
      ["paid in Bitcoin", { payment_type: "Bitcoin" }, "malformed"],
      ["of NaN", { amount: Number.NaN }, "malformed"],
      ["of minus infinity", { amount: Number.NEGATIVE_INFINITY }, "malformed"],
      ["of just above 10^12", { amount: 1e12 + 0.5 }, "malformed"],
      ["of -10^12 - 1 whole", { amount: -(10n ** 12n) - 1n }, "malformed"],
      ["of exactly -10^12", { amount: -1e12 }, "allowed"],
      ["of minus zero", { amount: -0 }, "allowed"],
      ["dated in the year 9999", { date: new Timestamp(253402300799, 0) }, "malformed"],
      ["dated in 1899", { date: new Timestamp(-2208988801, 0) }, "malformed"],
      ["dated 1 January 1900", { date: new Timestamp(-2208988800, 0) }, "allowed"],
      ["with an address of 1,001 characters", { address: "a".repeat(1001) }, "malformed"],
      ["with an address of 1,000 characters", { address: "அ".repeat(1000) }, "allowed"],
    ] as const
  ).map(([what, fields, expected]): [string, Who, Operation, Expected] => [
    `add an invoice ${what}`,
    "owner",
    add("ledgers/mine/invoices", { ...VALID.invoices, ...fields }),
    expected,
  ]),
  [
    "add a customer with a name of 1,000,000 characters",
    "owner",
    add("ledgers/mine/customers", { full_name: "R".repeat(1_000_000), search_key: "R" }),
    "malformed",
  ],
  [
    "add a customer with a search key that hides it",
    "owner",
    add("ledgers/mine/customers", { ...VALID.customers, search_key: "Z" }),
    "malformed",
  ],
  [
    "add a customer with a lower-case search key",
    "owner",
    add("ledgers/mine/customers", { ...VALID.customers, search_key: "r" }),
    "malformed",
  ],
  [
    "add a customer without a name",
    "owner",
    add("ledgers/mine/customers", { ...VALID.customers, full_name: null }),
    "malformed",
  ],
  [
    "add a customer whose name's key is two letters",
    "owner",
    add("ledgers/mine/customers", { ...VALID.customers, full_name: "ßa", search_key: "SS" }),
    "allowed",
  ],
  [
    "add a customer whose name begins with a Tamil letter",
    "owner",
    add("ledgers/mine/customers", { ...VALID.customers, full_name: "தமிழ்", search_key: "த" }),
    "allowed",
  ],
  [
    "rename a customer keeping the old search key",
    "owner",
    (db) => db.set("ledgers/mine/customers/seeded", { full_name: "Kumar" }, { merge: true }),
    "malformed",
  ],
  [
    "delete the walk-in customer",
    "owner",
    (db) => db.delete("ledgers/mine/customers/walkin"),
    "permission-denied",
  ],
  [
    "rename the walk-in customer",
    "owner",
    (db) =>
      db.set("ledgers/mine/customers/walkin", { ...WALK_IN_CUSTOMER, full_name: "Walk", search_key: "W" }),
    "permission-denied",
  ],
  [
    "change the walk-in customer's phone",
    "owner",
    (db) => db.set("ledgers/mine/customers/walkin", { phone_number: "98400" }, { merge: true }),
    "allowed",
  ],
  [
    "merge a name into an invoice stored before the bounds with a longer address",
    "owner",
    (db) => db.set("ledgers/mine/invoices/longAddress", { customer_name: "Kumar" }, { merge: true }),
    "allowed",
  ],
  [
    "merge a longer address into an invoice",
    "owner",
    (db) => db.set("ledgers/mine/invoices/longAddress", { address: "b".repeat(2000) }, { merge: true }),
    "malformed",
  ],
  [
    "retire a product another device deleted",
    "owner",
    (db) => db.commit([{ op: "update", path: "ledgers/mine/product/gone", fields: { is_active: false } }]),
    "not-found",
  ],
  [
    "add a product without a price",
    "owner",
    add("ledgers/mine/product", { ...VALID.product, price: null }),
    "malformed",
  ],
  [
    "add a product priced beyond 10^12",
    "owner",
    add("ledgers/mine/product", { ...VALID.product, price: 10n ** 12n + 1n }),
    "malformed",
  ],
  [
    "add a negative expense",
    "owner",
    add("ledgers/mine/expenses", { ...VALID.expenses, price: -1n }),
    "malformed",
  ],
  [
    "add an expense of nothing",
    "owner",
    add("ledgers/mine/expenses", { ...VALID.expenses, price: 0n }),
    "allowed",
  ],
  [
    "add an invoice with an amount in text",
    "owner",
    add("ledgers/mine/invoices", { amount: "250" }),
    "malformed",
  ],
  [
    "add an invoice with a date in text",
    "owner",
    add("ledgers/mine/invoices", { date: "2021-03-07" }),
    "malformed",
  ],
  [
    "add an invoice with a numeric name",
    "owner",
    add("ledgers/mine/invoices", { customer_name: 5n }),
    "malformed",
  ],
  [
    "add an invoice of a bill with its lines",
    "owner",
    add("ledgers/mine/invoices", { ...VALID.invoices, lines: [{ name: "Tea", price: 10n, quantity: 2n }] }),
    "allowed",
  ],
  [
    "add an invoice whose lines are text",
    "owner",
    add("ledgers/mine/invoices", { ...VALID.invoices, lines: "Tea x 2" }),
    "malformed",
  ],
  [
    "add an invoice of more lines than a bill holds",
    "owner",
    add("ledgers/mine/invoices", {
      ...VALID.invoices,
      lines: Array.from({ length: 501 }, () => ({ name: "Tea", price: 10n, quantity: 1n })),
    }),
    "malformed",
  ],
  [
    "add an invoice with an unknown field",
    "owner",
    add("ledgers/mine/invoices", { ...VALID.invoices, tip: 5n }),
    "malformed",
  ],
  [
    "add a customer with a numeric phone",
    "owner",
    add("ledgers/mine/customers", { phone_number: 98400n }),
    "malformed",
  ],
  [
    "add a customer with an unknown field",
    "owner",
    add("ledgers/mine/customers", { nickname: "R" }),
    "malformed",
  ],
  ["add a product priced as a double", "owner", add("ledgers/mine/product", { price: 10.5 }), "malformed"],
  ["add a product active in text", "owner", add("ledgers/mine/product", { is_active: "yes" }), "malformed"],
  [
    "merge a double price into a product",
    "owner",
    (db) => db.set("ledgers/mine/product/seeded", { price: 1.5 }, { merge: true }),
    "malformed",
  ],
  ["add an expense priced as a double", "owner", add("ledgers/mine/expenses", { price: 1.5 }), "malformed"],
  [
    "add an expense with a category of true",
    "owner",
    add("ledgers/mine/expenses", { category: true }),
    "malformed",
  ],
  [
    "merge fields that fit into a document holding one outside the layout",
    "owner",
    (db) => db.set("ledgers/mine/invoices/legacy1", { shop: "B" }, { merge: true }),
    "malformed",
  ],
  [
    "replace a document holding a field outside the layout by one that fits",
    "owner",
    (db) => db.set("ledgers/mine/invoices/legacy2", VALID.invoices),
    "allowed",
  ],
];

describe.each(BACKENDS)("access on the $name backend", (fixture: BackendFixture) => {
  // Filled in by beforeAll. There is no entry for "signed out" at run time, although the type
  // promises one, so an operation must not read it.
  const uid = {} as Record<Who, string>;
  // One client per user, because the sign-in belongs to the client; a shared one would let the
  // last sign-in decide who every case acts as.
  const clients = {} as Record<Who, Backend>;

  beforeAll(async () => {
    await fixture.start();
    // The order matters: the account comes first because its id is the name of the profile
    // document, and the sign-ins further down need the accounts to exist.
    for (const [who, profile] of [
      ["owner", PROFILES.owner],
      ["stranger", PROFILES.stranger],
      ["no profile", undefined],
    ] as const) {
      uid[who] = await fixture.addAccount(`${who.replace(" ", "-")}@shop.test`, PASSWORD);
      if (profile) await fixture.seed(`users/${uid[who]}`, profile);
    }
    for (const ledger of ["mine", "theirs"]) {
      // Both ledgers hold the same documents, so a different answer for "theirs" comes from who
      // owns the ledger and not from its content. No document named "gone" is seeded: deleting it
      // must still be allowed, while an update of it must answer not-found.
      for (const c of COLLECTIONS) await fixture.seed(`ledgers/${ledger}/${c}/seeded`, VALID[c]);
    }
    await fixture.seed("ledgers/mine/customers/walkin", WALK_IN_CUSTOMER);
    // Twice the 1,000 characters allowed for an address, so seeding has to get past the checks
    // that the cases meet. Merging another field into this document must pass, since the address
    // stays as it was, but merging a new address of 2,000 characters must be refused.
    await fixture.seed("ledgers/mine/invoices/longAddress", { ...VALID.invoices, address: "a".repeat(2000) });
    // Two copies, because one case replaces legacy2 by a valid invoice, while legacy1 must survive
    // a refused merge and is compared with LEGACY_INVOICE at the end.
    for (const legacy of ["legacy1", "legacy2"])
      await fixture.seed(`ledgers/mine/invoices/${legacy}`, LEGACY_INVOICE);
    for (const who of ["owner", "stranger", "signed out", "no profile"] as const) {
      clients[who] = fixture.newClient();
      if (who !== "signed out")
        await clients[who].auth.signIn(`${who.replace(" ", "-")}@shop.test`, PASSWORD);
    }
  }, 60_000);

  afterAll(() => fixture.stop());

  // Expected and operation swap places because the title is filled from the first three values;
  // the second row reads "read another user's profile (owner): permission-denied" instead of
  // printing a function.
  it.each(cases.map(([what, who, operation, expected]) => [what, who, expected, operation] as const))(
    "%s (%s): %s",
    async (_, who, expected, operation) => {
      const attempt = operation(clients[who].database, uid);
      // What counts is that the promise is fulfilled; the value it brings is not compared, so a
      // case here says nothing about the data returned.
      if (expected === "allowed") await expect(attempt).resolves.not.toThrow();
      else {
        // Only "malformed" differs between the backends; the other expected values are themselves
        // the error codes.
        const code = expected === "malformed" ? MALFORMED[fixture.name] : expected;
        await expect(attempt).rejects.toMatchObject({ code });
      }
    },
  );

  it("words a refusal in the owner's terms, not the rules engine's", async () => {
    // The catch turns the refusal into a value to inspect. Had the write gone through, the value
    // would be its ordinary result and the instanceof check below would fail.
    const refusal: unknown = await clients.owner.database.add("ledgers/mine/invoices", {}).catch((e) => e);
    expect(refusal).toBeInstanceOf(Error);
    // None of these fragments may reach the user, for instance a rule position such as "@ L12".
    expect((refusal as Error).message).not.toMatch(/PERMISSION_DENIED|evaluation|false for|@ L\d+/);
  });

  // Depends on the cases above having run first in the same backend; run alone, it would merely
  // confirm the seeding.
  it("leaves the other ledger, the profile and the malformed document as they were after the refused writes", async () => {
    // Read through the stranger's client, since the owner is refused this ledger. The owner's
    // attempt to delete this very document must have left it whole.
    await expect(clients.stranger.database.get("ledgers/theirs/product/seeded")).resolves.toEqual(
      VALID.product,
    );
    await expect(clients.owner.database.get("ledgers/mine/invoices/legacy1")).resolves.toEqual(
      LEGACY_INVOICE,
    );
    // Compares the name alone, because an allowed case has changed the phone number of this
    // document.
    await expect(clients.owner.database.get("ledgers/mine/customers/walkin")).resolves.toMatchObject({
      full_name: WALK_IN_CUSTOMER.full_name,
    });
    // The currency is left out of the comparison, as several allowed cases change it; the name and
    // the ledger were the targets of refused writes.
    const profile = await clients.owner.database.get(`users/${uid.owner}`);
    expect(profile).toMatchObject({ name: "owner", ledger_id: "mine" });
  });
});
