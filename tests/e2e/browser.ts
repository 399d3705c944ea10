import { execFileSync } from "node:child_process";
import { type Browser, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { newPhoneContext } from "./phoneContext";

export const baseUrl = inject("baseUrl");
export const demoPassword = inject("demoPassword");
/** False on a machine without Chromium: the browser tests are then skipped. */
export const hasBrowser = baseUrl !== "";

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
 * technician would, so that each test file works on books of its own. `dataDir` names the data folder
 * of a server the test runs itself; by default, the shared server's.
 */
export function createShop(currency = "₹", dataDir = inject("dataDir")): Shop {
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

function admin(dataDir: string, args: string[], input = ""): void {
  execFileSync(process.execPath, ["--import", "tsx", "server/cli.ts", ...args], {
    env: { ...process.env, VORLUNE_DATA: dataDir },
    input: `${input}\n`,
    stdio: ["pipe", "ignore", "pipe"],
  });
}

/** Signs in on the sign-in screen shown by `page`, as the owner would, and waits for the home screen. */
export async function signInThroughForm(page: Page, shop: Shop): Promise<void> {
  await page.getByRole("textbox", { name: "Email Address" }).fill(shop.email);
  await page.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(shop.password);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("navigation", { name: "Tabs" }).waitFor();
}
