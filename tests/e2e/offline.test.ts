/*
 * Checks that sales and logouts made while the server is stopped, frozen or cut off are kept on
 * the device and reach the books once, or not at all where the owner says so. One shop, data
 * folder and restartable server serve every test, while each test opens a phone of its own. A
 * typical test notes the sales already stored, charges an amount on the keypad, disturbs the
 * server, brings it back and compares the books with the note. The books grow from test to test,
 * so it is the difference that counts, not the total.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Invoice } from "../../app/services/models/invoice";
import { decodeFields } from "../../common/encoding";
import {
  admin,
  closeBrowser,
  createShop,
  everyChangeSent,
  hasBrowser,
  type Shop,
  signInThroughForm,
  visitedPhone as visitedPhoneOf,
} from "./browser";
import { paymentSuccessful, tab, tabs } from "./pageModels";
import { RestartableServer } from "./restartableServer";
import { tap } from "./touch";

/**
 * The app's words for a sale it holds without the server's confirmation. Tests wait for them
 * before going on, so that the sale is known to be on the device.
 */
const KEPT = "Saved on this device. It will be sent when the server can be reached.";

describe.skipIf(!hasBrowser)("with the server away", () => {
  let dataDir: string;
  let server: RestartableServer;
  let shop: Shop;
  // The pages opened by the current test, closed when the next one starts.
  const phones: Page[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-offline-"));
    // The shop is made in the data folder before a server is started on it.
    shop = createShop("₹", dataDir);
    server = new RestartableServer(dataDir);
    await server.start();
  });

  // A phone left open would go on sending and listening into this test. Closed only now, so that a
  // failed test's phones are still open for its screenshots.
  beforeEach(async () => {
    // splice(0) empties the list and returns what was in it, so no phone is closed twice.
    await Promise.all(phones.splice(0).map((page) => page.context().close()));
    // Gives each test a freshly started server, whatever the last one left behind. The restore
    // tests end with it stopped, so stop() is also called when nothing is running.
    await server.stop();
    await server.start();
  });

  // The phones go first, then the server that writes to the data folder, and the folder last.
  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Opens a phone of the shop on this server and notes it for closing; a page opened some other
  // way would stay connected during later tests.
  async function visitedPhone(): Promise<Page> {
    const page = await visitedPhoneOf(server.url, shop);
    phones.push(page);
    return page;
  }

  // Reads the books over the API with the cookies of the page's context, so it needs a running
  // server and a live session. It does not wait for changes the phone has yet to send: a caller
  // that expects a sale waits for that itself.
  async function storedSales(page: Page): Promise<Invoice[]> {
    const url = `${server.url}/api/documents/ledgers/${shop.ledgerId}/invoices`;
    const { documents } = (await (await page.request.get(url)).json()) as {
      documents: { id: string; fields: unknown }[];
    };
    return documents.map((doc) => Invoice.from(doc.id, decodeFields(doc.fields)));
  }

  /** The invoices of `now` that were not in `before`: the list is by id, not by time. */
  function newSince(before: readonly Invoice[], now: readonly Invoice[]): Invoice[] {
    // With a and b stored before and a, b and c now, the result is c. A sale recorded twice under
    // two ids would show up as two entries.
    const known = new Set(before.map((invoice) => invoice.id));
    return now.filter((invoice) => !known.has(invoice.id));
  }

  /** Types an amount on the keypad and charges it: the payment choices are then on screen. */
  async function charge(page: Page, keys: string[], bar: string): Promise<void> {
    const keypad = page.getByRole("group", { name: "Keypad" });
    for (const key of keys) await tap(keypad.getByRole("button", { name: key, exact: true }));
    // The button's name holds the total: the keys 3 and 6 make it "Charge ₹ 36.0". The tap
    // therefore also proves that each key was taken.
    await tap(page.getByRole("button", { name: bar }));
    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
  }

  it("keeps a sale made offline through a reload and records it once when the server returns", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    await charge(page, ["3", "6"], "Charge ₹ 36.0");
    // The server goes only now, with the payment choices already on screen, so it is the recording
    // of the sale that fails and not the way to it.
    await server.stop();
    await tap(page.getByRole("button", { name: "Card" }));
    const success = paymentSuccessful(page);
    await success.getByText(KEPT).waitFor();
    await tap(success.getByRole("button", { name: "OK" }));
    await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();

    // Reloaded while the server is still away: the app opens on the books, the sale still waiting.
    await page.reload();
    await tabs(page).waitFor();
    await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();

    await server.start();
    const returnedAt = Date.now();
    // Nobody touches the page in between: the app has to notice by itself that the server is back,
    // within ten seconds.
    await page.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached", timeout: 10_000 });
    console.log(
      `Offline sale: the outbox was empty ${(Date.now() - returnedAt) / 1000} s after the server's return`,
    );
    const sales = newSince(before, await storedSales(page));
    // The list has exactly one entry, so a sale sent again after the reload must not be recorded
    // twice.
    expect(sales.map((sale) => [sale.customerName, sale.amount, sale.paymentType])).toEqual([
      ["Customer<default>", 36, "Card"],
    ]);
  });

  it("records a sale once when the server stops between committing it and answering", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    // Only the first commit loses its answer. The flag is set before anything is awaited, so a
    // second commit arriving meanwhile is passed on.
    let lost = false;
    await page.route("**/api/commit", async (route) => {
      if (lost) return route.continue();
      lost = true;
      // Unlike continue, fetch hands the server's answer to the test and not to the page, so the
      // sale is committed before the server is stopped and the connection reset.
      await route.fetch();
      // The server has the sale; the phone never hears so and sends it again.
      await server.stop();
      await route.abort("connectionreset");
    });
    await charge(page, ["1", "5"], "Charge ₹ 15.0");
    await tap(page.getByRole("button", { name: "UPI" }));
    await paymentSuccessful(page).getByText(KEPT).waitFor();
    await server.start();
    await page.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached", timeout: 10_000 });
    const sales = newSince(before, await storedSales(page));
    // The phone sent the sale twice, yet the books hold one: the repeat has to be recognised as
    // the sale already committed.
    expect(sales.map((sale) => [sale.amount, sale.paymentType])).toEqual([[15, "UPI"]]);
  });

  // Looks at both halves of a logout: the device has to forget the sign-in at once, even across a
  // reload, and the server has to be told later.
  it("holds a logout made offline: a reload shows sign-in, and the server ends the session once back", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    await server.stop();
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Logout", exact: true }));
    const signIn = page.getByRole("button", { name: "Login" });
    await signIn.waitFor();
    await page.reload();
    await signIn.waitFor();

    await server.start();
    await page.reload();
    await signIn.waitFor();
    // Asks the server itself, with the page's cookies, as the sign-in screen alone would not show
    // that the session has ended. It is polled because the held logout may arrive a moment after
    // the reload.
    await expect
      .poll(async () => (await page.request.get(`${server.url}/api/session`)).json())
      .toEqual({ uid: null });
  });

  it("opens the books from the device within seconds when the server is frozen", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    server.freeze();
    try {
      const startedAt = Date.now();
      // Waits only until the navigation has begun to show the new page. Waiting for the full load
      // could hang on requests the frozen server leaves unanswered.
      await page.reload({ waitUntil: "commit" });
      // Waits longer than the five seconds allowed below, so that a slow start is logged with its
      // time before it fails the test.
      await tabs(page).waitFor({ timeout: 10_000 });
      const seconds = (Date.now() - startedAt) / 1000;
      console.log(`Frozen server: the home screen after ${seconds} s`);
      expect(seconds).toBeLessThan(5);
    } finally {
      // Thawed also when an expectation fails, so that the server is not left frozen for the tests
      // that follow.
      server.thaw();
    }
  });

  it("records a sale the owner went back from during the spinner once, says so and clears the keypad", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    await charge(page, ["7", "1"], "Charge ₹ 71.0");
    // Frozen after the total is charged, so the sale's request stays without an answer and the
    // spinner remains long enough to go back from it.
    server.freeze();
    try {
      await tap(page.getByRole("button", { name: "Cash" }));
      await page.getByRole("progressbar", { name: "Loading" }).waitFor();
      await page.goBack();
      // Back on the keypad: the sale is said to be kept, and nothing is left to ring up a second time.
      await page.getByText(`Payment Successful. ${KEPT}`).waitFor({ timeout: 10_000 });
      // A keypad still showing 71.0 would invite the owner to charge the same sale again.
      expect(await page.getByRole("button", { name: "Charge ₹ 0.00" }).isVisible()).toBe(true);
    } finally {
      server.thaw();
    }
    await page.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached", timeout: 20_000 });
    const sales = newSince(before, await storedSales(page));
    // One sale of 71: neither going back nor sending it again after the thaw may drop or double
    // it.
    expect(sales.map((sale) => [sale.amount, sale.paymentType])).toEqual([[71, "Cash"]]);
  });

  it("charges the walk-in customer the device knows after a reload with the server frozen, asking once", {
    timeout: 90_000,
  }, async () => {
    const page = await visitedPhone();
    server.freeze();
    try {
      // Collects the requests that look up a customer by full name. The listener is in place
      // before the reload, so that the question asked at start-up is counted too.
      const walkInQuestions: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("where=full_name")) walkInQuestions.push(request.url());
      });
      await page.reload({ waitUntil: "commit" });
      await page.getByRole("navigation", { name: "Tabs" }).waitFor({ timeout: 10_000 });
      // Two sales in one visit: the second shows that the customer is not asked for again. Each
      // sale ends by clearing the keypad, so that the second total is 2.0 and does not continue
      // from the 4.
      for (const key of ["4", "2"]) {
        await charge(page, [key], `Charge ₹ ${key}.0`);
        const startedAt = Date.now();
        await tap(page.getByRole("button", { name: "UPI" }));
        const success = page.getByRole("dialog", { name: "Payment Successful" });
        await success.getByText(KEPT).waitFor();
        console.log(`Frozen server: a sale kept after ${(Date.now() - startedAt) / 1000} s`);
        await tap(success.getByRole("button", { name: "OK" }));
        await tap(page.getByRole("group", { name: "Keypad" }).getByRole("button", { name: "clear" }));
      }
      // Start-up asks the server in the background; no sale waits for that question.
      expect(walkInQuestions).toHaveLength(1);
    } finally {
      server.thaw();
    }
  });

  it("asks the owner to sign in again when the server ended the session, and sends the kept sale then", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    // The sale is kept on the device while its answer is lost, and the session ends meanwhile.
    await page.route("**/api/commit", (route) => route.abort());
    await charge(page, ["5"], "Charge ₹ 5.0");
    await tap(page.getByRole("button", { name: "Cash" }));
    const success = page.getByRole("dialog", { name: "Payment Successful" });
    await success.getByText(KEPT).waitFor();
    await tap(success.getByRole("button", { name: "OK" }));
    const newPassword = "a-password-changed-by-the-technician";
    // Changing the password is what ends the phone's session. It happens while commits are still
    // blocked, as otherwise the sale could slip through on the old session and the question would
    // not appear.
    admin(dataDir, ["set-password", "--email", shop.email], newPassword);
    try {
      await page.unroute("**/api/commit");
      // The server is there and answers: the app tells an ended session from an unreachable server.
      const signedOut = page.getByRole("dialog", { name: "Signed out" });
      await tap(signedOut.getByRole("button", { name: "Sign in" }));
      await signInThroughForm(page, { ...shop, password: newPassword });
      await everyChangeSent(page);
      // The sale was made under the ended session and is sent under the new one, without the owner
      // ringing it up again.
      const sales = newSince(before, await storedSales(page));
      expect(sales.map((sale) => [sale.amount, sale.paymentType])).toEqual([[5, "Cash"]]);
    } finally {
      // The shop is shared, and later tests sign in with its first password.
      admin(dataDir, ["set-password", "--email", shop.email], shop.password);
    }
  });

  // Each row gives the title, the button pressed in the question and the number of sales the books
  // should hold afterwards.
  it.each([
    ["waits for an unsent sale before logging out, when the owner chooses to", "Wait for them", 1],
    ["logs out with an unsent sale when the owner chooses to, keeping it on the device", "Log out anyway", 0],
  ])("%s", { timeout: 60_000 }, async (_, choice, salesInBooks) => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    await server.stop();
    await charge(page, ["8"], "Charge ₹ 8.0");
    await tap(page.getByRole("button", { name: "UPI" }));
    const success = page.getByRole("dialog", { name: "Payment Successful" });
    await success.getByText(KEPT).waitFor();
    await tap(success.getByRole("button", { name: "OK" }));
    await tap(page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "More" }));
    await tap(page.getByRole("button", { name: "Logout", exact: true }));
    const question = page.getByRole("dialog", { name: "Changes not sent yet" });
    // The number at the end is the count of unsent changes, here the one sale of 8.
    await question.getByText(/not sent to the server yet: 1\./).waitFor();
    await tap(question.getByRole("button", { name: choice }));
    const signIn = page.getByRole("button", { name: "Login" });
    // Logging out anyway must work with the server still away. When waiting is chosen, the sign-in
    // screen is due only after the server's return, so it is awaited below for both.
    if (choice === "Log out anyway") await signIn.waitFor();
    await server.start();
    await signIn.waitFor();
    if (salesInBooks === 1) await everyChangeSent(page);
    // Signed out, the page reads the books as the account, through the API.
    await page.request.post(`${server.url}/api/session`, {
      data: { email: shop.email, password: shop.password },
    });
    // After "Log out anyway" the count is 0 although the server is back: the sale stays on the
    // device while nobody is signed in to the app.
    expect(newSince(before, await storedSales(page))).toHaveLength(salesInBooks);
  });

  describe("restored from a backup into a new data folder, as the README says", () => {
    // Each row gives the title, the kind of backup, the button pressed if a question is expected,
    // and how many of the two offline sales the restored books should gain.
    const restore = [
      ["keeps the sales made offline for the account, whose uid the backup keeps", "new", undefined, 2],
      ["asks about them when the backup is older: sent", "older", "Send them", 2],
      ["asks about them when the backup is older: discarded", "older", "Discard them", 0],
    ] as const;

    it.each(restore)("%s", { timeout: 90_000 }, async (_, backupKind, choice, offlineSalesInBooks) => {
      const page = await visitedPhone();
      let backup = "";
      for (const key of ["1", "2", "3"]) {
        // The backup is taken after the first sale and before the server stops, so it holds sale 1
        // while sales 2 and 3 exist only on the phone.
        if (key === "2") {
          const exported = admin(dataDir, ["export", "--ledger", shop.ledgerId]);
          // A backup made before backups held the accounts' profiles.
          backup =
            backupKind === "new"
              ? exported
              : JSON.stringify({ ...JSON.parse(exported), profiles: undefined });
          await server.stop();
        }
        await charge(page, [key], `Charge ₹ ${key}.0`);
        await tap(page.getByRole("button", { name: "Cash" }));
        const success = page.getByRole("dialog", { name: "Payment Successful" });
        // The first sale is made with the server up, so only the other two are reported as kept on
        // the device.
        if (key !== "1") await success.getByText(KEPT).waitFor();
        await tap(success.getByRole("button", { name: "OK" }));
        await tap(page.getByRole("group", { name: "Keypad" }).getByRole("button", { name: "clear" }));
      }
      await page.getByRole("status", { name: "2 changes not sent yet" }).waitFor();

      // A second folder keeps the restored books apart from those the other tests share.
      const restoredDir = mkdtempSync(join(tmpdir(), "vorlune-restored-"));
      try {
        // The ledger is imported first, then the account is added with the same email and
        // password, so that the owner signs in as before.
        admin(restoredDir, ["import", "--ledger", shop.ledgerId], backup);
        admin(
          restoredDir,
          ["add-user", "--email", shop.email, "--name", "Owner", "--ledger", shop.ledgerId],
          shop.password,
        );
        // The server was stopped before the second sale, so it can change folders here and start
        // on the restored books.
        server.moveTo(restoredDir);
        await server.start();
        await page.reload();
        const question = page.getByRole("dialog", { name: "Changes of an earlier account" });
        await signInThroughForm(page, shop, choice ? question : undefined);
        // With a new backup no question is expected and the sales go out by themselves. With an
        // older one, both unsent sales wait for the owner's choice.
        if (choice) {
          await question.getByText(/no longer knows: 2,/).waitFor();
          await tap(question.getByRole("button", { name: choice }));
        }
        await everyChangeSent(page);
        // The backup also holds sales of earlier tests, so the expected number is counted from it:
        // with 9 invoices in the backup, 11 if the two are sent and 9 if they are discarded.
        const backedUp: unknown[] = JSON.parse(backup).collections.invoices;
        expect(await storedSales(page)).toHaveLength(backedUp.length + offlineSalesInBooks);
      } finally {
        // The server lets go of the restored folder before it is deleted, and is pointed back at
        // the shared one, where the next test starts it.
        await server.stop();
        server.moveTo(dataDir);
        rmSync(restoredDir, { recursive: true, force: true });
      }
    });
  });
});
