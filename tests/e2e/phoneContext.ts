import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";

/** The shop's phone: 360x740 at twice the pixels, touch, the shop's time zone and locale. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: "Asia/Kolkata",
  locale: "en-IN",
};

/**
 * A page context as the shop's phone: 360x740 at twice the pixels, touch, the shop's time zone and locale.
 * Given an account, it is signed in through the API first, so start-up opens the home screen.
 */
export async function newPhoneContext(
  browser: Browser,
  baseUrl: string,
  account?: { email: string; password: string },
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  if (account) {
    const response = await context.request.post(`${baseUrl}/api/session`, {
      data: { email: account.email, password: account.password },
    });
    if (!response.ok()) throw new Error(`Sign-in of ${account.email} failed: ${response.status()}`);
  }
  return context;
}
