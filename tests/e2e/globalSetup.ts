import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** The app built for this run, which every test file's server serves. */
    appDir: string;
    demoPassword: string;
    chromiumPath: string;
    failureShotsDir: string;
  }
}

export const DEMO_PASSWORD = "e2e-demo-password";

/**
 * Builds the app once for the run, as a shop would run it; each test file then serves it from a server
 * of its own (fileServer.ts), so that the files can run side by side.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  project.provide("chromiumPath", chromiumPath ?? "");
  project.provide("demoPassword", DEMO_PASSWORD);
  if (!chromiumPath) {
    console.warn(
      "\n*** BROWSER TESTS SKIPPED: no Chromium found (set CHROMIUM_PATH or install chromium). ***\n",
    );
    project.provide("appDir", "");
    project.provide("failureShotsDir", "");
    return async () => {};
  }
  // This run's own, so that a failure's screenshots are never mistaken for another run's.
  const failureShotsDir = mkdtempSync(join(tmpdir(), "vorlune-e2e-failed-"));
  project.provide("failureShotsDir", failureShotsDir);

  const { build } = await import("vite");
  // A build of its own, so that runs side by side never serve each other's half-written files.
  const buildDir = mkdtempSync(join(tmpdir(), "vorlune-e2e-"));
  const appDir = join(buildDir, "app");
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
  project.provide("appDir", appDir);

  return async () => {
    rmSync(buildDir, { recursive: true, force: true });
    if (readdirSync(failureShotsDir).length === 0) rmSync(failureShotsDir, { recursive: true });
    else console.warn(`\nScreenshots of the pages of failed tests: ${failureShotsDir}\n`);
  };
}
