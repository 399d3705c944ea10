import { type Browser, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

export const baseUrl = inject("baseUrl");
export const demoPassword = inject("demoPassword");
/** False on a machine without Chromium: the browser tests are then skipped. */
export const hasBrowser = baseUrl !== "";

let browser: Browser | undefined;

/** A fresh page of the app on a phone-sized screen, in the shop's time zone. */
export async function openApp(path = "/"): Promise<Page> {
  browser ??= await chromium.launch({
    executablePath: inject("chromiumPath"),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Kolkata",
    locale: "en-IN",
  });
  const page = await context.newPage();
  await page.goto(`${baseUrl}${path}`);
  return page;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
