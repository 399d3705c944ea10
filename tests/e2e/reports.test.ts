/*
 * Makes sales reports through the app's own form and checks the stored files, not just the screen:
 * the PDF's text, the CSV's rows and how many files there are. Invoices are seeded through the API
 * at chosen Kolkata times, and the reports are then read back from the browser's storage. Each
 * suite has a shop and page of its own, shared by its tests. In the first suite the tests depend
 * on their order, since file counts and form choices carry over from one to the next.
 */
import { readFileSync } from "node:fs";
import { parse } from "csv-parse/sync";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPdf, shownTexts } from "../../app/reports/pdf/pdfFixtures";
import { encodeFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { baseUrl, closeBrowser, createShop, hasBrowser, openApp, type Shop } from "./browser";
import { pdfText, storedReports } from "./reportFiles";
import { doubleTap, tap } from "./touch";

// The browser runs in Asia/Kolkata, five and a half hours ahead of UTC all year.
const KOLKATA = "+05:30";

/** A Kolkata day `offset` days from `day` (YYYY-MM-DD), as YYYY-MM-DD. */
function addDays(day: string, offset: number): string {
  // Parsing and counting both in UTC keeps the result free of the time zone of the machine running
  // the tests. The date rolls over by itself: day 1 with an offset of -1 becomes day 0, the last
  // day of the month before.
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

/** Today in Kolkata, and the first day of "This Week": today's weekday number (Monday 1, Sunday 7) back. */
function thisWeek(): { today: string; firstDay: string } {
  // The en-CA locale writes a date as YYYY-MM-DD, the form the rest of these helpers take.
  const today = new Date().toLocaleDateString("en-CA", { timeZone: "Asia/Kolkata" });
  // getUTCDay gives 0 for Sunday, which becomes 7. So a Wednesday goes back 3 days to Sunday, and
  // a Sunday goes back 7 days to the Sunday before, never 0.
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay() || 7;
  return { today, firstDay: addDays(today, -weekday) };
}

/**
 * Takes the time on a Kolkata clock: "00:05:00" is 18:35 UTC on the day before, so a report that
 * took its days in UTC would put such a sale on the wrong one.
 */
const at = (day: string, time: string) => Timestamp.parse(`${day}T${time}${KOLKATA}`);
/**
 * Turns YYYY-MM-DD into DD/MM/YYYY, the way the PDF prints a row's date.
 */
const ddmmyyyy = (day: string) => day.split("-").reverse().join("/");

/**
 * Stores the invoice without the app's screens. The page must be signed in to this shop, since its
 * cookies go with the request.
 */
async function seedInvoice(page: Page, shop: Shop, fields: Fields): Promise<void> {
  const response = await page.request.post(`${baseUrl}/api/documents/ledgers/${shop.ledgerId}/invoices`, {
    data: { fields: encodeFields(fields) },
  });
  expect(response.status()).toBe(201);
}

/**
 * The kind of the amount matters, because it shows in print: 250n comes out as 250 but 100.0 as
 * 100.0. The extra fields are spread last, so they replace the defaults, as with a payment type of
 * UPI.
 */
function sale(customerName: string, date: Timestamp, amount: bigint | number, fields: Fields = {}): Fields {
  return {
    customer_id: "walk-in",
    customer_name: customerName,
    shop: "",
    amount,
    date,
    address: "",
    payment_type: "Cash",
    ...fields,
  };
}

/**
 * Needs a screen with the More button and ends on the report's form. The dates and the report type
 * are left as the app sets them.
 */
async function openSalesReport(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Reports" }).click();
  await page.getByRole("heading", { name: "Reports" }).waitFor();
  await page.getByRole("button", { name: "Sales" }).click();
  await page.getByRole("heading", { name: "Sales Report" }).waitFor();
}

/** A shop of its own, its app open on the home screen. */
async function openNewShop(): Promise<{ shop: Shop; page: Page }> {
  const shop = createShop();
  const page = await openApp(shop);
  await page.getByRole("button", { name: "More" }).waitFor();
  return { shop, page };
}

describe.skipIf(!hasBrowser)("the sales report", () => {
  let shop: Shop;
  let page: Page;

  beforeAll(async () => {
    ({ shop, page } = await openNewShop());
  });
  afterAll(closeBrowser);

  it("makes a PDF of the week's invoices, oldest first, and opens it", async () => {
    const { today, firstDay } = thisWeek();
    // Seeded newest first, so that the report's order is its own. Short texts: no cell wraps, so that each
    // row is one line of text.
    await seedInvoice(page, shop, sale("Today", at(today, "00:05:00"), 99.5, { payment_type: "UPI" }));
    // Midnight after today is the first moment outside the range.
    await seedInvoice(page, shop, sale("Too Late", at(addDays(today, 1), "00:00:00"), 1n));
    // On the week's first day, which is always before today (on a Monday the day after it is today).
    await seedInvoice(page, shop, sale("Double", at(firstDay, "12:00:00"), 100.0));
    // One microsecond before the week begins, the closest a sale can come without belonging to it.
    await seedInvoice(page, shop, sale("Too Early", at(addDays(firstDay, -1), "23:59:59.999999"), 2n));
    // Exactly at the start of the range, which counts as inside it.
    await seedInvoice(page, shop, sale("First", at(firstDay, "00:00:00"), 250n, { shop: "Asha" }));

    await openSalesReport(page);
    await expect(page.getByRole("button", { name: /^From Date/ }).textContent()).resolves.toBe(firstDay);
    await expect(page.getByRole("button", { name: /^To Date/ }).textContent()).resolves.toBe(today);

    // The wait for the new page starts before the click, since a page opened sooner would go
    // unnoticed.
    const viewer = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Generate Report" }).click();
    await expect((await viewer).url()).toMatch(/^blob:/);
    // The form is back once the report is done, so the stored files are read only after this.
    await page.getByRole("button", { name: /^From Date/ }).waitFor();

    const reports = await storedReports(page);
    expect(reports.size).toBe(1);
    const [[name, pdf]] = [...reports] as [[string, Buffer]];
    // The fraction of the second may have three digits or six. Since the name starts with day and
    // time, sorting names also sorts reports by age.
    expect(name).toMatch(new RegExp(`^${today} \\d\\d:\\d\\d:\\d\\d\\.\\d{3}(\\d{3})?-sales-report\\.pdf$`));

    const text = pdfText(pdf);
    expect(text).toContain("Vorlune Sales Report");
    expect(text).toContain(`${firstDay} to ${today}`);
    expect(text).toContain("Type: All");
    expect(text).toContain("Date Name Shop Amount Address Payment type");
    // Only the table's rows start with a DD/MM/YYYY date and a space. The line with the report's
    // range writes its dates as YYYY-MM-DD and is left out.
    const rows = text.split("\n").filter((line) => /^\d\d\/\d\d\/\d{4} /.test(line));
    // An empty cell leaves no text, so Double, with neither shop nor address, reads as date, name,
    // amount and payment type.
    expect(rows).toEqual([
      `${ddmmyyyy(firstDay)} First Asha 250 Cash`,
      `${ddmmyyyy(firstDay)} Double 100.0 Cash`,
      `${ddmmyyyy(today)} Today 99.5 UPI`,
    ]);
    expect(text).not.toContain("Too Early");
    expect(text).not.toContain("Too Late");
  });

  it("offers the report in a short message when the browser refuses to open a window", async () => {
    // Browsers let a page open a window only within a few seconds of a tap. The test browser lets every
    // window through, so the first one is refused here as a slow report would be.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      let refused = false;
      // Returns null once, as a browser does when it blocks a window, and passes later calls on,
      // so the Open button in the message can still show the report.
      window.open = (...args) => {
        if (refused) return open(...args);
        refused = true;
        return null;
      };
    });
    // Whether the invoices are read or taken from the device's copy, the server's answer comes late.
    const invoiceReads = /\/api\/(documents|changes)\/ledgers\/[^/]+\/invoices/;
    // Each matching request waits 1.5 seconds, which also keeps "Generating Report" on screen long
    // enough to be seen.
    await page.route(invoiceReads, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole("combobox", { name: "Report Type" }).click();
    await page.getByRole("option", { name: "By Customer" }).click();
    await page.getByRole("combobox", { name: "Customer" }).waitFor();
    await page.getByRole("button", { name: "Generate Report" }).click();
    await page.getByText("Generating Report").waitFor();

    await page.getByText("Sales report ready").waitFor();
    const viewer = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Open" }).click();
    await expect((await viewer).url()).toMatch(/^blob:/);
    await page.unroute(invoiceReads);
    // The first test's report and this one: being refused a window did not stop the file from
    // being stored, once.
    expect((await storedReports(page)).size).toBe(2);
  });

  it("prints names in Devanagari and Tamil in fonts of their own", async () => {
    const { today } = thisWeek();
    await seedInvoice(page, shop, sale("रवि कुमार", at(today, "00:10:00"), 5n));
    await seedInvoice(page, shop, sale("முருகன்", at(today, "00:20:00"), 6n, { address: "சென்னை" }));
    await page.getByRole("combobox", { name: "Report Type" }).click();
    // The test before left the form on "By Customer", so it is set back to print both names in one
    // report.
    await page.getByRole("option", { name: "All" }).click();
    const viewer = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Generate Report" }).click();
    await viewer;
    await page.getByRole("button", { name: /^From Date/ }).waitFor();
    const reports = [...(await storedReports(page)).entries()].sort(([a], [b]) => a.localeCompare(b));
    // The storage also holds the reports of the earlier tests. The last by name is the newest.
    const pdf = reports.at(-1)?.[1] as Buffer;
    const text = pdfText(pdf);
    // Checks that the characters can be read back out of the PDF as they went in; it says nothing
    // of how they look.
    expect(text).toContain("रवि कुमार");
    expect(text).toContain("முருகன்");
    expect(text).toContain("சென்னை");
  });

  it("refuses a From date later than the To date, with the date picker", async () => {
    // Moves To back instead of From ahead. The first of the previous month is earlier than From on
    // any day, because From is at most seven days before today.
    await page.getByRole("button", { name: /^To Date/ }).click();
    const picker = page.getByRole("dialog");
    await picker.getByRole("button", { name: "Previous month" }).click();
    const firstOfMonth = picker.getByRole("gridcell", { name: "1", exact: true });
    // While the months slide, the days of both are drawn.
    await expect.poll(() => firstOfMonth.count()).toBe(1);
    await firstOfMonth.click();
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "detached" });
    const toText = await page.getByRole("button", { name: /^To Date/ }).textContent();
    // Makes sure that the picker's choice reached the form before the refusal is tested.
    expect(toText).toMatch(/^\d{4}-\d\d-01$/);

    await page.getByRole("button", { name: "Generate Report" }).click();
    await page.getByText("'From date' can't be greater than 'To date'").waitFor();
  });
});

