/**
 * What the owner's everyday actions read over a ledger of 5,000 invoices and 500 customers, on both
 * backends, in Chromium on a phone-sized page: app start, the first visit of the Invoices tab, a revisit
 * of it, the report of this week, a keypad sale. For each, the documents delivered to the page and the
 * bytes it received: for the self-hosted server every HTTP answer and WebSocket message (CDP's Network
 * events; a message is counted as its payload), for the cloud the emulator's WebChannel answers (the
 * documents counted in their text, one `documentChange` each). On the server, also a start of the app
 * again with the copy of the books the first visit left on the device and 10 invoices added meanwhile:
 * what catching up costs, against the full snapshot a first start takes.
 *
 * Run: npx tsx bench/reads.ts
 */
import { pathToFileURL } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { presetRange } from "../app/reports/reportRange";
import { SETTLE_MS } from "../app/widgets/tapGuard";
import { type Emulators, emulatorsMissing, provisionOwner, startEmulators } from "../cloud/testing/emulators";
import type { AppConfig } from "../common/appConfig";
import { encodeFields } from "../common/encoding";
import { Timestamp } from "../common/timestamp";
import type { Fields } from "../common/values";
import { API } from "../common/wire";
import { startTestServer } from "../server/testing/testServer";
import { servedAppConfig } from "../server/webapp/appConfigFile";
import { builtApp, launchChromium, phoneContext, SHOP, signedInCookie, startShopServer } from "./appServer";
import { printFigure } from "./figures";

const INVOICES = 5_000;
const CUSTOMERS = 500;
/** The ledger's invoices are spread over this many days up to now, so this week holds a share of them. */
const DAYS = 100;
const DAY = 86_400;
/** The invoices other devices add while the phone is closed, before it starts again from its copy. */
const ADDED_WHILE_AWAY = 10;
/** After a start, long enough for the app to follow the whole ledger (it does so a moment after) and settle. */
const FOLLOWED_AFTER_MS = 5_000;

/** The ledger, the same in every run: customer `c0` is the walk-in customer. */
function ledger(): { invoices: Fields[]; customers: Fields[] } {
  const now = Timestamp.now().seconds;
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    fullName: i === 0 ? "Customer<default>" : `Buyer ${i}`,
    searchKey: i === 0 ? "C" : "B",
    address: `${i} MG Road`,
    phone: String(9_000_000_000 + i),
    shop: "",
  }));
  const invoices = Array.from({ length: INVOICES }, (_, i) => ({
    customer_id: `c${i % CUSTOMERS}`,
    customer_name: customers[i % CUSTOMERS]?.fullName ?? "",
    shop: "",
    amount: (i % 700) + 0.5,
    date: new Timestamp(now - Math.floor(((i * 7919) % INVOICES) * ((DAYS * DAY) / INVOICES)), 0),
    address: "",
    payment_type: "Cash",
  }));
  return { invoices, customers };
}

/** How many of the ledger's invoices the report of this week lists (in the page's time zone, set below). */
function thisWeek(): number {
  const { fromDate, toDate } = presetRange("This Week", new Date());
  const [from, to] = [fromDate.getTime() / 1000, toDate.getTime() / 1000];
  return ledger().invoices.filter(({ date }) => {
    const { seconds } = date as Timestamp;
    return seconds >= from && seconds <= to;
  }).length;
}

/** What the page received since the last reading: documents by collection, and bytes. */
interface Received {
  documents: Map<string, number>;
  bytes: number;
}

function nothingReceived(): Received {
  return { documents: new Map(), bytes: 0 };
}

function addDocuments(received: Received, collection: string, count: number): void {
  if (count > 0) received.documents.set(collection, (received.documents.get(collection) ?? 0) + count);
}

function total(received: Received): number {
  return [...received.documents.values()].reduce((sum, count) => sum + count, 0);
}

interface Meter {
  take(): Promise<Received>;
}

