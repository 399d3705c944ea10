import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ServerProcess,
  serverEnvironment,
  startServerProcess,
} from "../../server/testing/serverProcess";
import { closeBrowser, createShop, hasBrowser, openApp } from "./browser";
import { appDir } from "./fileServer";
import { tab } from "./pageModels";
import { tap } from "./touch";

// The owner must see a screen, never a blank page, this soon after opening the app.
const FIRST_SCREEN_WITHIN_MS = 5_000;

const signInHeading = (page: Page) => page.getByRole("heading", { name: "Vorlune", exact: true });

/** One online visit of a device that never signed in: the app's service worker then controls the page. */
async function visitOnline(url: string): Promise<BrowserContext> {
  const page = await openApp();
  await page.goto(url);
  await signInHeading(page).waitFor();
  // No reload: the first visit's own page is taken under control once the app is kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.context();
}

/** Opens the app anew in `context`, as the owner does from the home screen, and times its first screen. */
async function startAgain(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  const startedAt = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  await signInHeading(page).waitFor({ timeout: FIRST_SCREEN_WITHIN_MS });
  return { page, ms: Date.now() - startedAt };
}

describe.skipIf(!hasBrowser)("start-up without an answering server", () => {
  let dataDir: string;
  let server: ServerProcess;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-start-"));
    server = await startServerProcess(serverEnvironment(dataDir, { VORLUNE_APP: appDir() }));
  });

  afterAll(async () => {
    await closeBrowser();
    server.child.kill("SIGCONT");
    server.child.kill("SIGTERM");
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("reaches the sign-in screen in time when the server takes connections and never answers", {
    timeout: 60_000,
  }, async () => {
    const context = await visitOnline(server.url);
    server.child.kill("SIGSTOP");
    try {
      const { page, ms } = await startAgain(context, server.url);
      console.log(`Start-up against a frozen server: sign-in screen after ${(ms / 1000).toFixed(2)} s`);
      await expect(page.getByRole("alert").count()).resolves.toBe(0);
    } finally {
      await context.close();
      server.child.kill("SIGCONT");
    }
  });

  it("starts with the server down after one online visit, with every translation table at hand", {
    timeout: 60_000,
  }, async () => {
    const context = await visitOnline(server.url);
    // Down at once, as with a crash or a pulled plug.
    server.child.kill("SIGKILL");
    await server.exited;

    const { page, ms } = await startAgain(context, server.url);
    console.log(`First start with the server down: sign-in screen after ${(ms / 1000).toFixed(2)} s`);
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
    const tables = await page.evaluate(() =>
      Promise.all(
        ["en", "hi", "ta"].map(async (code) => {
          const response = await fetch(`/i18n/${code}.json`);
          return ((await response.json()) as Record<string, string>).Settings;
        }),
      ),
    );
    expect(tables).toEqual(["Settings", "सेटिंग्स", "அமைப்புகள்"]);
  });
});

describe.skipIf(!hasBrowser)("a translation table that cannot be loaded", () => {
  afterAll(closeBrowser);

  it("keeps the texts in use, and the next tap on the language loads it", async () => {
    const page = await openApp(createShop());
    // As in a browser that runs no service worker: the table is asked of the network each time.
    const devTools = await page.context().newCDPSession(page);
    await devTools.send("Network.enable");
    await devTools.send("Network.setBypassServiceWorker", { bypass: true });
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Settings", exact: true }));
    await tap(page.getByRole("button", { name: "Language & Currency", exact: true }));
    await tap(page.getByRole("button", { name: "Language", exact: true }));
    await page.getByRole("heading", { name: "Choose Language" }).waitFor();

    let refused = 0;
    await page.route("**/i18n/hi.json", (route) => {
      refused += 1;
      return route.abort("internetdisconnected");
    });
    await tap(page.getByRole("button", { name: "Hindi" }));
    await expect.poll(() => refused).toBe(1);
    await page.getByRole("button", { name: "Hindi" }).waitFor();
    await expect(page.getByRole("heading", { name: "Choose Language" }).isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("en");

    await page.unroute("**/i18n/hi.json");
    await tap(page.getByRole("button", { name: "Hindi" }));
    await page.getByRole("heading", { name: "भाषा चुनें" }).waitFor();
  });
});