describe.skipIf(!hasBrowser)("a report made as another device's sale is on its way to this one", () => {
  let shop: Shop;
  let page: Page;
  /** The live socket's messages from the server, held back while `holding`. */
  let holding = false;
  // One function for each withheld message, in order of arrival, so they can be delivered later as
  // they came.
  const held: (() => void)[] = [];
  /** The range reads of invoices the page has sent. */
  const rangeReads: string[] = [];

  beforeAll(async () => {
    ({ shop, page } = await openNewShop());
    // Must be in place before the reload below, because only sockets opened after this call are
    // routed. The page's own messages always pass; those from the server are held or sent on
    // according to the flag at the moment they arrive.
    await page.routeWebSocket(/\/api\/listen/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (holding) held.push(() => socket.send(message));
        else socket.send(message);
      });
    });
    page.on("request", (request) => {
      if (/\/invoices\?where=date/.test(request.url())) rangeReads.push(request.url());
    });
    await seedInvoice(page, shop, sale("Asha", at(thisWeek().today, "00:05:00"), 5n));
    await page.reload();
    await openSalesReport(page);
  });
  afterAll(closeBrowser);

  // Makes one report and returns its table rows. The names stored beforehand tell the new file
  // from the older ones, and the viewer is closed so that windows do not pile up over repeated
  // calls.
  async function reportRows(): Promise<string[]> {
    const before = new Set((await storedReports(page)).keys());
    const viewer = page.context().waitForEvent("page");
    await tap(page.getByRole("button", { name: "Generate Report" }));
    await (await viewer).close();
    await page.getByRole("button", { name: /^From Date/ }).waitFor();
    const made = [...(await storedReports(page))].find(([name]) => !before.has(name));
    if (!made) throw new Error("No report was stored");
    return pdfText(made[1])
      .split("\n")
      .filter((line) => /^\d\d\/\d\d\/\d{4} /.test(line));
  }

  it("holds the sale the server has and this device has not heard of yet", async () => {
    const day = ddmmyyyy(thisWeek().today);
    /** A report's rows, where it was made without reading the invoices (the device's are current). */
    const fromWhatIsHeld = async () => {
      // Emptied before each report, so that only the reads made for this one count.
      rangeReads.length = 0;
      const rows = await reportRows();
      // The text can never equal a list of rows, so the polls below keep trying until a report is
      // made without a range read.
      return rangeReads.length === 0 ? rows : "read afresh";
    };
    // Sets the starting point: the device's copy is current and holds Asha's sale, so a report
    // needs no read.
    await expect.poll(fromWhatIsHeld, { timeout: 20_000 }).toEqual([`${day} Asha 5 Cash`]);

    // Set before the sale is stored, so that no word of it can slip through to the device.
    holding = true;
    await seedInvoice(page, shop, sale("Ravi", at(thisWeek().today, "00:06:00"), 7n));
    expect(await reportRows()).toEqual([`${day} Asha 5 Cash`, `${day} Ravi 7 Cash`]);
    // Ravi's sale could not have come over the held socket, so the report must have read the
    // invoices from the server.
    expect(rangeReads.length).toBeGreaterThan(0);

    holding = false;
    // The flag is cleared and the backlog sent without a pause between them, so no newer message
    // can overtake the held ones. Splicing also empties the list.
    for (const send of held.splice(0)) send();
    // With the messages delivered, the device's copy is current again: the same two rows must now
    // come without a read.
    await expect
      .poll(fromWhatIsHeld, { timeout: 20_000 })
      .toEqual([`${day} Asha 5 Cash`, `${day} Ravi 7 Cash`]);
  });
});

