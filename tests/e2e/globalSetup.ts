import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    demoPassword: string;
    chromiumPath: string;
    dataDir: string;
    failureShotsDir: string;
  }
}

export const DEMO_PASSWORD = "e2e-demo-password";

/** Builds the app and serves it from the real server with a fresh data folder, as a shop would run it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  project.provide("chromiumPath", chromiumPath ?? "");
  project.provide("demoPassword", DEMO_PASSWORD);
  if (!chromiumPath) {
    console.warn(
      "\n*** BROWSER TESTS SKIPPED: no Chromium found (set CHROMIUM_PATH or install chromium). ***\n",
    );
    project.provide("baseUrl", "");
    project.provide("dataDir", "");
    project.provide("failureShotsDir", "");
    return async () => {};
  }
  // This run's own, so that a failure's screenshots are never mistaken for another run's.
  const failureShotsDir = mkdtempSync(join(tmpdir(), "vorlune-e2e-failed-"));
  project.provide("failureShotsDir", failureShotsDir);

  const { build } = await import("vite");
  // A build of its own, so that runs side by side never serve each other's half-written files.
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-e2e-"));
  const appDir = join(dataDir, "app");
  // Vitest runs with NODE_ENV=test, which would make Vite ship React's development build.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir: appDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }

  const port = await freePort();
  // Node itself, not npx, so that stopping the child stops the server.
  const server = spawn(process.execPath, ["--import", "tsx", "server/cli.ts", "serve"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VORLUNE_DATA: dataDir,
      VORLUNE_APP: appDir,
      VORLUNE_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilServing(baseUrl, server);
  project.provide("baseUrl", baseUrl);
  project.provide("dataDir", dataDir);

  return async () => {
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
    if (readdirSync(failureShotsDir).length === 0) rmSync(failureShotsDir, { recursive: true });
    else console.warn(`\nScreenshots of the pages of failed tests: ${failureShotsDir}\n`);
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function waitUntilServing(baseUrl: string, server: ChildProcess): Promise<void> {
  let output = "";
  server.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  server.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server stopped at start-up:\n${output}`);
    try {
      await fetch(`${baseUrl}/api/session`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  server.kill("SIGKILL");
  throw new Error(`The server did not start within a minute:\n${output}`);
}
