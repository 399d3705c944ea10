/*
 * Exercises the admin operations against a real data store in a temporary directory: adding
 * ledgers and users, backing up and restoring a ledger, and creating and retiring the demo shop.
 * Each test starts from an empty store, and most check both the outcome and what a refusal leaves
 * behind. The restore tests open a second store, so that a backup travels from one to the other as
 * text, through readBackup and then importLedger. A ledger has to exist before a user can be added
 * to it, so addLedger comes before addUser wherever the add should succeed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeFields } from "../../common/encoding";
import { WALK_IN_CUSTOMER } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import { TEST_SCRYPT } from "../testing/testServer";
import { VorluneData } from "../vorluneData";
import { addLedger, addUser, exportLedger, importLedger } from "./admin";
import { createDemoShop, DEMO_EMAIL, DEMO_LEDGER, retireDemoShop } from "./demoShop";
import { backupText, readBackup } from "./ledgerBackup";

let dir: string;
let data: VorluneData;

// A new directory for each test keeps documents, accounts and sessions from carrying over. The
// hashing cost is passed in because every account created or verified here runs scrypt.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlune-admin-"));
  data = new VorluneData(dir, { scryptCost: TEST_SCRYPT });
});

afterEach(() => {
  // Closed before the directory is removed, so that no files are deleted under an open store.
  data.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The capitals in the address are deliberate: the tests below find the profile and the account
 * under the lower-case form.
 */
const user = {
  email: "Ravi@Example.com",
  name: "Ravi",
  ledgerId: "shop1",
  currency: "₹",
  password: "ravi-pass",
};