/** The server's answers: HTTP bodies as sent (encoded) and WebSocket payloads, documents from their JSON. */
async function serverMeter(cdp: CDPSession): Promise<Meter> {
  let received = nothingReceived();
  // The collection each API request names, and each listen's tag stands for.
  const requested = new Map<string, string>();
  const listened = new Map<string, string>();
  const pending: Promise<void>[] = [];
  await cdp.send("Network.enable");
  cdp.on("Network.responseReceived", (event) => {
    const { pathname } = new URL(event.response.url);
    if (!pathname.startsWith("/api/documents/")) return;
    const segments = pathname.split("/").slice(3);
    requested.set(event.requestId, segments[segments.length - 1 - ((segments.length + 1) % 2)] ?? "");
  });
  cdp.on("Network.loadingFinished", (event) => {
    received.bytes += event.encodedDataLength;
    const collection = requested.get(event.requestId);
    if (collection === undefined) return;
    const into = received;
    pending.push(
      cdp.send("Network.getResponseBody", { requestId: event.requestId }).then(
        ({ body }) => addDocuments(into, collection, documentsIn(body)),
        () => {},
      ),
    );
  });
  cdp.on("Network.webSocketFrameSent", ({ response }) => {
    const message = JSON.parse(response.payloadData) as { type?: string; tag?: string; collection?: string };
    if (message.type === "listen" && message.tag && message.collection) {
      listened.set(message.tag, message.collection.split("/").at(-1) ?? "");
    }
  });
  cdp.on("Network.webSocketFrameReceived", ({ response }) => {
    received.bytes += Buffer.byteLength(response.payloadData);
    const { tag } = JSON.parse(response.payloadData) as { tag?: string };
    addDocuments(received, listened.get(tag ?? "") ?? "", documentsIn(response.payloadData));
  });
  return {
    async take() {
      await Promise.all(pending.splice(0));
      const taken = received;
      received = nothingReceived();
      return taken;
    },
  };
}

/** Documents in an answer of the server: a list, a list of changes, or one document. */
function documentsIn(body: string): number {
  try {
    const answer = JSON.parse(body) as { documents?: unknown[]; changes?: unknown[]; fields?: unknown };
    return answer.documents?.length ?? answer.changes?.length ?? (answer.fields ? 1 : 0);
  } catch {
    return 0;
  }
}

/**
 * The SDK's WebChannel answers: bytes as received (CDP, also of answers still streaming) and the
 * documents in their text, read from every request the page made so far.
 */
async function cloudMeter(cdp: CDPSession, page: Page): Promise<Meter> {
  let bytes = 0;
  let before = new Map<string, number>();
  await cdp.send("Network.enable");
  cdp.on("Network.dataReceived", (event) => {
    bytes += event.encodedDataLength;
  });
  return {
    async take() {
      const delivered = new Map(
        await page.evaluate(() =>
          Object.entries((window as unknown as { delivered(): Record<string, number> }).delivered()),
        ),
      );
      const taken: Received = { documents: new Map(), bytes };
      for (const [collection, count] of delivered) {
        addDocuments(taken, collection, count - (before.get(collection) ?? 0));
      }
      before = delivered;
      bytes = 0;
      return taken;
    },
  };
}

/** Keeps every answer of the SDK's Listen channel, to count the documents in them (run in the page). */
function countListenAnswers(): void {
  // The SDK reads its WebChannel by fetch streams where the browser has them, else by XHR.
  const texts: (() => string)[] = [];
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes("/Listen/channel")) texts.push(() => this.responseText);
    open.apply(this, args);
  };
  const fetchFirst = window.fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFirst(...args);
    const [input] = args;
    const url = input instanceof Request ? input.url : String(input);
    const body = url.includes("/Listen/channel") ? response.clone().body : null;
    if (body) {
      let text = "";
      texts.push(() => text);
      const decoder = new TextDecoder();
      void body.pipeTo(
        new WritableStream({
          write(chunk) {
            text += decoder.decode(chunk, { stream: true });
          },
        }),
      );
    }
    return response;
  };
  // Each document comes as a documentChange naming it first: ".../documents/ledgers/<id>/<collection>/<id>".
  const change = /"documentChange":\s*\{\s*"document":\s*\{\s*"name":\s*"[^"]*\/([^/"]+)\/[^/"]+"/g;
  (window as unknown as { delivered(): Record<string, number> }).delivered = () => {
    const counts: Record<string, number> = {};
    for (const text of texts) {
      for (const [, collection = ""] of text().matchAll(change)) {
        counts[collection] = (counts[collection] ?? 0) + 1;
      }
    }
    return counts;
  };
}

/** After an action, the time given to whatever it still receives. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(2_000);
}

/** A finger on a button, once it is shown and has settled (taps on a surface still moving are ignored). */
async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  const button = page.getByRole("button", { name, exact: true }).first();
  await button.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await button.tap();
}

type Action = [name: string, run: (page: Page, url: string) => Promise<void>];

