/*
 * Checks how open pages get over a server that stops or freezes, using a server of its own that
 * the tests can control. The first test stops it, makes a sale meanwhile, and expects lists to
 * catch up and the sale to be stored once. The second freezes it so that a report has to come from
 * the device's copy. Both share one shop and data directory, so the invoices of the first are
 * still there in the second.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Invoice } from "../../app/services/models/invoice";
import { decodeFields, encodeFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { closeBrowser, createShop, hasBrowser, openSignedIn, type Shop } from "./browser";
import { booksKept } from "./deviceCopyRecords";
import { paymentSuccessful } from "./pageModels";
import { pdfText, storedReports } from "./reportFiles";
import { RestartableServer } from "./restartableServer";
import { tap } from "./touch";

// Long enough for the live connection's retry pauses to grow to their longest.
const DOWN_FOR_MS = 8_000;

describe.skipIf(!hasBrowser)("after the server restarts", () => {
  let dataDir: string;
  let server: RestartableServer;
  let shop: Shop;

  // A function, because the server and the shop are not set until beforeAll has run.
  const collectionUrl = (collection: string) =>
    `${server.url}/api/documents/ledgers/${shop.ledgerId}/${collection}`;

  // Writes past the app's screens, so an open page can learn of the document only from the server.
  async function add(page: Page, collection: string, fields: Fields): Promise<string> {
    const response = await page.request.post(collectionUrl(collection), {
      data: { fields: encodeFields(fields) },
    });
    expect(response.status()).toBe(201);
    return ((await response.json()) as { id: string }).id;
  }

  // Reads through the Invoice model, which is why an amount compares as 120 here and not as 120n.
  // It does not wait for unsent changes; the caller must.
  async function storedInvoices(page: Page): Promise<Invoice[]> {
    const response = await page.request.get(collectionUrl("invoices"));
    const { documents } = (await response.json()) as { documents: { id: string; fields: unknown }[] };
    return documents.map((doc) => Invoice.from(doc.id, decodeFields(doc.fields)));
  }

  const product = (name: string, price: bigint): Fields => ({
    name,
    price,
    description: "",
    unit_type: "Piece",
    is_active: true,
  });

  // Paid by UPI, so that the one sale made on screen can be picked out later by its payment type,
  // Cash.
  const invoice = (customerName: string): Fields => ({
    customer_id: "someone",
    customer_name: customerName,
    shop: "",
    amount: 250n,
    date: Timestamp.now(),
    address: "",
    payment_type: "UPI",
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-reconnect-"));
    // The shop is made in the directory the server then runs on, so the accounts the pages sign in
    // with are the server's own.
    shop = createShop("₹", dataDir);
    server = new RestartableServer(dataDir);
    await server.start();
  });

  afterAll(async () => {
    await closeBrowser();
    // The directory goes last, after the server that uses it has stopped. The optional call covers
    // a beforeAll that failed before the server was made.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("the lists follow the database again without a reload, and a sale while it is down is recorded once", {
    timeout: 60_000,
  }, async () => {
    // Three pages signed in before the outage, one for each thing that has to outlive it: an
    // invoices list, a bill's product list and a sale ready to be charged.
    const invoicesPage = await openSignedIn(server.url, shop);
    const billPage = await openSignedIn(server.url, shop);
    const salePage = await openSignedIn(server.url, shop);
    await add(billPage, "product", product("Tea", 120n));
    const seededInvoice = await add(billPage, "invoices", invoice("Ravi"));

    await invoicesPage.getByRole("button", { name: "Invoices" }).click();
    // Both lists must show their seeded entry before the server stops, which proves they were
    // filled and following beforehand.
    await invoicesPage.getByText("Ravi", { exact: true }).waitFor();
    await billPage.getByRole("button", { name: "Bill" }).click();
    await billPage.getByRole("button", { name: "Tea 120" }).waitFor();

    // A bill charged to the walk-in customer, read when the bill opened: the sale then only writes.
    await salePage.getByRole("button", { name: "Bill" }).click();
    await salePage.getByRole("button", { name: "Tea 120" }).click();
    await salePage.getByRole("button", { name: /^Current Sales/ }).click();
    await salePage
      .getByRole("combobox", { name: /^Customer Name/ })
      .getByText("Customer<default>")
      .waitFor();
    await salePage.getByRole("button", { name: "Close" }).click();
    await salePage.getByRole("button", { name: "Charge ₹ : 120.0" }).click();
    // The payment choice is brought up while the server still runs, so only the tap on Cash falls
    // within the outage.
    const cash = salePage.getByRole("button", { name: "Cash" });
    await cash.waitFor();

    await server.stop();
    const stoppedAt = Date.now();

    // Kept on the device: the owner hears it is saved and not sent yet.
    await tap(cash);
    const success = paymentSuccessful(salePage);
    await success
      .getByText("Saved on this device. It will be sent when the server can be reached.")
      .waitFor();
    await tap(success.getByRole("button", { name: "OK" }));
    await salePage.getByRole("status", { name: "1 change not sent yet" }).waitFor();

    // Sleeps only for what is left of the outage: if the steps since the stop took 3 seconds, 5
    // remain. A negative rest ends at once.
    await new Promise((resolve) => setTimeout(resolve, stoppedAt + DOWN_FOR_MS - Date.now()));
    await server.start();
    const returnedAt = Date.now();
    // Counts from the server's return and fails the test when the entry takes longer than 15
    // seconds to show.
    const secondsUntilShown = (shown: Locator) =>
      shown.waitFor({ timeout: 15_000 }).then(() => (Date.now() - returnedAt) / 1000);
    // The waits begin before the two documents are added, and neither page is reloaded or touched,
    // so the entries can appear only if the pages pick up the changes by themselves.
    const followed = Promise.all([
      secondsUntilShown(invoicesPage.getByText("Meena", { exact: true })),
      secondsUntilShown(billPage.getByRole("button", { name: "Coffee 80" })),
    ]);
    const addedInvoice = await add(billPage, "invoices", invoice("Meena"));
    await add(billPage, "product", product("Coffee", 80n));
    const [invoicesAfter, productsAfter] = await followed;
    console.log(
      `Reconnect: down ${(returnedAt - stoppedAt) / 1000} s; seconds to recover after the server's return: ` +
        `Invoices tab ${invoicesAfter} s, bill's product list ${productsAfter} s`,
    );

    // The notice goes when the kept sale has been sent; reading the invoices sooner could miss it.
    await salePage.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached" });
    console.log(
      `Reconnect: the outbox was empty ${(Date.now() - returnedAt) / 1000} s after the server's return`,
    );
    const stored = await storedInvoices(billPage);
    const sales = stored.filter((sale) => sale.paymentType === "Cash");
    // The exact list catches both failures: a lost sale would leave it empty, and one sent twice
    // would give two rows.
    expect(sales.map((sale) => [sale.customerName, sale.amount])).toEqual([["Customer<default>", 120]]);
    // Accounts for the whole collection: the two invoices added directly and the one sale, with
    // nothing besides.
    expect(stored.map((each) => each.id).sort()).toEqual([seededInvoice, addedInvoice, sales[0]?.id].sort());
  });

  it("a report asked of a frozen server is made from the device's copy once the request gives up, and from the server once it answers again", {
    timeout: 90_000,
  }, async () => {
    const page = await openSignedIn(server.url, shop);
    // Comes before the freeze, because the first report has to be made from the copy this device
    // holds.
    await booksKept(page);
    await tap(page.getByRole("button", { name: "More" }));
    await tap(page.getByRole("button", { name: "Reports" }));
    await tap(page.getByRole("button", { name: "Sales" }));
    const generate = page.getByRole("button", { name: "Generate Report" });

    server.freeze();
    try {
      // Listens before the tap, so the new page cannot be missed. The 45 seconds leave room for
      // the request to the frozen server to give up first.
      const viewer = page.context().waitForEvent("page", { timeout: 45_000 });
      await tap(generate);
      await page.getByText("Generating Report").first().waitFor();
      await viewer;
    } finally {
      // Runs even when a wait above fails, so the server does not stay frozen beyond this step.
      server.thaw();
    }
    await generate.waitFor();
    const viewer = page.context().waitForEvent("page");
    await tap(generate);
    await viewer;
    // Report names begin with the day and time they were made, so sorting by name puts the offline
    // report first and the server's second.
    const notes = [...(await storedReports(page))]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([, pdf]) => pdfText(pdf).includes("Made offline from what this device held at"));
    expect(notes).toEqual([true, false]);
  });
});