describe.skipIf(!hasBrowser)("a double tap on the report's buttons", () => {
  let page: Page;

  beforeAll(async () => {
    let shop: Shop;
    ({ shop, page } = await openNewShop());
    await seedInvoice(page, shop, sale("Asha", at(thisWeek().today, "00:05:00"), 5n));
    await openSalesReport(page);
  });
  afterAll(closeBrowser);

  // The cases run on one page and each leaves a file behind, so each compares with the count it
  // found and not with a fixed number.
  it.each<[string, number]>([
    ["Generate Report", 80],
    ["Generate Report", 150],
    ["Generate Report", 300],
    ["Export CSV", 80],
    ["Export CSV", 300],
  ])("makes one report of a double tap on %s, the taps %i ms apart", async (button, gapMs) => {
    const before = (await storedReports(page)).size;
    // Kept in a constant because the same function has to be passed again to remove the listener.
    // It closes every window that opens, so a second one would not be left in the way.
    const closeViewer = (viewer: Page) => void viewer.close();
    page.context().on("page", closeViewer);
    await doubleTap(page.getByRole("button", { name: button }), gapMs);
    // The form back: the one report, and any second one the second tap began, are done.
    await page.getByRole("button", { name: /^From Date/ }).waitFor();
    await page.getByRole("combobox", { name: "Report Type" }).waitFor();
    page.context().off("page", closeViewer);
    // Fails for no file as well as for two. It holds for the CSV too, as exports are stored in the
    // same directory.
    expect((await storedReports(page)).size).toBe(before + 1);
  });
});

