import { execFileSync } from "node:child_process";
import { type Browser, chromium, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import { fileServer } from "./fileServer";
import { tabs } from "./pageModels";
import { newPhoneContext } from "./phoneContext";

/** False on a machine without Chromium: the browser tests are then skipped. */
export const hasBrowser = inject("chromiumPath") !== "";
/** The address of this test file's own server (fileServer.ts). */
export const baseUrl = hasBrowser ? fileServer().url : "";
export const demoPassword = inject("demoPassword");

let browser: Browser | undefined;

/** Quiet and steady: no GPU, no QUIC, nothing fetched in the background. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * A fresh page of the app on a phone-sized screen, in the shop's time zone. Given a shop, the page is
 * signed in as its owner through the API first, so start-up opens the home screen.
 */
export async function openApp(shop?: Shop, path = "/"): Promise<Page> {
  browser ??= await chromium.launch({
    executablePath: inject("chromiumPath"),
    args: CHROMIUM_ARGS,
  });
  const context = await newPhoneContext(browser, baseUrl, shop);
  const page = await context.newPage();
  await page.goto(`${baseUrl}${path}`);
  return page;
}

/** The pages still open in the browser of `openApp`. */
export function openPages(): Page[] {
  return browser?.contexts().flatMap((context) => context.pages()) ?? [];
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface Shop {
  ledgerId: string;
  email: string;
  password: string;
}

let shops = 0;

/**
 * A new ledger with its walk-in customer and an owner account, made with the admin commands as a
 * technician would, so that each test works on books of its own. `dataDir` names the data folder of a
 * server the test runs itself; by default, that of the file's server.
 */
export function createShop(currency = "₹", dataDir = fileServer().dataDir): Shop {
  const ledgerId = `shop${process.pid}x${++shops}`;
  const shop = { ledgerId, email: `owner@${ledgerId}.test`, password: "shop-owner-password" };
  admin(dataDir, ["add-ledger", ledgerId]);
  admin(
    dataDir,
    ["add-user", "--email", shop.email, "--name", "Owner", "--ledger", ledgerId, "--currency", currency],
    shop.password,
  );
  return shop;
}

/** Runs an admin command on the data folder, as a technician would; gives what it printed. */
export function admin(dataDir: string, args: string[], input = ""): string {
  return execFileSync(process.execPath, ["--import", "tsx", "server/cli.ts", ...args], {
    env: { ...process.env, VORLUNE_DATA: dataDir },
    input: `${input}\n`,
    encoding: "utf8",
    stdio: ["pipe", "pipe", "pipe"],
  });
}

/** A phone page of the app at `url`, signed in as the shop's owner through the API, on its home screen. */
export async function openSignedIn(url: string, shop: Shop): Promise<Page> {
  const page = await openApp();
  const response = await page.request.post(`${url}/api/session`, {
    data: { email: shop.email, password: shop.password },
  });
  expect(response.ok()).toBe(true);
  await page.goto(url);
  await tabs(page).waitFor();
  return page;
}

/** The owner's phone after one visit: signed in, its app files kept by the service worker. */
export async function visitedPhone(url: string, shop: Shop): Promise<Page> {
  const page = await openSignedIn(url, shop);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Until then the app is still learning what it keeps for offline sales, such as the walk-in customer.
  await page.waitForLoadState("networkidle");
  return page;
}

/**
 * Signs in on the sign-in screen shown by `page`, as the owner would, and waits for the home screen, or
 * for `shown` when something is to come over it.
 */
export async function signInThroughForm(page: Page, shop: Shop, shown = tabs(page)): Promise<void> {
  await page.getByRole("textbox", { name: "Email Address" }).fill(shop.email);
  await page.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(shop.password);
  await page.getByRole("button", { name: "Login" }).click();
  await shown.waitFor();
}

/**
 * Waits until the page's outbox is empty: a change is shown on the device at once and sent behind it,
 * so what the server holds is read only after this.
 */
export async function everyChangeSent(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(unsentWrites), { timeout: 15_000 }).toBe(0);
}

/** Runs in the page. Never opens an outbox the app has not made, which would make it without its store. */
async function unsentWrites(): Promise<number> {
  const databases = await indexedDB.databases();
  if (!databases.some((database) => database.name === "vorlune-outbox")) return 0;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("vorlune-outbox");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains("writes")) return 0;
    return await new Promise<number>((resolve, reject) => {
      const count = db.transaction("writes").objectStore("writes").count();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error);
    });
  } finally {
    db.close();
  }
}

/** Puts a product sold by the piece in the shop's books through the API, as another device would. */
export async function addProduct(page: Page, shop: Shop, name: string, price: bigint): Promise<void> {
  const text = (value: string) => ({ stringValue: value });
  const fields = {
    name: text(name),
    price: { integerValue: String(price) },
    description: text(""),
    unit_type: text("Piece"),
    is_active: { booleanValue: true },
  };
  const response = await page.request.post(`${baseUrl}/api/documents/ledgers/${shop.ledgerId}/product`, {
    data: { fields },
  });
  expect(response.status()).toBe(201);
}