describe("admin", () => {
  it("adds a ledger with its walk-in customer, once", async () => {
    await addLedger(data, "shop1");
    const customers = data.documents.list("ledgers/shop1/customers");
    expect(customers.map((c) => decodeFields(c.fields))).toEqual([WALK_IN_CUSTOMER]);
    // toEqual ignores the order of keys, so the order in which the fields are stored is checked
    // separately.
    expect(Object.keys(customers[0]?.fields ?? {})).toEqual(Object.keys(WALK_IN_CUSTOMER));
    await expect(addLedger(data, "shop1")).rejects.toThrow("already exists");
    await expect(addLedger(data, "bad id")).rejects.toThrow("Invalid id");
  });

  it("adds a user with its profile, only to an existing ledger", async () => {
    // No ledger exists yet; the message has to name the command that would create it.
    await expect(addUser(data, user)).rejects.toThrow("add-ledger shop1");
    await addLedger(data, "shop1");
    const uid = await addUser(data, user);
    // The uid that addUser returns is the id of the profile document, which ties the account to
    // its ledger.
    expect(decodeFields(data.documents.get("users", uid)?.fields)).toEqual({
      name: "Ravi",
      mail: "ravi@example.com",
      ledger_id: "shop1",
      currency: "₹",
    });
    expect(await data.accounts.verify("ravi@example.com", "ravi-pass")).toBe(uid);
    await expect(addUser(data, user)).rejects.toMatchObject({ code: "already-exists" });
    await expect(addUser(data, { ...user, email: "not-an-address" })).rejects.toThrow(
      "Not an e-mail address",
    );
    // Another symbol, an empty one and one of 100,000 characters are all refused under the same
    // code.
    for (const currency of ["€", "", "x".repeat(100_000)]) {
      await expect(addUser(data, { ...user, email: "kavi@example.com", currency })).rejects.toMatchObject({
        code: "invalid-argument",
      });
    }
    // A refused currency must not leave an account without a profile, which would also block a
    // later attempt with the same address.
    expect(data.accounts.uidOf("kavi@example.com")).toBeUndefined();
  });

  it("exports a ledger's collections in the wire encoding", async () => {
    await addLedger(data, "shop1");
    await data.documents.create("ledgers/shop1/product", "p1", { name: "Tea", price: 10n });
    // A document in another ledger, to show that the export takes only the ledger it was asked
    // for.
    await data.documents.create("ledgers/other/product", "p2", { name: "Not this" });
    const backup = exportLedger(data, "shop1");
    // Collections without documents, here invoices, expenses and shop, are listed too, and in this
    // order.
    expect(Object.keys(backup.collections)).toEqual(["invoices", "customers", "product", "expenses", "shop"]);
    // The bigint 10n is written as the string "10" under integerValue, which keeps it apart from a
    // plain number.
    expect(backup.collections.product).toEqual([
      { id: "p1", fields: { name: { stringValue: "Tea" }, price: { integerValue: "10" } } },
    ]);
    expect(backup.collections.customers).toHaveLength(1);
    expect(() => exportLedger(data, "nope")).toThrow("No ledger nope");
  });

  describe("a backup restored", () => {
    let restored: VorluneData;
    let restoredDir: string;
    beforeEach(() => {
      restoredDir = mkdtempSync(join(tmpdir(), "vorlune-restore-"));
      restored = new VorluneData(restoredDir, { scryptCost: TEST_SCRYPT });
    });
    afterEach(() => {
      restored.close();
      rmSync(restoredDir, { recursive: true, force: true });
    });

    it("gives the same backup again, every value of its kind", async () => {
      await addLedger(data, "shop1");
      // One value for each risk of a round trip: a non-ASCII name, a plain number that must not
      // come back as a bigint, a time with microseconds, and a null.
      const sale = {
        customer_name: "Zoë",
        amount: 36,
        date: Timestamp.parse("2021-03-07T03:45:09.123456Z"),
        payment_type: null,
      };
      await data.documents.create("ledgers/shop1/invoices", "i1", sale);
      await data.documents.create("ledgers/shop1/product", "p1", {
        name: "Tea",
        price: 10n,
        is_active: true,
      });
      const backup = backupText(exportLedger(data, "shop1"));

      await importLedger(restored, "shop1", readBackup(backup));
      // Comparing the texts also catches a change in the order of documents or fields, which
      // comparing decoded values would miss.
      expect(backupText(exportLedger(restored, "shop1"))).toBe(backup);
      const [invoice] = restored.documents.list("ledgers/shop1/invoices");
      expect(decodeFields(invoice?.fields)).toEqual(sale);
      expect(typeof decodeFields(restored.documents.list("ledgers/shop1/product")[0]?.fields).price).toBe(
        "bigint",
      );
    });

    it("restores a document from before a change of the layout as it was, marked as not fitting", async () => {
      await addLedger(data, "shop1");
      // Written before the layout lost the field: the store holds what the API no longer accepts.
      await data.documents.create("ledgers/shop1/expenses", "old", { name: "Rent", receipt_no: "R-7" });
      const backup = backupText(exportLedger(data, "shop1"));
      // The text starts with a byte order mark, which some editors add on saving; reading has to
      // skip it.
      const documents = readBackup(`\uFEFF${backup}`);
      expect(documents.filter((d) => !d.fitsLayout).map((d) => d.id)).toEqual(["old"]);
      await importLedger(restored, "shop1", documents);
      expect(backupText(exportLedger(restored, "shop1"))).toBe(backup);
    });

    it("reads the bytes of a file, refusing one that is not UTF-8 by the line and document at fault", () => {
      const text = backupText({
        ledger: "s",
        collections: {
          invoices: [],
          customers: [],
          product: [{ id: "p1", fields: { name: { stringValue: "Tea" } } }],
          expenses: [{ id: "e1", fields: { name: { stringValue: "BAD" } } }],
          shop: [],
        },
      });
      const bytes = Buffer.from(text);
      // The same mark as bytes, EF BB BF in UTF-8; both documents must still be read.
      expect(readBackup(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]))).toHaveLength(2);
      // Overwrites the B with the single byte FF, which never occurs in UTF-8. The character index
      // serves as a byte offset because the text before it is ASCII.
      bytes.write("\xff", text.indexOf("BAD"), "latin1");
      const line = text.slice(0, text.indexOf("BAD")).split("\n").length;
      expect(() => readBackup(bytes)).toThrow(`line ${line} is not UTF-8, in the document "e1" of expenses`);
    });

    it("refuses a ledger that exists, and writes nothing", async () => {
      await addLedger(data, "shop1");
      const documents = readBackup(backupText(exportLedger(data, "shop1")));
      await expect(importLedger(data, "shop1", documents)).rejects.toMatchObject({ code: "already-exists" });
      expect(data.documents.list("ledgers/shop1/customers")).toHaveLength(1);
    });

    // Each row holds a title, a backup text and the message expected. JSON.parse turns 1e400 into
    // Infinity, so the range has to be checked after parsing. Documents are counted from 1 in
    // messages: the third product repeats the id of the first.
    it.each([
      ["text that is not JSON", "{", /not JSON/],
      ["JSON without collections", '{"ledger":"shop1"}', /"collections"/],
      ["a collection no ledger has", '{"ledger":"s","collections":{"secrets":[]}}', /no ledger has secrets/],
      [
        "a broken encoding",
        '{"ledger":"s","collections":{"product":[{"id":"p1","fields":{"price":{"integerValue":10}}}]}}',
        /integerValue/,
      ],
      [
        "a number beyond a double's range",
        '{"ledger":"s","collections":{"expenses":[{"id":"e1","fields":{"price":{"doubleValue":1e400}}}]}}',
        /document 1 of expenses \(e1\).*range of a double/,
      ],
      [
        "an id used twice",
        '{"ledger":"s","collections":{"product":[{"id":"p1","fields":{}},{"id":"p2","fields":{}},{"id":"p1","fields":{}}]}}',
        /document 3 of product \(p1\) has the id of document 1/,
      ],
      [
        "an id that is no id",
        '{"ledger":"s","collections":{"product":[{"id":"a/b","fields":{}}]}}',
        /Invalid id/,
      ],
    ])("refuses %s", (_, text, message) => {
      expect(() => readBackup(text)).toThrow(message);
    });
  });

  it("creates the demo shop and its account", async () => {
    expect(data.isEmpty()).toBe(true);
    const uid = await createDemoShop(data, "demo-pass");
    expect(data.isEmpty()).toBe(false);
    expect(await data.accounts.verify(DEMO_EMAIL, "demo-pass")).toBe(uid);
    expect(decodeFields(data.documents.get("users", uid)?.fields)).toMatchObject({
      ledger_id: DEMO_LEDGER,
      currency: "₹",
    });
    const products = data.documents.list(`ledgers/${DEMO_LEDGER}/product`).map((p) => decodeFields(p.fields));
    expect(products).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: "Tea", price: 10n, is_active: true })]),
    );
    const names = data.documents
      .list(`ledgers/${DEMO_LEDGER}/customers`)
      .map((c) => decodeFields(c.fields).full_name);
    expect(names).toContain("Customer<default>");
    expect(names.length).toBeGreaterThan(1);
  });

  describe("retiring the demo shop", () => {
    // Runs after the outer beforeEach, so the store is already open and empty.
    beforeEach(async () => {
      await createDemoShop(data, "demo-pass");
    });

    it("is refused while the demo shop is the only one with an account", async () => {
      // A ledger alone is not enough: shop1 has no account, so retiring the demo would leave
      // nobody able to sign in.
      await addLedger(data, "shop1");
      await expect(retireDemoShop(data)).rejects.toThrow("Set up your own shop first");
      expect(data.accounts.uidOf(DEMO_EMAIL)).toBeDefined();
    });

    it("is refused while another account keeps its books in the demo ledger", async () => {
      await addUser(data, { ...user, ledgerId: DEMO_LEDGER });
      await expect(retireDemoShop(data)).rejects.toThrow(
        "ravi@example.com keeps its books in the demo ledger",
      );
      expect(data.documents.get("ledgers", DEMO_LEDGER)).toBeDefined();
    });

    it("removes the demo account, its profile and its ledger's documents once the owner's shop exists", async () => {
      await addLedger(data, "shop1");
      const ownUid = await addUser(data, user);
      // Looked up before retiring, since the address no longer leads to a uid afterwards.
      const demoUid = data.accounts.uidOf(DEMO_EMAIL) as string;
      const session = data.sessions.create(demoUid);
      await retireDemoShop(data);
      expect(data.accounts.uidOf(DEMO_EMAIL)).toBeUndefined();
      expect(data.sessions.find(session.token)).toBeUndefined();
      expect(data.documents.get("users", demoUid)).toBeUndefined();
      expect(data.documents.get("ledgers", DEMO_LEDGER)).toBeUndefined();
      // Documents can be stored under a ledger path without a ledger document, so its absence does
      // not prove that these are gone.
      for (const collection of ["customers", "product"]) {
        expect(data.documents.list(`ledgers/${DEMO_LEDGER}/${collection}`)).toEqual([]);
      }
      expect(data.documents.get("users", ownUid)).toBeDefined();
      expect(data.documents.list("ledgers/shop1/customers")).toHaveLength(1);
      await expect(retireDemoShop(data)).rejects.toThrow("There is no demo shop");
    });
  });
});
