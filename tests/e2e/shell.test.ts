/*
 * Drives the app in a real browser, finding each control by its role and visible name as a user
 * would. One shop is created before the tests and shared by them, while each test opens a page of
 * its own: `openApp()` starts on the sign-in screen, `openApp(shop)` already signed in. What a
 * test saves for the shop stays with it, such as the currency S$, so a later test should not count
 * on the shop's first settings. Without a browser the whole suite is skipped.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseUrl,
  closeBrowser,
  createShop,
  hasBrowser,
  openApp,
  type Shop,
  signInThroughForm,
} from "./browser";
import { tab, tabs } from "./pageModels";
import * as finger from "./touch";

/**
 * Written the way `getComputedStyle` reports a colour, since the tests compare plain strings. The
 * blue is the manifest's theme colour #2196F3: 0x21, 0x96 and 0xF3 are 33, 150 and 243.
 */
const blue = "rgb(33, 150, 243)";
const grey = "rgb(158, 158, 158)";
/**
 * In the order of the colour lists the tests expect, so a tab moved here moves its place in each
 * of them.
 */
const tabLabels = ["Generate", "Invoices", "Products", "Customers", "More"];

const emailField = (page: Page) => page.getByRole("textbox", { name: "Email Address" });
/**
 * The exact match keeps out other controls whose label merely contains the word, and the filter
 * drops a matching field that is in the page but hidden. Playwright refuses to fill a locator that
 * matches two elements.
 */