const ACTIONS: Action[] = [
  [
    "app start",
    async (page, url) => {
      await page.goto(url);
      const email = page.getByRole("textbox", { name: "Email Address" });
      const tabs = page.getByRole("navigation", { name: "Tabs" });
      await Promise.race([email.waitFor(), tabs.waitFor()]);
      if (await email.isVisible()) throw new Error("The page is not signed in");
    },
  ],
  [
    "first Invoices visit",
    async (page) => {
      await tapButton(page, "Invoices");
      await page.getByRole("list", { name: "Invoices" }).getByRole("listitem").first().waitFor();
    },
  ],
  [
    "Invoices revisit",
    async (page) => {
      await tapButton(page, "Generate");
      await page.getByRole("group", { name: "Keypad" }).waitFor();
      await tapButton(page, "Invoices");
      await page.getByRole("list", { name: "Invoices" }).getByRole("listitem").first().waitFor();
    },
  ],
  [
    "week's report",
    async (page) => {
      await tapButton(page, "More");
      await tapButton(page, "Reports");
      await page.getByRole("heading", { name: "Reports" }).waitFor();
      await tapButton(page, "Sales");
      await page.getByRole("heading", { name: "Sales Report" }).waitFor();
      const viewer = page.context().waitForEvent("page", { timeout: 120_000 });
      await tapButton(page, "Generate Report");
      await (await viewer).close();
      await page.getByRole("button", { name: /^From Date/ }).waitFor({ timeout: 120_000 });
    },
  ],
  [
    "keypad sale",
    async (page) => {
      await page.goBack();
      await page.goBack();
      await tapButton(page, "Generate");
      const keypad = page.getByRole("group", { name: "Keypad" });
      for (const key of ["1", "2"]) await keypad.getByRole("button", { name: key, exact: true }).tap();
      await tapButton(page, /^Charge/);
      await tapButton(page, "Cash");
      await page.getByRole("dialog", { name: "Payment Successful" }).waitFor();
    },
  ],
];

/** Runs every action on a signed-in page and prints its figures. */
async function measure(
  backend: string,
  page: Page,
  url: string,
  meter: Meter,
): Promise<Map<string, Received>> {
  const figures = new Map<string, Received>();
  for (const [name, run] of ACTIONS) {
    await meter.take();
    await run(page, url);
    await settle(page);
    const received = await meter.take();
    figures.set(name, received);
    const read = [...received.documents].map(([collection, count]) => `${count} ${collection}`);
    console.log(
      `  ${backend}, ${name}: ${read.join(", ") || "no documents"}, ${(received.bytes / 1024).toFixed(1)} KB`,
    );
  }
  return figures;
}

