/*
 * Runs the app as a phone that can be switched off and on while its server is stopped, frozen or
 * restarted, and checks what the device's copy of the books can still do. A browser profile kept
 * on disk plays the phone's storage, and the server keeps its data in one directory across
 * restarts. Each test signs in on a new profile and waits for the copy to fill before taking the
 * server away; a sale must also be sent and copied first. The shop and its ledger are shared by
 * all the tests, so sales pile up: the first test expects an empty ledger, and a later one uses an
 * amount of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { Invoice } from "../../app/services/models/invoice";
import { decodeFields } from "../../common/encoding";
import { CHROMIUM_ARGS, createShop, everyChangeSent, hasBrowser, type Shop } from "./browser";
import { booksKept, copyRecords } from "./deviceCopyRecords";
import { paymentSuccessful, tab, tabs } from "./pageModels";
import { PHONE } from "./phoneContext";
import { pdfText, storedReports } from "./reportFiles";
import { RestartableServer } from "./restartableServer";
import { tap } from "./touch";

const KEPT = "Saved on this device. It will be sent when the server can be reached.";
const FROM_DEVICE = "Shown from this device, not confirmed by the server yet";
/**
 * Wraps a string in the typed form that document fields have when posted to the server.
 */
const text = (value: string) => ({ stringValue: value });

/** A sale of whole rupees rung up on the keypad and paid in cash, by touch. */
async function cashSaleByKeypad(page: Page, rupees: string): Promise<void> {
  const keypad = page.getByRole("group", { name: "Keypad" });
  // Taps one key per character, so 42 is 4 then 2. The amount must be whole rupees, as the charge
  // button is then looked up with .0 added.
  for (const key of rupees) await tap(keypad.getByRole("button", { name: key, exact: true }));
  await tap(page.getByRole("button", { name: `Charge ₹ ${rupees}.0` }));
  await tap(page.getByRole("button", { name: "Cash" }));
  await tap(paymentSuccessful(page).getByRole("button", { name: "OK" }));
}

/** The Sales Report screen, reached through More and Reports by touch. */
async function openSalesReport(page: Page): Promise<void> {
  await tap(tab(page, "More"));
  await tap(page.getByRole("button", { name: "Reports" }));
  await tap(page.getByRole("button", { name: "Sales" }));
}

