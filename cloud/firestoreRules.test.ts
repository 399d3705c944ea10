/*
 * Sends database operations to the Firestore emulator as one of three clients and checks that the
 * rules let them through or refuse them with the expected code. The table of cases is built while
 * the module loads, before the accounts exist, so its operations are functions that receive the
 * database and the user ids when their test runs. The setup creates accounts, profiles and two
 * ledgers with equal contents, then one client per role. Nothing is reset between cases, so a new
 * case must leave alone what others rely on, such as the `seeded` documents.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFirebaseBackend, type FirebaseBackend } from "../app/services/backends/firebaseBackend";
import type { DocumentDatabase } from "../app/services/database";
import { Timestamp } from "../common/timestamp";
import type { Fields } from "../common/values";
import { sharedEmulators } from "./emulatorBroker";
import { type Emulators, skipWithoutEmulators } from "./emulators";

const missing = skipWithoutEmulators("FIRESTORE RULES TESTS");

const PASSWORD = "a long enough password";
/**
 * The literal types make `VALID` need an entry for each name, so a collection added here without a
 * sample document does not compile.
 */
const COLLECTIONS = ["invoices", "customers", "product", "expenses"] as const;

/**
 * These documents are both the seeded data and the payload of the allowed writes, so they must
 * satisfy the rules. The number types matter: `10n` is stored as an integer, `36.5` as a double.
 * The last test spells out the stored product, so a change to that entry must be made there too.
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
};

/**
 * The roles that have a client. "stranger" is left out because it is only a target: it has a user
 * id and a profile, but no case acts as it.
 */
type Who = "owner" | "signed out" | "no profile";
type Operation = (db: DocumentDatabase, uid: Record<Who | "stranger", string>) => Promise<unknown>;
/**
 * The two refusals are compared with the `code` of the error, so they must be spelled exactly as
 * the backend reports them.
 */
type Expected = "allowed" | "permission-denied" | "unauthenticated";

const add =
  (path: string, fields: Fields): Operation =>
  (db) =>
    db.add(path, fields);
/**
 * The target is the owner's own profile, and merging leaves the fields not named here as they are.
 * Cases that replace the profile or aim at another user call `db.set` themselves.
 */
const merge =
  (fields: Fields): Operation =>
  (db, uid) =>
    db.set(`users/${uid.owner}`, fields, { merge: true });
/**
 * Turns a subscription into a promise that a case can await: the first snapshot resolves it and
 * the error callback rejects it, so a refused listener looks like a refused read.
 */
const listen =
  (path: string): Operation =>
  (db) =>
    new Promise((resolve, reject) => {
      // `stop` has no value until `listen` returns, so this relies on the first snapshot arriving
      // after that.
      const stop = db.listen(
        path,
        (snapshot) => {
          // Ends the subscription at the first snapshot, so that writes of later cases do not
          // reach a listener nobody awaits.
          stop();
          resolve(snapshot);
        },
        reject,
      );
    });

