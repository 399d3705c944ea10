import { readdirSync, readFileSync } from "node:fs";
import { Timestamp } from "../common/timestamp";
import { launchChromium, phoneContext, SHOP, startShopServer } from "./appServer";
import { shopInvoices } from "./reportWriters";

/**
 * The sales report made as the owner makes it, in Chromium on a phone-sized page: the production build, a
 * ledger holding `count` invoices of this year, "This Year" chosen and "Generate Report" tapped. Measures
 * the time from the tap until the report is handed to the viewer, and how much the memory of all Chromium's
 * processes (their proportional set size, so that shared pages count once) grew meanwhile, at its highest.
 */
export interface BrowserReport {
  ms: number;
  growthMb: number;
}

const INVOICES = `ledgers/${SHOP.ledgerId}/invoices`;
const SAMPLE_MS = 20;

/** This process's descendants, by the parents /proc names. */
function descendants(): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name, in parentheses, may hold spaces; the parent's pid is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(entry), parent);
    } catch {
      // The process ended while the list was read.
    }
  }
  const isOurs = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === process.pid) return true;
    return false;
  };
  return [...parents.keys()].filter(isOurs);
}

/** The memory of Chromium's processes, in MB. */
function chromiumMb(): number {
  let kb = 0;
  for (const pid of descendants()) {
    try {
      if (!/chrom/i.test(readFileSync(`/proc/${pid}/comm`, "utf8"))) continue;
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0);
    } catch {
      // The process ended while it was read.
    }
  }
  return kb / 1024;
}

/** The report in the browser, or undefined where there is no Chromium. */
export async function reportInBrowser(count: number): Promise<BrowserReport | undefined> {
  const browser = await launchChromium();
  if (!browser) return undefined;
  const now = Date.now() / 1000;
  const thisYear = new Date(new Date().getFullYear(), 0, 2).getTime() / 1000;
  const step = (now - 3600 - thisYear) / count;
  const server = await startShopServer(async (data) => {
    await Promise.all(
      shopInvoices(count, thisYear, step).map((invoice, i) =>
        data.documents.create(INVOICES, `inv${String(i).padStart(8, "0")}`, {
          customer_id: "walk-in",
          customer_name: invoice.customerName ?? "",
          shop: invoice.shop ?? "",
          amount: invoice.amount ?? 0n,
          date: new Timestamp(Math.floor(invoice.seconds), invoice.nanoseconds),
          address: invoice.address ?? "",
          payment_type: invoice.paymentType ?? "",
        }),
      ),
    );
  });
  try {
    const context = await phoneContext(browser, server.url, true);
    // The report's tab is the device's viewer, not the report: its opening ends the measure, and it opens
    // nothing, so that a viewer's own memory is not counted.
    await context.addInitScript(() => {
      window.open = () => {
        (window as unknown as { reportOpened: boolean }).reportOpened = true;
        return window;
      };
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Reports" }).click();
    await page.getByRole("button", { name: "Sales" }).click();
    await page.getByRole("combobox", { name: "Select Date Range" }).click();
    await page.getByRole("option", { name: "This Year" }).click();
    await page.waitForTimeout(500);

    const before = chromiumMb();
    let highest = before;
    const sampler = setInterval(() => {
      highest = Math.max(highest, chromiumMb());
    }, SAMPLE_MS);
    const start = performance.now();
    await page.getByRole("button", { name: "Generate Report" }).click();
    await page.waitForFunction(() => (window as unknown as { reportOpened?: boolean }).reportOpened, null, {
      timeout: 120_000,
      polling: 10,
    });
    const ms = performance.now() - start;
    clearInterval(sampler);
    return { ms, growthMb: highest - before };
  } finally {
    await browser.close();
    await server.stop();
  }
}