describe.skipIf(!hasBrowser)("a year's sales report", () => {
  // Has to be even, since the sales alternate between two names and each name is expected in
  // exactly half of the rows.
  const YEAR = 36_500;
  let shop: Shop;
  let page: Page;

  beforeAll(async () => {
    ({ shop, page } = await openNewShop());
  });
  afterAll(closeBrowser);

  it("prints every date of a year of invoices whole, beside one long amount, and exports the same rows", async () => {
    const { today } = thisWeek();
    const first = at(`${today.slice(0, 4)}-01-01`, "00:30:00").seconds;
    // Whole seconds between sales. With today 200 days after the first of January, 17,278,200
    // seconds over 36,500 sales give 473, and rounding down keeps the last sale before today's
    // midnight.
    const step = Math.floor((at(today, "00:00:00").seconds - first) / YEAR);
    // Many at a time, as a shop's devices write: the server takes thousands a second.
    let next = 0;
    // The writers share one counter. Nothing is awaited between reading and raising it, so no two
    // of them take the same number and none is skipped.
    const writer = async () => {
      for (let i = next++; i < YEAR; i = next++) {
        // One sale gets 100 / 3, which prints as 33.333333333333336. The others get whole amounts
        // from 0 to 4999.
        const amount = i === 1000 ? 100 / 3 : BigInt(i % 5000);
        await seedInvoice(
          page,
          shop,
          sale(i % 2 ? "Ravi Kumar" : "Customer<default>", new Timestamp(first + i * step, 0), amount),
        );
      }
    };
    await Promise.all(Array.from({ length: 32 }, writer));

    await openSalesReport(page);
    await page.getByRole("combobox", { name: "Select Date Range" }).click();
    await page.getByRole("option", { name: "This Year" }).click();
    const viewer = page.context().waitForEvent("page", { timeout: 60_000 });
    await page.getByRole("button", { name: "Generate Report" }).click();
    await viewer;
    await page.getByRole("button", { name: /^From Date/ }).waitFor({ timeout: 60_000 });
    const [pdf] = [...(await storedReports(page)).values()] as [Buffer];
    const text = pdfText(pdf);
    // A date that was cut or wrapped would not match the pattern, so the count would fall short.
    expect(text.match(/\d\d\/\d\d\/\d{4}/g)).toHaveLength(YEAR);
    // The names whole in every row; the one far wider amount wraps at its digits instead.
    expect(text.match(/Customer<default>/g)).toHaveLength(YEAR / 2);
    expect(text.match(/Ravi Kumar/g)).toHaveLength(YEAR / 2);
    const shown = readPdf(pdf).pages.flatMap(shownTexts);
    // Whole amounts have no decimal point, so only the long one can start with "33.3". Its two
    // pieces, joined, must give every digit back.
    const longAt = shown.findIndex((line) => line.startsWith("33.3"));
    expect(shown.slice(longAt, longAt + 2).join("")).toBe("33.333333333333336");
    // Header words whole, "Payment type" wrapped between its words.
    expect(text).toMatch(/^Date Name Shop Amount Address Payment\s+type$/m);

    const download = page.waitForEvent("download", { timeout: 60_000 });
    await page.getByRole("button", { name: "Export CSV" }).click();
    const csv = await download;
    expect(csv.suggestedFilename()).toMatch(new RegExp(`^${today} .*-sales-report\\.csv$`));
    // The bom option strips a leading byte order mark, which would otherwise become part of the
    // first cell.
    const rows: string[][] = parse(readFileSync((await csv.path()) as string), { bom: true });
    // One row more than the sales, for the header, which is skipped below.
    expect(rows).toHaveLength(YEAR + 1);
    const pdfDates = text.match(/\d\d\/\d\d\/\d{4}/g);
    const csvDates = rows.slice(1).map((row) => row[0] ?? "");
    for (const date of csvDates) expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The CSV gives the time as well, so each date is cut to its first ten characters and turned
    // into the PDF's form. Comparing the lists whole checks the order of the rows too.
    expect(csvDates.map((date) => ddmmyyyy(date.slice(0, 10)))).toEqual(pdfDates);
  }, 240_000);
});