/**
 * Title, role, operation and expected outcome. The block per collection gives 14 rows, 56 for the
 * four. Its allowed delete aims at `gone`, which is not seeded, so `seeded` survives for the reads
 * and merges. Partial documents are accepted, as `{ amount: 250n }` shows, so the refusal of `{
 * amount: "250" }` comes from the kind of the value and not from the absent fields.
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
  // The four collections of its ledger, and nothing else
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
    "add an invoice of nulls",
    "owner",
    add("ledgers/mine/invoices", { amount: null, date: null, shop: null }),
    "allowed",
  ],
  ["add an invoice with a whole amount", "owner", add("ledgers/mine/invoices", { amount: 250n }), "allowed"],
  [
    "add an invoice with an amount in text",
    "owner",
    add("ledgers/mine/invoices", { amount: "250" }),
    "permission-denied",
  ],
  [
    "add an invoice with a date in text",
    "owner",
    add("ledgers/mine/invoices", { date: "2021-03-07" }),
    "permission-denied",
  ],
  [
    "add an invoice with a numeric name",
    "owner",
    add("ledgers/mine/invoices", { customer_name: 5n }),
    "permission-denied",
  ],
  [
    "add an invoice with an unknown field",
    "owner",
    add("ledgers/mine/invoices", { ...VALID.invoices, tip: 5n }),
    "permission-denied",
  ],
  [
    "add a customer with a numeric phone",
    "owner",
    add("ledgers/mine/customers", { phone_number: 98400n }),
    "permission-denied",
  ],
  [
    "add a customer with an unknown field",
    "owner",
    add("ledgers/mine/customers", { nickname: "R" }),
    "permission-denied",
  ],
  [
    "add a product priced as a double",
    "owner",
    add("ledgers/mine/product", { price: 10.5 }),
    "permission-denied",
  ],
  [
    "add a product active in text",
    "owner",
    add("ledgers/mine/product", { is_active: "yes" }),
    "permission-denied",
  ],
  [
    "merge a double price into a product",
    "owner",
    (db) => db.set("ledgers/mine/product/seeded", { price: 1.5 }, { merge: true }),
    "permission-denied",
  ],
  [
    "add an expense priced as a double",
    "owner",
    add("ledgers/mine/expenses", { price: 1.5 }),
    "permission-denied",
  ],
  [
    "add an expense with a category of true",
    "owner",
    add("ledgers/mine/expenses", { category: true }),
    "permission-denied",
  ],
];

describe.skipIf(missing)("cloud/firestore.rules on the emulator", () => {
  let emulators: Emulators;
  const uid = {} as Record<Who | "stranger", string>;
  // Filled one at a time during setup, so if that fails halfway the teardown still closes the
  // clients made so far.
  const clients = {} as Record<Who, FirebaseBackend>;
  const mailOf = (who: string) => emulators.address(`${who.replace(" ", "-")}@shop.test`);

  beforeAll(async () => {
    emulators = await sharedEmulators();
    // The entry without a ledger gets an account but no profile, which is the state the "no
    // profile" cases need.
    for (const [who, ledger] of [
      ["owner", "mine"],
      ["stranger", "theirs"],
      ["no profile", undefined],
    ] as const) {
      const mail = mailOf(who);
      uid[who] = await emulators.addAccount(mail, PASSWORD);
      if (ledger) {
        await emulators.seed(`users/${uid[who]}`, { name: who, mail, ledger_id: ledger, currency: "₹" });
      }
    }
    // Both ledgers receive the same eight documents in total, four each, so a refusal on `theirs`
    // cannot be put down to a missing or different document.
    for (const ledger of ["mine", "theirs"]) {
      for (const c of COLLECTIONS) await emulators.seed(`ledgers/${ledger}/${c}/seeded`, VALID[c]);
    }
    // The clients live side by side in one process, so each gets its own app name to keep one
    // role's session apart from another's.
    for (const who of ["owner", "signed out", "no profile"] as const) {
      clients[who] = createFirebaseBackend(
        { apiKey: "emulator", projectId: emulators.projectId },
        {
          appName: `rules-${who}`,
          emulators: { firestore: emulators.firestoreHost, auth: emulators.authHost },
        },
      );
      // This client stays without a session, which is why its cases expect "unauthenticated" and
      // not "permission-denied".
      if (who !== "signed out") await clients[who].auth.signIn(mailOf(who), PASSWORD);
    }
  }, 60_000);

  // Clients close before the emulators they are connected to stop. `emulators` is still undefined
  // if the setup failed to obtain them, hence the optional call.
  afterAll(async () => {
    await Promise.all(Object.values(clients).map((c) => c.close()));
    await emulators?.stop();
  });

  // The operation moves to the end so that the three placeholders take the title, the role and the
  // outcome, as in "read its own profile (owner): allowed".
  it.each(cases.map(([what, who, operation, expected]) => [what, who, expected, operation] as const))(
    "%s (%s): %s",
    async (_, who, expected, operation) => {
      const attempt = operation(clients[who].database, uid);
      // Any resolved value passes here, so an allowed case proves access and says nothing about
      // the data returned.
      if (expected === "allowed") await expect(attempt).resolves.not.toThrow();
      else await expect(attempt).rejects.toMatchObject({ code: expected });
    },
  );

  // Must stay after the table, since it looks at what those cases left behind.
  it("leaves the other ledger and the profile as they were after the refused writes", async () => {
    // The emulator's stored form tags each value with its type and writes integers as text, so
    // `10n` appears as "10".
    await expect(emulators.stored("ledgers/theirs/product/seeded")).resolves.toEqual({
      name: { stringValue: "Tea" },
      price: { integerValue: "10" },
      description: { stringValue: "" },
      unit_type: { stringValue: "pc" },
      is_active: { booleanValue: true },
    });
    const profile = await clients.owner.database.get(`users/${uid.owner}`);
    // The currency is not compared, because an allowed case has changed it to "S$". The name is
    // the role the profile was seeded with.
    expect(profile).toMatchObject({ name: "owner", ledger_id: "mine" });
  });
});
