import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { API } from "../common/wire";
import { SESSION_COOKIE } from "../server/accounts/sessionCookie";
import { ROOT, serverEnvironment, startServerProcess } from "../server/testing/serverProcess";
import { addTestAccount } from "../server/testing/testServer";
import { VorluneData } from "../server/vorluneData";
import { findChromium } from "../tests/e2e/chromium";
import { newPhoneContext } from "../tests/e2e/phoneContext";

/** The shop every browser benchmark signs in to. */
export const SHOP = { email: "owner@bench.test", password: "bench-owner-password", ledgerId: "bench" };

/** Signs in as the bench shop's owner over HTTP; the session cookie to send with later requests. */
export async function signedInCookie(url: string): Promise<string> {
  const response = await fetch(`${url}${API.session}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: SHOP.email, password: SHOP.password }),
  });
  const token = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(response.headers.get("set-cookie") ?? "")?.[1];
  if (!response.ok || !token) throw new Error(`Sign-in failed: ${response.status}`);
  return `${SESSION_COOKIE}=${token}`;
}

let build: Promise<string> | undefined;

/** The production build of the app, made once per run into a temporary folder. */
export function builtApp(): Promise<string> {
  build ??= (async () => {
    const { build: viteBuild } = await import("vite");
    const outDir = mkdtempSync(join(tmpdir(), "vorlune-bench-app-"));
    process.on("exit", () => rmSync(outDir, { recursive: true, force: true }));
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await viteBuild({
        root: join(ROOT, "app"),
        configFile: join(ROOT, "vite.config.ts"),
        logLevel: "warn",
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = mode;
    }
    return outDir;
  })();
  return build;
}

/**
 * `serve` as its own process over the data folder, with `nodeArgs` for Node itself; it is ended with the
 * benchmark's own process, should a benchmark fail half-way.
 */
export async function startBenchServer(
  dataDir: string,
  extraEnvironment: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const server = await startServerProcess(serverEnvironment(dataDir, extraEnvironment), { nodeArgs });
  const end = () => server.child.kill("SIGTERM");
  process.once("exit", end);
  return {
    url: server.url,
    pid: server.child.pid ?? 0,
    stop: async () => {
      process.off("exit", end);
      end();
      await server.exited;
    },
  };
}

export interface ShopServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * `serve` as its own process, serving the built app over a fresh data folder that holds the bench shop
 * and whatever `seed` puts straight into its store before the server starts.
 */
export async function startShopServer(seed?: (data: VorluneData) => Promise<void>): Promise<ShopServer> {
  const appDir = await builtApp();
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-bench-"));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const data = new VorluneData(dataDir);
    try {
      await addTestAccount(data, SHOP);
      await seed?.(data);
    } finally {
      data.close();
    }
    const server = await startBenchServer(dataDir, { VORLUNE_APP: appDir });
    return {
      url: server.url,
      stop: async () => {
        await server.stop();
        removeData();
      },
    };
  } catch (error) {
    removeData();
    throw error;
  }
}

/** Chromium from CHROMIUM_PATH or PATH, as the browser tests use it; undefined when there is none. */
export async function launchChromium(): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  return chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-sync"] });
}

/** A phone-sized page context, signed in as the bench shop's owner when `signedIn`. */
export async function phoneContext(
  browser: Browser,
  url: string,
  signedIn: boolean,
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, url, signedIn ? SHOP : undefined);
  // tsx keeps the names of functions with a helper of its own, which functions sent to the page lack.
  await context.addInitScript("globalThis.__name = (target) => target");
  return context;
}
