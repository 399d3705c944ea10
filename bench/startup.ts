/**
 * Start-up of the served production build in Chromium on a phone-sized page, with the CPU slowed 4x
 * and the network of Lighthouse's slow-4G profile: the compressed JavaScript the sign-in screen loads,
 * its Largest Contentful Paint cold and again with the service worker's cache, and the Interaction to
 * Next Paint of a keypad press. The peer is the same JavaScript uncompressed, as the server used to send it.
 *
 * Run: npx tsx bench/startup.ts
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { builtApp, launchChromium, phoneContext, startShopServer } from "./appServer";
import { percentile, printFigure } from "./figures";

const CPU_SLOWDOWN = 4;
// Lighthouse's slow 4G as DevTools applies it: 150 ms round trips and 1.6 Mbit/s down, 750 kbit/s up,
// times its factors for DevTools' own throttling (latency 3.75x, throughput 0.9x).
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/** A page of `context` on the slowed CPU and network, and the scripts it loads (their paths). */
async function slowedPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession; scripts: string[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const scripts: string[] = [];
  cdp.on("Network.responseReceived", ({ type, response }) => {
    if (type === "Script") scripts.push(new URL(response.url).pathname);
  });
  return { page, cdp, scripts };
}

/** The Largest Contentful Paint of the page's load so far, in ms from its navigation. */
function largestContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}

/**
 * Opens the sign-in screen and gives its LCP once the screen shows and the page has settled. The screen
 * is looked for with a plain query four times a second: a role query on every animation frame, as a
 * locator waits, would add work of its own to the slowed page's start-up.
 */
async function signInScreenLcp(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector("h1")?.textContent === "Vorlune", undefined, {
    polling: 250,
  });
  await page.waitForTimeout(1000);
  return largestContentfulPaint(page);
}

/**
 * Taps a key of the keypad and gives the interaction's longest event duration, from the tap until the
 * next paint (Event Timing, the measure INP takes); 0 when every event of it took under 16 ms.
 */
async function keypadPress(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const timed = window as unknown as { longestEvent: number };
    timed.longestEvent = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (entry.interactionId) timed.longestEvent = Math.max(timed.longestEvent, entry.duration);
      }
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
  await page.getByRole("group", { name: "Keypad" }).getByRole("button", { name: key, exact: true }).tap();
  await page.waitForTimeout(1000);
  return page.evaluate(() => (window as unknown as { longestEvent: number }).longestEvent);
}

/** Sizes in KB of the built files at `paths`: as they are, and as the build compressed them. */
function sizesOf(appDir: string, paths: readonly string[]): { raw: number; gzip: number; brotli: number } {
  const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const path of new Set(paths)) {
    const file = join(appDir, path);
    raw += size(file);
    gzip += size(`${file}.gz`);
    brotli += size(`${file}.br`);
  }
  return { raw: raw / 1024, gzip: gzip / 1024, brotli: brotli / 1024 };
}

/** Page loads of each kind: a single slowed load varies by ±10 % here, the median of three much less. */
const LOADS = 3;

export async function benchStartup(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    console.log("Start-up: no Chromium (set CHROMIUM_PATH), not measured");
    return;
  }
  const appDir = await builtApp();
  const server = await startShopServer();
  try {
    const coldLcps: number[] = [];
    const warmLcps: number[] = [];
    let scripts: string[] = [];
    for (let load = 0; load < LOADS; load++) {
      // A context of its own for each: nothing cached, no service worker.
      const signedOut = await phoneContext(browser, server.url, false);
      const cold = await slowedPage(signedOut);
      coldLcps.push(await signInScreenLcp(cold.page, server.url));
      scripts = cold.scripts;
      await cold.page.evaluate(() => navigator.serviceWorker.ready);
      await cold.page.close();
      const warm = await slowedPage(signedOut);
      warmLcps.push(await signInScreenLcp(warm.page, server.url));
      await signedOut.close();
    }
    const js = sizesOf(appDir, scripts);

    const signedIn = await phoneContext(browser, server.url, true);
    const home = await slowedPage(signedIn);
    await home.page.goto(server.url);
    await home.page.getByRole("group", { name: "Keypad" }).waitFor();
    await home.page.waitForTimeout(1000);
    const presses = [];
    for (const key of ["7", "+", "5"]) presses.push(await keypadPress(home.page, key));
    const inp = Math.max(...presses);

    console.log(`Start-up: Chromium at 360x740, CPU ${CPU_SLOWDOWN}x slower, slow 4G`);
    console.log(
      `  sign-in screen's JavaScript: ${js.raw.toFixed(0)} KB as built (as the server sent it before), ` +
        `${js.gzip.toFixed(0)} KB gzip, ${js.brotli.toFixed(0)} KB brotli (what is sent now): ` +
        `${(js.raw / js.brotli).toFixed(1)} x fewer bytes`,
    );
    const loads = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(", ");
    console.log(
      `  sign-in screen LCP of ${LOADS} loads: cold ${loads(coldLcps)} ms, cached ${loads(warmLcps)} ms`,
    );
    console.log(`  keypad presses (longest event of each, 0 = under 16 ms): ${presses.join(", ")} ms`);
    printFigure("sign-in screen JavaScript", js.gzip, "KB gzip", "≤ 150 KB gzip");
    printFigure("sign-in screen LCP cold", percentile(coldLcps, 50), "ms", "≤ 2500 ms");
    printFigure(
      "sign-in screen LCP with the service worker's cache",
      percentile(warmLcps, 50),
      "ms",
      "≤ 1000 ms",
    );
    printFigure("keypad press INP", inp, "ms", "≤ 200 ms");
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchStartup();
