import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, inject } from "vitest";
import {
  type ServerProcess,
  serverEnvironment,
  startServerProcess,
} from "../../server/testing/serverProcess";

/**
 * The server of the test file being run: the run's built app served over a fresh data folder of the
 * file's own, with the demo shop, started before the file's tests and stopped after them. Files
 * therefore share no books, sessions or sign-in limits, and run side by side.
 */
export interface FileServer {
  url: string;
  dataDir: string;
}

let running: { server: FileServer; process: ServerProcess } | undefined;

/** The file's server; `baseUrl` and `createShop` of browser.ts name it for every test. */
export function fileServer(): FileServer {
  if (!running) throw new Error("The file's server has not been started (see tests/e2e/README.md)");
  return running.server;
}

/** The run's built app, for a test that serves it from a server of its own. */
export const appDir = (): string => inject("appDir");

// A setup file of every browser test file (vitest.config.ts): this runs before the file is loaded.
if (inject("appDir") !== "") {
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-e2e-file-"));
  const served = await startServerProcess(
    serverEnvironment(dataDir, { VORLUNE_APP: appDir(), VORLUNE_DEMO_PASSWORD: inject("demoPassword") }),
  );
  running = { server: { url: served.url, dataDir }, process: served };
  // Registered first, so it runs after the file's own hooks have closed its pages.
  afterAll(async () => {
    served.child.kill("SIGTERM");
    await served.exited;
    rmSync(dataDir, { recursive: true, force: true });
    running = undefined;
  });
}