/** Invoices added by another device of the shop, through the API as the app adds them. */
async function addInvoices(url: string, count: number): Promise<void> {
  const path = `ledgers/${SHOP.ledgerId}/invoices`;
  const writes = ledger()
    .invoices.slice(0, count)
    .map((fields, i) => ({
      op: "create",
      path: `${path}/added${i}`,
      fields: encodeFields({ ...fields, date: Timestamp.now() }),
    }));
  const response = await fetch(`${url}${API.commit}`, {
    method: "POST",
    headers: { "content-type": "application/json", cookie: await signedInCookie(url) },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`Adding invoices failed: ${response.status}`);
}

/** The app opened again on the same device, its copy kept, after invoices were added meanwhile. */
async function startAgainWithCopy(page: Page, url: string): Promise<Received> {
  const context = page.context();
  await page.close();
  await addInvoices(url, ADDED_WHILE_AWAY);
  const again = await context.newPage();
  const meter = await serverMeter(await context.newCDPSession(again));
  const [, start] = ACTIONS[0] as Action;
  await start(again, url);
  await again.waitForTimeout(FOLLOWED_AFTER_MS);
  await tapButton(again, "Invoices");
  await again.getByRole("list", { name: "Invoices" }).getByRole("listitem").first().waitFor();
  await settle(again);
  const received = await meter.take();
  const read = [...received.documents].map(([collection, count]) => `${count} ${collection}`);
  console.log(
    `  server, start with a copy and ${ADDED_WHILE_AWAY} new invoices: ${read.join(", ") || "no documents"}, ${(received.bytes / 1024).toFixed(1)} KB`,
  );
  return received;
}

async function onServer(browser: Browser): Promise<Map<string, Received>> {
  const { invoices, customers } = ledger();
  const server = await startShopServer(async (data) => {
    const path = `ledgers/${SHOP.ledgerId}`;
    await Promise.all([
      ...customers.map((fields, i) => data.documents.create(`${path}/customers`, `c${i}`, fields)),
      ...invoices.map((fields, i) => data.documents.create(`${path}/invoices`, `i${i}`, fields)),
    ]);
  });
  try {
    const context = await phoneContext(browser, server.url, true);
    const page = await context.newPage();
    const meter = await serverMeter(await context.newCDPSession(page));
    const figures = await measure("server", page, server.url, meter);
    figures.set("start with a copy", await startAgainWithCopy(page, server.url));
    return figures;
  } finally {
    await server.stop();
  }
}

async function onEmulators(browser: Browser): Promise<Map<string, Received> | undefined> {
  const missing = emulatorsMissing();
  if (missing) {
    console.log(`Reads on the emulators: ${missing}, not measured`);
    return undefined;
  }
  const emulators = await startEmulators();
  try {
    const email = emulators.address(SHOP.email);
    provisionOwner(emulators, { email, name: "Owner", ledgerId: SHOP.ledgerId, password: SHOP.password });
    await seedCloud(emulators);
    const config: AppConfig = {
      backend: "firebase",
      firebase: { apiKey: "emulator", projectId: emulators.projectId },
      emulators: { firestore: emulators.firestoreHost, auth: emulators.authHost },
    };
    const app = await startTestServer({
      distDir: await builtApp(),
      appConfig: servedAppConfig(config),
    });
    try {
      const context = await phoneContext(browser, app.url, false);
      await context.addInitScript(countListenAnswers);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole("textbox", { name: "Email Address" }).fill(email);
      await page.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(SHOP.password);
      await tapButton(page, "Login");
      await page.getByRole("navigation", { name: "Tabs" }).waitFor();
      const meter = await cloudMeter(await context.newCDPSession(page), page);
      return await measure("cloud", page, app.url, meter);
    } finally {
      await app.close();
    }
  } finally {
    await emulators.stop();
  }
}

/** The ledger on the emulator, besides the walk-in customer the provisioning made. */
async function seedCloud(emulators: Emulators): Promise<void> {
  const { invoices, customers } = ledger();
  const path = `ledgers/${SHOP.ledgerId}`;
  await emulators.seedAll([
    ...customers.slice(1).map((fields, i) => ({ path: `${path}/customers/c${i + 1}`, fields })),
    ...invoices.map((fields, i) => ({ path: `${path}/invoices/i${i}`, fields })),
  ]);
}

export async function benchReads(): Promise<void> {
  // The page's time zone (phoneContext), for the week the report covers.
  process.env.TZ = "Asia/Kolkata";
  const browser = await launchChromium();
  if (!browser) {
    console.log("Reads: no Chromium (set CHROMIUM_PATH), not measured");
    return;
  }
  try {
    console.log(`Reads over ${INVOICES} invoices (${DAYS} days) and ${CUSTOMERS} customers:`);
    const server = await onServer(browser);
    const cloud = await onEmulators(browser);
    for (const [backend, figures] of [
      ["server", server],
      ["cloud", cloud],
    ] as const) {
      if (!figures) continue;
      const revisit = figures.get("Invoices revisit") as Received;
      printFigure(`reads ${backend} Invoices revisit documents`, total(revisit), "documents", "0");
      printFigure(`reads ${backend} Invoices revisit bytes`, revisit.bytes / 1024, "KB", "≤ 10 KB", 1);
      const report = figures.get("week's report") as Received;
      const reportInvoices = report.documents.get("invoices") ?? 0;
      printFigure(`reads ${backend} week's report`, reportInvoices, "invoices", `≤ ${thisWeek()}`);
      const sale = figures.get("keypad sale") as Received;
      const saleCustomers = sale.documents.get("customers") ?? 0;
      printFigure(`reads ${backend} keypad sale`, saleCustomers, "customers", "≤ 1");
      const again = figures.get("start with a copy");
      if (again) {
        // A first start reads the ledger whole (the app then follows all of it), as a copy too old would.
        const whole = ["app start", "first Invoices visit"].reduce(
          (sum, name) => sum + (figures.get(name)?.bytes ?? 0),
          0,
        );
        printFigure(`reads ${backend} first start, whole ledger`, whole / 1024, "KB", "peer", 1);
        const name = `reads ${backend} start with a copy and ${ADDED_WHILE_AWAY} new invoices`;
        printFigure(name, again.bytes / 1024, "KB", "≤ 20 KB", 1);
      }
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchReads();