describe.skipIf(!hasBrowser)("the books on a phone restarted with the server away", () => {
  let dataDir: string;
  let server: RestartableServer;
  let shop: Shop;
  let phone: BrowserContext | undefined;
  let profileDir: string;
  const profiles: string[] = [];
  /** The server's address, the same across its restarts. */
  let url: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-copy-"));
    // The shop is created in the directory the server is about to use, so the owner can sign in to
    // it.
    shop = createShop("₹", dataDir);
    server = new RestartableServer(dataDir);
    await server.start();
    url = server.url;
  });

  // Each test's phone is new, with a profile of its own, and the server is running.
  beforeEach(async () => {
    await switchOff();
    profileDir = mkdtempSync(join(tmpdir(), "vorlune-phone-"));
    profiles.push(profileDir);
    // A test may leave the server running or stopped. Stopping it first gives the same fresh start
    // in both cases.
    await server.stop();
    await server.start();
  });

  afterAll(async () => {
    // The browser and the server are closed before their directories are removed, as both may
    // still be writing there. The optional call covers a setup that failed before the server was
    // made.
    await switchOff();
    await server?.stop();
    for (const dir of [dataDir, ...profiles]) rmSync(dir, { recursive: true, force: true });
  });

  /** The phone switched on: the same browser profile each time, as a phone keeps its storage. */
  async function switchOn(): Promise<Page> {
    phone = await chromium.launchPersistentContext(profileDir, {
      ...PHONE,
      executablePath: inject("chromiumPath"),
      args: CHROMIUM_ARGS,
    });
    // A persistent context normally opens with a page already in it, which is used rather than
    // adding a second.
    const page = phone.pages()[0] ?? (await phone.newPage());
    await page.goto(url);
    return page;
  }

  async function switchOff(): Promise<void> {
    await phone?.close();
    // Clearing the variable makes a second call harmless, which the hooks rely on when a test has
    // already switched the phone off.
    phone = undefined;
  }

  /** The owner signs in on a phone switched on for the first time; the copy then holds every collection. */
  async function signedInPhone(): Promise<Page> {
    const page = await switchOn();
    // Requests made through the page share its cookies, so the session opened here is the
    // browser's own and the reload starts the app signed in.
    const signIn = await page.request.post(`${url}/api/session`, {
      data: { email: shop.email, password: shop.password },
    });
    expect(signIn.ok()).toBe(true);
    await page.reload();
    await tabs(page).waitFor();
    // A later start with the server stopped can load the app only through the service worker, so
    // it has to be active before any test takes the server away.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The books are followed from a moment after the start, and kept a moment after they arrive.
    await booksKept(page);
    return page;
  }

  // Asks the server itself, not the device's copy, so it needs the server running and shows what
  // really arrived.
  async function stored(page: Page, collection: string): Promise<Invoice[]> {
    const url = `${server.url}/api/documents/ledgers/${shop.ledgerId}/${collection}`;
    const { documents } = (await (await page.request.get(url)).json()) as {
      documents: { id: string; fields: unknown }[];
    };
    return documents.map((doc) => Invoice.from(doc.id, decodeFields(doc.fields)));
  }

  it("shows the products, the customers and the morning's sale; a bill sale then reaches the server once", {
    timeout: 120_000,
  }, async () => {
    let page = await signedInPhone();
    for (const [collection, fields] of [
      [
        "product",
        {
          name: text("Tea"),
          price: { integerValue: "120" },
          description: text(""),
          unit_type: text("Piece"),
          is_active: { booleanValue: true },
        },
      ],
      [
        "customers",
        {
          full_name: text("Ravi"),
          shop_name: text("Ravi Stores"),
          phone_number: text(""),
          email: text(""),
          address: text(""),
          search_key: text("R"),
        },
      ],
    ] as const) {
      // Posted straight to the server, so the phone learns of the product and the customer only by
      // following the books.
      const added = await page.request.post(`${url}/api/documents/ledgers/${shop.ledgerId}/${collection}`, {
        data: { fields },
      });
      expect(added.status()).toBe(201);
    }

    // The morning: one keypad sale, then the phone is switched off.
    await cashSaleByKeypad(page, "42");
    // The sale must have reached the server before the phone goes off, or it would come back as a
    // change still waiting to be sent.
    await everyChangeSent(page);
    await tap(page.getByRole("button", { name: "Bill" }));
    // Seeing the product in the bill view shows that the list has reached the phone before it is
    // cut off.
    await page.getByRole("button", { name: "Tea 120" }).waitFor();
    // Kept a second after the lists heard of the sale.
    await page.waitForTimeout(2_000);
    await switchOff();
    await server.stop();

    // The same profile is opened again with no server behind it, so all that follows is drawn from
    // what the device kept.
    page = await switchOn();
    const bar = tabs(page);
    await bar.waitFor({ timeout: 15_000 });
    await tap(bar.getByRole("button", { name: "Customers" }));
    await page.getByRole("status", { name: FROM_DEVICE }).first().waitFor();
    await page.getByText("Ravi", { exact: true }).waitFor();
    await tap(bar.getByRole("button", { name: "Invoices" }));
    await page.getByRole("list", { name: "Invoices" }).getByText("₹42.00").waitFor();
    await tap(bar.getByRole("button", { name: /^Generate/ }));
    await tap(page.getByRole("button", { name: "Bill" }));
    await tap(page.getByRole("button", { name: "Tea 120" }));
    await tap(page.getByRole("button", { name: "Charge ₹ : 120.0" }));
    await tap(page.getByRole("button", { name: "UPI" }));
    const success = paymentSuccessful(page);
    await success.getByText(KEPT).waitFor();
    await tap(success.getByRole("button", { name: "OK" }));

    await server.start();
    // The notice going away means the waiting sale was sent. Only then can the server's list be
    // compared.
    await page.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached", timeout: 15_000 });
    await page
      .getByRole("status", { name: FROM_DEVICE })
      .first()
      .waitFor({ state: "detached", timeout: 15_000 });
    const sales = await stored(page, "invoices");
    // The default sort compares the rows as text, so 120 comes before 42. An exact list of two
    // also shows that the UPI sale was not sent twice, which would add a third row.
    expect(sales.map((sale) => [sale.amount, sale.paymentType]).sort()).toEqual([
      [120, "UPI"],
      [42, "Cash"],
    ]);
  });

  it("makes the week's report from the copy with the server away, and says so in its header", {
    timeout: 60_000,
  }, async () => {
    const page = await signedInPhone();
    await cashSaleByKeypad(page, "42");
    await everyChangeSent(page);
    // Kept a second after the lists heard of the sale.
    await page.waitForTimeout(2_000);
    await server.stop();

    await openSalesReport(page);
    // The wait is set up before the tap, so a viewer that opens at once is not missed.
    const viewer = page.context().waitForEvent("page");
    await tap(page.getByRole("button", { name: "Generate Report" }));
    await viewer;
    // The profile is new to this test, so the first stored report is the one just made.
    const [pdf] = [...(await storedReports(page)).values()];
    if (!pdf) throw new Error("No report was made");
    const text = pdfText(pdf);
    expect(text).toMatch(/Made offline from what this device held at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(text).toContain("42.0");
  });

  it("makes the report from the copy while the server is frozen, and afresh once it thaws, the sale once in each", {
    timeout: 120_000,
  }, async () => {
    const page = await signedInPhone();
    await cashSaleByKeypad(page, "47");
    await everyChangeSent(page);
    await page.waitForTimeout(2_000);
    await openSalesReport(page);

    /** A report made by a tap on Generate Report, as its text. */
    const report = async () => {
      // Two reports are made on this phone, so the names held beforehand tell the new one from the
      // old.
      const before = new Set((await storedReports(page)).keys());
      const viewer = page.context().waitForEvent("page", { timeout: 60_000 });
      await tap(page.getByRole("button", { name: "Generate Report" }));
      await (await viewer).close();
      await page.getByRole("button", { name: /^From Date/ }).waitFor();
      const made = [...(await storedReports(page))].find(([name]) => !before.has(name));
      if (!made) throw new Error("No report was made");
      return pdfText(made[1]);
    };
    // The spaces around the amount keep a longer number such as 147.0 from counting as this sale.
    const sales = (text: string) => text.split("\n").filter((line) => line.includes(" 47.0 "));

    // Frozen, the server takes the question and never answers: the copy is used once the deadline passes.
    server.freeze();
    let frozen: string;
    // Thawing in `finally` keeps a failed report from leaving the server frozen for the hooks and
    // the tests after it.
    try {
      frozen = await report();
    } finally {
      server.thaw();
    }
    expect(frozen).toMatch(/Made offline from what this device held at /);
    expect(sales(frozen)).toHaveLength(1);

    const thawed = await report();
    expect(thawed).not.toContain("Made offline");
    expect(sales(thawed)).toHaveLength(1);
    // Filtered by amount because the ledger also holds the sales of the tests before this one.
    expect((await stored(page, "invoices")).filter((invoice) => invoice.amount === 47)).toHaveLength(1);
  });

  it("keeps nothing of the books readable on the device after a logout with the server away", {
    timeout: 60_000,
  }, async () => {
    const page = await signedInPhone();
    await server.stop();
    const bar = tabs(page);
    await tap(bar.getByRole("button", { name: "More" }));
    await tap(page.getByRole("button", { name: "Logout", exact: true }));
    await page.getByRole("button", { name: "Login" }).waitFor();
    // One zero for each of the copy's three stores. It is polled because the login screen may
    // appear before the stores are emptied.
    await expect.poll(() => copyRecords(page)).toEqual([0, 0, 0]);

    await switchOff();
    // Starting again from the same profile shows that the records are gone from the disk and do
    // not return with the app.
    const again = await switchOn();
    await again.getByRole("button", { name: "Login" }).waitFor();
    await expect(copyRecords(again)).resolves.toEqual([0, 0, 0]);
  });
});
