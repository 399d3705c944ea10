/*
 * Checks in a real browser that the built app works over HTTPS when the certificate comes from an
 * authority the shop made itself. The setup starts a server, downloads its authority's
 * certificate, puts that into the certificate database of a temporary home folder and launches
 * Chromium with that folder as HOME. The one test then opens the shop by name, reloads it with the
 * server stopped and signs in once the server is back. The server handle is shared by the setup,
 * the test and the cleanup, and is undefined while no server runs.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { SESSION_COOKIE } from "../../server/accounts/sessionCookie";
import { DEMO_EMAIL, DEMO_LEDGER } from "../../server/admin/demoShop";
import {
  type ServerProcess,
  serverEnvironment,
  startServerProcess,
} from "../../server/testing/serverProcess";
import { CHROMIUM_ARGS, demoPassword, hasBrowser, signInThroughForm } from "./browser";
import { appDir } from "./fileServer";
import { tab } from "./pageModels";
import { newPhoneContext } from "./phoneContext";
import { tap } from "./touch";

const SHOP_NAME = "shop.test";

function hasCertutil(): boolean {
  try {
    execFileSync("which", ["certutil"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Without a browser, certutil is not even looked for, and the warning below stays silent: it
 * speaks only when certutil alone is what is lacking.
 */
const canRun = hasBrowser && hasCertutil();
if (hasBrowser && !canRun) {
  console.warn(
    "\n*** HTTPS BROWSER TEST SKIPPED: no certutil (Debian's libnss3-tools; .ci/run installs it). ***\n",
  );
}

/**
 * The authority's certificate as a phone gets it before trusting anything: from /ca.crt, past the
 * warning about the server's certificate that the owner accepts this once.
 */
function downloadAuthority(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(`${url}/ca.crt`, { rejectUnauthorized: false }, (response) => {
      let pem = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => (pem += chunk));
      // Resolves once the whole body is in, whatever the status code was; a failed connection
      // rejects.
      response.on("end", () => resolve(pem));
    }).on("error", reject);
  });
}

/**
 * A home whose NSS database, where Chromium on Linux keeps the certificates its user added, trusts the
 * shop's authority to name web sites, and no other authority besides the system's.
 */
function homeTrusting(authorityPem: string): string {
  const home = mkdtempSync(join(tmpdir(), "vorlune-phone-"));
  const database = `sql:${join(home, ".pki", "nssdb")}`;
  // The folder must exist before certutil creates the database in it, and the database before a
  // certificate can be added to it.
  mkdirSync(join(home, ".pki", "nssdb"), { recursive: true });
  const certificateFile = join(home, "ca.crt");
  writeFileSync(certificateFile, authorityPem);
  execFileSync("certutil", ["-N", "-d", database, "--empty-password"]);
  execFileSync("certutil", ["-A", "-d", database, "-n", "Vorlune shop", "-t", "C,,", "-i", certificateFile]);
  return home;
}

describe.skipIf(!canRun)("served over HTTPS under the shop's own authority", () => {
  let dataDir: string;
  let home: string;
  let server: ServerProcess | undefined;
  let browser: Browser;
  let shopUrl: string;

  // Port "0" lets the system choose a free port. The restart passes the port chosen then, because
  // the origin the page and its service worker belong to includes the port.
  const start = (port: string) =>
    startServerProcess(
      serverEnvironment(dataDir, {
        PORT: port,
        VORLUNE_TLS: "auto",
        VORLUNE_TLS_NAMES: SHOP_NAME,
        VORLUNE_APP: appDir(),
        VORLUNE_DEMO_PASSWORD: demoPassword,
      }),
    );

  // Waits for the process to be gone, so that its port and data folder are free afterwards.
  // Calling it with no server running does nothing, which the cleanup relies on when the test
  // failed between stop and start.
  async function stopServer(): Promise<void> {
    server?.child.kill("SIGTERM");
    await server?.exited;
    server = undefined;
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-https-e2e-"));
    server = await start("0");
    const { port } = new URL(server.url);
    shopUrl = `https://${SHOP_NAME}:${port}`;
    // The browser reads its certificates from this home, so the server has to be up and its
    // authority downloaded before the launch.
    home = homeTrusting(await downloadAuthority(server.url));
    browser = await chromium.launch({
      executablePath: inject("chromiumPath"),
      // Every request for the shop's name goes to this machine's loopback, as the shop's DNS would send it.
      args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${SHOP_NAME} 127.0.0.1`],
      env: { ...process.env, HOME: home },
    });
  });

  afterAll(async () => {
    await browser?.close();
    await stopServer();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  });

  it("installs, starts with the server stopped, and signs in with a Secure cookie", {
    timeout: 90_000,
  }, async () => {
    const context = await newPhoneContext(browser, shopUrl);
    const page: Page = await context.newPage();
    const signInScreen = page.getByRole("heading", { name: "Vorlune", exact: true });

    // A certificate error would fail the navigation itself.
    await page.goto(shopUrl);
    await signInScreen.waitFor();
    await expect(page.evaluate(() => window.isSecureContext)).resolves.toBe(true);

    // A first visit may load before the service worker takes the page over. Once the worker is
    // ready, a reload puts the page under its control, which the reload without a server depends
    // on.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);

    const port = new URL(shopUrl).port;
    await stopServer();
    await page.reload();
    await signInScreen.waitFor();

    server = await start(port);
    await signInThroughForm(page, { ledgerId: DEMO_LEDGER, email: DEMO_EMAIL, password: demoPassword });
    const cookie = (await context.cookies(shopUrl)).find((each) => each.name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ secure: true, httpOnly: true, sameSite: "Strict" });

    // The product list follows the live connection, over wss: on the same origin.
    await tap(tab(page, "Products"));
    await page.getByText("Tea", { exact: true }).waitFor();
    await context.close();
  });
});
