/**
 * Start-up of the served production build in Chromium on a phone-sized page, with the CPU slowed 4x
 * and the network of Lighthouse's slow-4G profile: the compressed JavaScript the sign-in screen loads,
 * its Largest Contentful Paint cold and again with the service worker's cache and its layout shift, the
 * frame that first draws a signed-in owner's keypad from the cache, and three keypad presses, each from
 * the tap to the next paint. The peer is the same JavaScript uncompressed, as the server used to send it.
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

/** The Cumulative Layout Shift of the page's load so far: the shifts not caused by input, added up. */
function cumulativeLayoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          let total = 0;
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) total += entry.value;
          }
          resolve(total);
        }).observe({ type: "layout-shift", buffered: true });
        // With no shift at all the observer is never called.
        setTimeout(() => resolve(0), 200);
      }),
  );
}

/**
 * Opens the sign-in screen and gives its LCP and CLS once the app has drawn it and the page has settled.
 * The app's own screen is told from the one written into the page by its moving wave, and looked for with
 * a plain query four times a second: a role query on every animation frame, as a locator waits, would add
 * work of its own to the slowed page's start-up.
 */
async function signInScreen(page: Page, url: string): Promise<{ lcp: number; cls: number }> {
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector("canvas") !== null, undefined, { polling: 250 });
  await page.waitForTimeout(1500);
  return { lcp: await largestContentfulPaint(page), cls: await cumulativeLayoutShift(page) };
}

/**
 * Notes, from the page's start, the frame in which the keypad is first drawn: the first frame after it
 * is added (its start, before the page's later work), or the first paint when it is in that.
 */
async function watchKeypadPaint(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const timed = window as unknown as { keypadPainted?: number };
    const keypad = '[role="group"][aria-label="Keypad"]';
    const seen = new MutationObserver(() => {
      if (!document.querySelector(keypad)) return;
      seen.disconnect();
      requestAnimationFrame((frameStart) => {
        new PerformanceObserver((list) => {
          const firstPaint = list.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
          timed.keypadPainted = Math.max(frameStart, firstPaint);
        }).observe({ type: "paint", buffered: true });
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

/** The time from the navigation until the keypad was painted, in ms. */
async function keypadPainted(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { keypadPainted?: number }).keypadPainted,
    undefined,
    {
      polling: 250,
    },
  );
  return page.evaluate(() => (window as unknown as { keypadPainted: number }).keypadPainted);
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
    const shifts: number[] = [];
    let scripts: string[] = [];
    for (let load = 0; load < LOADS; load++) {
      // A context of its own for each: nothing cached, no service worker.
      const signedOut = await phoneContext(browser, server.url, false);
      const cold = await slowedPage(signedOut);
      const coldScreen = await signInScreen(cold.page, server.url);
      coldLcps.push(coldScreen.lcp);
      shifts.push(coldScreen.cls);
      scripts = cold.scripts;
      await cold.page.evaluate(() => navigator.serviceWorker.ready);
      await cold.page.close();
      const warm = await slowedPage(signedOut);
      const warmScreen = await signInScreen(warm.page, server.url);
      warmLcps.push(warmScreen.lcp);
      shifts.push(warmScreen.cls);
      await signedOut.close();
    }
    const js = sizesOf(appDir, scripts);

    const signedIn = await phoneContext(browser, server.url, true);
    await watchKeypadPaint(signedIn);
    const first = await slowedPage(signedIn);
    await keypadPainted(first.page, server.url);
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    await first.page.close();
    const homePaints: number[] = [];
    let home = first;
    for (let load = 0; load < LOADS; load++) {
      if (load > 0) await home.page.close();
      home = await slowedPage(signedIn);
      homePaints.push(await keypadPainted(home.page, server.url));
    }
    await home.page.getByRole("group", { name: "Keypad" }).waitFor();
    await home.page.waitForTimeout(1000);
    const presses = [];
    for (const key of ["7", "+", "5"]) presses.push(await keypadPress(home.page, key));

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
    console.log(`  sign-in screen CLS of each load: ${shifts.map((shift) => shift.toFixed(3)).join(", ")}`);
    console.log(`  home screen's keypad painted, from the cache: ${loads(homePaints)} ms`);
    console.log(`  keypad presses (longest event of each, 0 = under 16 ms): ${presses.join(", ")} ms`);
    printFigure("sign-in screen JavaScript", js.gzip, "KB gzip", "≤ 150 KB gzip");
    printFigure("sign-in screen LCP cold", percentile(coldLcps, 50), "ms", "≤ 1200 ms");
    printFigure(
      "sign-in screen LCP with the service worker's cache",
      percentile(warmLcps, 50),
      "ms",
      "≤ 500 ms",
    );
    printFigure("sign-in screen CLS", Math.max(...shifts), "", "≤ 0.02", 3);
    printFigure("home screen first paint from the cache", percentile(homePaints, 50), "ms", "≤ 800 ms");
    printFigure("first keypad press", presses[0] ?? Number.NaN, "ms", "≤ 100 ms");
    printFigure("later keypad presses", Math.max(...presses.slice(1)), "ms", "≤ 50 ms");
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchStartup();