const passwordField = (page: Page) => page.getByLabel("Password", { exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * Without `exact`, "Language" would also match "Language & Currency", as a plain name matches any
 * part of a label.
 */
const tap = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();

/** The colour of each item of the tab bar, in order. */
function tabColours(page: Page): Promise<string[]> {
  // `Promise.all` returns the colours in the order of the labels, whichever is read first.
  return Promise.all(
    tabLabels.map((label) => tab(page, label).evaluate((item) => getComputedStyle(item).color)),
  );
}

/** The sign-in requests the page sends, from now on. */
function recordSignInRequests(page: Page): string[] {
  // The listener goes on filling this array after the function has returned, so a test calls it
  // before the first tap and reads the array at the end.
  const sent: string[] = [];
  page.on("request", (request) => {
    // Other methods on the same path, such as the GET that reads the session and the DELETE that
    // ends it, are not counted.
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/session")
      sent.push(request.url());
  });
  return sent;
}

/**
 * The titles are parameters because they change with the language, while the More tab and its
 * Settings row are found by the same English names in both. It returns right after tapping the
 * row, so the caller waits for the screen that opens.
 */
async function openLanguageAndCurrency(
  page: Page,
  settingsTitle = "Settings",
  rowTitle = "Language & Currency",
) {
  await tab(page, "More").click();
  await tap(page, "Settings");
  await heading(page, settingsTitle).waitFor();
  await tap(page, rowTitle);
}

/**
 * Reads the signed-in user's document from the server, not from the app. `page.request` shares the
 * page's cookies, so it answers for whoever is signed in there. Each value comes wrapped by type,
 * as in `{ stringValue: "S$" }`.
 */
async function profile(page: Page): Promise<Record<string, { stringValue?: string }>> {
  const session = await page.request.get(`${baseUrl}/api/session`);
  const { uid } = await session.json();
  const response = await page.request.get(`${baseUrl}/api/documents/users/${uid}`);
  return (await response.json()).fields;
}

describe.skipIf(!hasBrowser)("the app shell in the browser", () => {
  let shop: Shop;

  beforeAll(() => {
    shop = createShop();
  });
  afterAll(closeBrowser);

  it("refuses an empty or malformed e-mail with its message, without asking the server", async () => {
    const page = await openApp();
    await heading(page, "Vorlune").waitFor();
    // Recording begins before the first tap, so that both attempts are covered.
    const sent = recordSignInRequests(page);

    await tap(page, "Login");
    await page.getByText("Not a valid email").waitFor();
    // Has an @ but no dot after it, which the form refuses just like the empty field.
    await emailField(page).fill("owner@shop");
    await passwordField(page).fill("whatever");
    await tap(page, "Login");
    await page.getByText("Not a valid email").waitFor();
    await expect(page.getByRole("button", { name: "Login" }).isVisible()).resolves.toBe(true);
    expect(sent).toEqual([]);
  });

  it("shows the waiting view for a wrong password, then the form with both fields as typed", async () => {
    const page = await openApp();
    // The server's answer is held back a moment, so that the waiting view can be seen.
    await page.route("**/api/session", async (route) => {
      // Applies to the sign-in alone; other requests to this path go on at once.
      if (route.request().method() === "POST") await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await emailField(page).fill(shop.email);
    await passwordField(page).fill("not the password");
    await tap(page, "Login");
    await page.getByRole("progressbar", { name: "Signing in" }).waitFor();
    // Read while the answer is still held back: the waiting view takes the form's place, so its
    // button cannot be pressed a second time.
    await expect(page.getByRole("button", { name: "Login" }).count()).resolves.toBe(0);

    // The button's return marks the end of the waiting view, and the fields are read after it.
    await page.getByRole("button", { name: "Login" }).waitFor();
    await expect(emailField(page).inputValue()).resolves.toBe(shop.email);
    await expect(passwordField(page).inputValue()).resolves.toBe("not the password");
  });

  it("opens the home screen on the Generate tab after signing in, its item blue, the others grey", async () => {
    const page = await openApp();
    await signInThroughForm(page, shop);
    await expect(tab(page, "Generate").getAttribute("aria-current")).resolves.toBe("page");
    // Polled, so that a colour still changing after the tab is marked as current does not fail the
    // test.
    await expect.poll(() => tabColours(page)).toEqual([blue, grey, grey, grey, grey]);
  });

  it("switches tabs, each drawn in blue while it is shown", async () => {
    const page = await openApp(shop);
    await tab(page, "Invoices").click();
    await heading(page, "Invoices").waitFor();
    await expect.poll(() => tabColours(page)).toEqual([grey, blue, grey, grey, grey]);

    await tab(page, "More").click();
    await heading(page, "More").waitFor();
    await expect(tab(page, "More").getAttribute("aria-current")).resolves.toBe("page");
    await expect.poll(() => tabColours(page)).toEqual([grey, grey, grey, grey, blue]);
    // A row that is absent fails the test by the timeout of its `waitFor`.
    for (const row of ["Reports", "Expense", "Settings", "Logout"]) {
      await page.getByRole("button", { name: row, exact: true }).waitFor();
    }
  });

  it("switches to Hindi and back to English, and keeps the language across a reload", async () => {
    const page = await openApp(shop);
    await openLanguageAndCurrency(page);
    await tap(page, "Language");
    await tap(page, "Hindi");
    // The title in Hindi shows that the choice has taken effect; reloading sooner could cut it
    // short.
    await heading(page, "भाषा चुनें").waitFor();

    await page.reload();
    await openLanguageAndCurrency(page, "सेटिंग्स", "भाषा और मुद्रा");
    await heading(page, "भाषा और मुद्रा").waitFor();
    await tap(page, "भाषा");
    await tap(page, "English");
    // Back in English before the second reload, which then proves that this choice is kept as
    // well.
    await heading(page, "Choose Language").waitFor();

    await page.reload();
    await openLanguageAndCurrency(page);
    await heading(page, "Language & Currency").waitFor();
  });

  it("changes the currency to S$, which a screen created afterwards shows", async () => {
    const page = await openApp(shop);
    await openLanguageAndCurrency(page);
    // By touch, each control once its surface has settled: a second click right after the first, on the
    // list that opened under the pointer, is the double click the tap guard refuses.
    await finger.tap(page.getByRole("button", { name: "Currency", exact: true }));
    const dialog = page.getByRole("dialog", { name: "Choose your currency" });
    const currency = dialog.getByRole("combobox", { name: "Currency" });
    await finger.tap(currency);
    await page.getByRole("listbox").waitFor();
    await finger.tap(page.getByRole("option", { name: "Singapore Dollar" }));
    // The choice must show in the field before Change is tapped, or the dialog could still hold
    // the old currency.
    await expect.poll(() => currency.textContent()).toContain("Singapore Dollar");
    await finger.tap(dialog.getByRole("button", { name: "Change" }));
    await dialog.waitFor({ state: "detached" });
    // The dialog closes once the change is kept; the server has it within moments.
    await expect.poll(async () => (await profile(page)).currency).toEqual({ stringValue: "S$" });

    // One back at a time, as a thumb gives them: each closes the screen shown.
    await page.goBack();
    await heading(page, "Settings").waitFor();
    await page.goBack();
    // The second back has no heading to wait for: this click waits until the tab bar can be used.
    await tab(page, "Generate").click();
    await page.getByText("Charge S$ 0.00").waitFor();
  });

  it("goes back from the currency's drop-down to its dialog, then to the screen, then to Settings", async () => {
    const page = await openApp(shop);
    await openLanguageAndCurrency(page);
    await finger.tap(page.getByRole("button", { name: "Currency", exact: true }));
    const dialog = page.getByRole("dialog", { name: "Choose your currency" });
    await finger.tap(dialog.getByRole("combobox", { name: "Currency" }));
    const list = page.getByRole("listbox");
    await list.waitFor();

    await page.goBack();
    // Each back must take away one layer and leave the next, so the test checks both what went and
    // what stayed.
    await list.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    // Gives a wrong extra step back time to happen. Checked at once, the screen could still be in
    // sight just before it closed.
    await page.waitForTimeout(300);
    expect(await heading(page, "Language & Currency").isVisible()).toBe(true);
    await page.goBack();
    await heading(page, "Settings").waitFor();
  });

  it("signs out to an empty sign-in screen, from which back never returns to the home screen", async () => {
    const page = await openApp();
    await signInThroughForm(page, shop);
    await tab(page, "More").click();
    // Listens before the tap, since the answer may arrive while the screen is being checked. It is
    // awaited before the reload, which relies on the session having ended.
    const signedOut = page.waitForResponse(
      (response) => response.request().method() === "DELETE" && response.url().endsWith("/api/session"),
    );
    await tap(page, "Logout");
    await heading(page, "Vorlune").waitFor();
    await expect(emailField(page).inputValue()).resolves.toBe("");
    await expect(passwordField(page).inputValue()).resolves.toBe("");
    await signedOut;

    // Beneath lies the sign-in screen the owner signed in on, showing its form again.
    await page.goBack();
    await emailField(page).waitFor();
    // The e-mail typed at sign-in tells this older screen from the empty one that signing out
    // opened.
    await expect(emailField(page).inputValue()).resolves.toBe(shop.email);
    await expect(tabs(page).count()).resolves.toBe(0);

    // The session is gone on the server too: a new start opens the sign-in screen.
    await page.reload();
    // An untouched form answers with this message, so it proves both that the sign-in screen is
    // open and that its e-mail field is empty.
    await tap(page, "Login");
    await page.getByText("Not a valid email").waitFor();
  });

  it("signs out of a home screen opened at start-up; back then leaves the app", async () => {
    const page = await openApp(shop);
    await tab(page, "More").click();
    await tap(page, "Logout");
    await heading(page, "Vorlune").waitFor();
    await page.goBack();
    // The blank page is what the tab held before the app, so neither a home screen nor a second
    // sign-in screen was left in the history.
    expect(page.url()).toBe("about:blank");
  });

  it("is an installable app whose service worker keeps the shell and never an API answer", async () => {
    const page = await openApp(shop);
    const manifest = await (await page.request.get(`${baseUrl}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: "Vorlune", display: "standalone", theme_color: "#2196F3" });
    const sizes = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    // Each icon becomes a text such as "192x192 maskable". Further icons are allowed, these three
    // are required.
    expect(sizes).toEqual(expect.arrayContaining(["192x192 maskable", "512x512 maskable", "512x512 any"]));
    for (const icon of manifest.icons) {
      const response = await page.request.get(`${baseUrl}/${icon.src}`);
      expect(response.headers()["content-type"]).toBe("image/png");
    }

    // `ready` resolves once a worker is active, but a page loaded before that may still run
    // without it, hence the reload.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload(); // now under the service worker
    await tab(page, "More").click();
    await tap(page, "Settings");
    await heading(page, "Settings").waitFor();

    // Runs in the page, where the origin's caches can be reached, and returns plain paths, since
    // `Request` objects cannot be handed back to the test.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/i18n/hi.json"]));
    // By now the app has started twice with a signed-in user, so API answers have had their chance
    // to be stored.
    expect(cached.filter((path) => path.startsWith("/api"))).toEqual([]);
    // Confirms that the reloaded page really ran under the worker; otherwise the checks above
    // would say little about it.
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
  });
});
