/*
 * Runs the built app in a browser against Firebase emulators, served by whichever host the caller
 * passes in. Calling the exported function registers the suite: its set-up starts the emulators,
 * provisions a shop, copies the build and has the host serve that copy with a configuration naming
 * the emulators. The tests then work the screens and compare what the page shows with what the
 * emulator stores or the browser caches. They share one shop and run in order, so invoices pile
 * up, and the first test's count of exactly one holds only because it comes first.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Emulators,
  provisionOwner,
  skipWithoutEmulators,
  startEmulators,
} from "../../cloud/testing/emulators";
import type { AppConfig } from "../../common/appConfig";
import type { EncodedFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import { startTestServer } from "../../server/testing/testServer";
import { readAppConfigFile } from "../../server/webapp/appConfigFile";
import { closeBrowser, hasBrowser, openApp, type Shop, signInThroughForm } from "./browser";
import { appDir as builtApp } from "./fileServer";
import { paymentSuccessful, tabs } from "./pageModels";
import { tap } from "./touch";

/**
 * Any non-empty reason skips the suite. The emulators are asked about only when there is a browser
 * to drive.
 */
const missing = hasBrowser ? skipWithoutEmulators("FIREBASE BROWSER TEST") : "no browser";

/**
 * Browsers refuse module scripts sent with a wrong content type, so the extensions the build uses
 * need an entry here; others go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/**
 * The built app as a static host such as Firebase Hosting serves it: files only, no API, and no policy
 * limiting the page's connections to its own origin (the SDK talks to the emulators' origins).
 */
async function serveFolder(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // The request carries only a path, so a placeholder host is added to make it parse. Taking
    // `pathname` drops any query string.
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
    const file = normalize(join(root, path));
    // normalize has resolved any ".." by now, and the separator in the prefix keeps a sibling such
    // as "app-old" from counting as inside "app". A missing file gives undefined instead of
    // throwing, and a folder is not a file, so "/" falls through to index.html.
    const found = file.startsWith(root + sep) && statSync(file, { throwIfNoEntry: false })?.isFile();
    // Unknown paths get the app, as a single-page host's rewrite gives it.
    const served = found ? file : join(root, "index.html");
    // The type follows the file actually served, so an unknown path answered with the app is sent
    // as HTML whatever its own extension.
    response.setHeader("content-type", TYPES[extname(served)] ?? "application/octet-stream");
    response.end(readFileSync(served));
  });
  // Port 0 lets the system pick a free port, so suites running side by side do not collide. The
  // number is known only once the server listens, hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, server };
}

interface AppHost {
  url: string;
  close(): Promise<void>;
}

/** Where the built app is served from, with the configuration naming the emulators where that host reads it. */
export interface AppHostKind {
  name: string;
  /**
   * `appDir` must be a private copy in a folder of its own, since a host may write into it or
   * beside it. The caller owns the result and has to close it.
   */
  serve(appDir: string, config: AppConfig): Promise<AppHost>;
}

export const STATIC_HOST: AppHostKind = {
  name: "a static host",
  async serve(appDir, config) {
    // Written before the server starts, so the first page load already finds it. It replaces any
    // config.json copied along with the build.
    writeFileSync(join(appDir, "config.json"), JSON.stringify(config));
    const { url, server } = await serveFolder(appDir);
    // The callback of close() comes only when open connections have ended, so the browser should
    // be closed before this is awaited.
    return { url, close: () => new Promise((resolve) => server.close(() => resolve())) };
  },
};

/** This project's server; its policy must let the page reach the hosts the owner's configuration names. */
export const PROJECT_SERVER: AppHostKind = {
  name: "this project's server, with the owner's config.json",
  async serve(appDir, config) {
    // Kept beside the app folder, not in it, so it is not one of the app's served files. It still
    // lies in the suite's temporary folder and is removed with it.
    const file = join(appDir, "..", "owner-config.json");
    writeFileSync(file, JSON.stringify(config));
    const appConfig = readAppConfigFile(file);
    // Spreading undefined adds nothing, so the `appConfig` key is left out altogether when the
    // file yields no configuration.
    return startTestServer({ distDir: appDir, ...(appConfig && { appConfig }) });
  },
};

/** The documents the SDK's persistent cache holds in the page's IndexedDB. */
function cachedDocuments(page: Page): Promise<number> {
  // This function is sent to the page and runs there, so it cannot use anything from this module;
  // the promise helper has to be defined inside it.
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    let count = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith("firestore/")) continue;
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        // Matched by prefix, with the counts of all matching stores summed, so the result does not
        // hang on one exact store name.
        if (store.startsWith("remoteDocuments"))
          count += await request(db.transaction(store).objectStore(store).count());
      }
      // A connection left open would hold up a deletion of the database, and the logout test polls
      // this function while the app is clearing its data.
      db.close();
    }
    return count;
  });
}

/**
 * `name` is the full resource path; its last segment is the document's id.
 */
interface RestDocument {
  name: string;
  fields: EncodedFields;
}

/**
 * The browser tests of the app on the cloud backend served from `host`, each host's in a test file of its
 * own, so that the two run side by side, each with emulators of its own.
 */
export function cloudAppSuite(host: AppHostKind): void {
  describe.skipIf(missing)(`the app on Firebase, against the emulators, from ${host.name}`, () => {
    let emulators: Emulators;
    let folder: string;
    let app: AppHost | undefined;
    let shop: Shop;

    /** The documents of one of the shop's collections as the emulator stores them, read past the rules. */
    async function stored(collection: string): Promise<RestDocument[]> {
      const response = await fetch(
        `http://${emulators.firestoreHost}/v1/projects/${emulators.projectId}/databases/(default)/documents/ledgers/${shop.ledgerId}/${collection}`,
        { headers: { authorization: "Bearer owner" } },
      );
      expect(response.ok).toBe(true);
      // Firestore's REST answer leaves `documents` out when a collection is empty. Only the first
      // page of the list is read, which does for the few documents present when the tests call
      // this.
      return ((await response.json()) as { documents?: RestDocument[] }).documents ?? [];
    }

    /** A user, its profile, the ledger and its walk-in customer, made by the provisioning script. */
    function provision(): Shop {
      const ledgerId = "fireshop";
      const created = {
        ledgerId,
        email: emulators.address("owner@fireshop.test"),
        password: "shop-owner-password",
      };
      provisionOwner(emulators, { ...created, name: "Owner" });
      return created;
    }

    // The order matters: provisioning and the configuration need the running emulators, and the
    // host needs the copied build. Copying keeps config.json out of the build itself, which other
    // tests serve too.
    beforeAll(async () => {
      emulators = await startEmulators();
      shop = provision();
      folder = mkdtempSync(join(tmpdir(), "vorlune-firebase-app-"));
      const appDir = join(folder, "app");
      cpSync(builtApp(), appDir, { recursive: true });
      app = await host.serve(appDir, {
        backend: "firebase",
        firebase: { apiKey: "emulator", projectId: emulators.projectId },
        emulators: { firestore: emulators.firestoreHost, auth: emulators.authHost },
      });
    }, 120_000);

    // The browser goes first, so that its connections do not delay the host's close, and the
    // folder goes only after the host has stopped reading from it. The optional calls cover a
    // set-up that failed halfway.
    afterAll(async () => {
      await closeBrowser();
      await app?.close();
      if (folder) rmSync(folder, { recursive: true, force: true });
      await emulators?.stop();
    });

    it("signs in through the form and records a keypad sale for the walk-in customer", {
      timeout: 60_000,
    }, async () => {
      // The page first opens on the test file's own server. The listeners are attached before it
      // moves to the host under test, so they hear that load from its first request.
      const page = await openApp();
      const refused: string[] = [];
      // A connection blocked by the page's policy shows up as a console message. Collecting these
      // lets the end of the test prove that the host's policy let the emulators be reached.
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) refused.push(message.text());
      });
      // Keeps paths without their query strings, so the many requests of one streaming channel
      // count as one entry.
      const firestoreCalls = new Set<string>();
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.host === emulators.firestoreHost) firestoreCalls.add(url.pathname);
      });
      await page.goto((app as AppHost).url);
      await signInThroughForm(page, shop);
      const keypad = page.getByRole("group", { name: "Keypad" });
      for (const key of ["1", "2", "multiply", "3"]) {
        await keypad.getByRole("button", { name: key, exact: true }).click();
      }
      const before = Timestamp.now();
      await page.getByRole("button", { name: "Charge ₹ 36.0" }).click();
      await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
      await page.getByRole("button", { name: "Cash" }).click();
      await paymentSuccessful(page).waitFor();
      const after = Timestamp.now();

      // Provisioning made the only customer so far, so the first document is the walk-in one.
      const [walkIn] = await stored("customers");
      const invoices = await stored("invoices");
      expect(invoices).toHaveLength(1);
      const { date, ...rest } = invoices[0]?.fields ?? {};
      // The REST form carries whole numbers as strings, so 12*3 is expected as "36" and not 36.
      expect(rest).toEqual({
        customer_id: { stringValue: walkIn?.name.split("/").at(-1) },
        customer_name: { stringValue: "Customer<default>" },
        shop: { stringValue: "" },
        // The web SDK writes an integral double as a whole number.
        amount: { integerValue: "36" },
        address: { stringValue: "" },
        payment_type: { stringValue: "Cash" },
      });
      // The encoded date is a union of value types, so the key is checked before it is read.
      const stamped = Timestamp.parse(String(date && "timestampValue" in date ? date.timestampValue : ""));
      expect(stamped.compareTo(before)).toBeGreaterThanOrEqual(0);
      expect(stamped.compareTo(after)).toBeLessThanOrEqual(0);

      // The Invoices tab's live list, over the browser's own transport to the emulator.
      await page.getByRole("button", { name: "OK" }).click();
      await page.getByRole("button", { name: "Invoices" }).click();
      await page.getByRole("list", { name: "Invoices" }).getByText("Customer<default>").waitFor();
      // The web SDK's WebChannel streams, which the Node SDK (gRPC) never uses.
      expect([...firestoreCalls]).toEqual(
        expect.arrayContaining([
          "/google.firestore.v1.Firestore/Listen/channel",
          "/google.firestore.v1.Firestore/Write/channel",
        ]),
      );
      expect(refused).toEqual([]);
    });

    it("keeps a keypad sale made offline on the device and sends it when the network returns", {
      timeout: 60_000,
    }, async () => {
      const page = await openApp();
      await page.goto((app as AppHost).url);
      await signInThroughForm(page, shop);
      // The device learns the walk-in customer once signed in and keeps it, to charge sales without the network.
      await page.waitForFunction(() => localStorage.getItem("vorlune.session")?.includes('"walkIns"'));
      // Earlier tests may have left sales, so the test looks for one more than now rather than for
      // a fixed number.
      const before = (await stored("invoices")).length;
      // Cuts off the whole browser context, the service worker included, while this test's own
      // `stored` calls still reach the emulator.
      await page.context().setOffline(true);
      const keypad = page.getByRole("group", { name: "Keypad" });
      for (const key of ["1", "5"]) await tap(keypad.getByRole("button", { name: key, exact: true }));
      await tap(page.getByRole("button", { name: "Charge ₹ 15.0" }));
      await tap(page.getByRole("button", { name: "Card" }));
      const success = paymentSuccessful(page);
      await success
        .getByText("Saved on this device. It will be sent when the server can be reached.")
        .waitFor();
      await tap(success.getByRole("button", { name: "OK" }));
      await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();

      await page.context().setOffline(false);
      await page
        .getByRole("status", { name: /not sent yet/ })
        .waitFor({ state: "detached", timeout: 20_000 });
      const invoices = await stored("invoices");
      expect(invoices).toHaveLength(before + 1);
      // The list is not ordered by time, so the sale is looked for anywhere in it. Paying by card
      // tells it apart from the first test's cash sale.
      expect(invoices.map((invoice) => invoice.fields.payment_type)).toContainEqual({ stringValue: "Card" });
    });

    it("forgets the books on the device at logout once its writes are sent", {
      timeout: 60_000,
    }, async () => {
      const page = await openApp();
      await page.goto((app as AppHost).url);
      await signInThroughForm(page, shop);
      const bar = tabs(page);
      await tap(bar.getByRole("button", { name: "Customers" }));
      await page.getByText("Customer<default>").waitFor();
      // Shows that the cache was filled to begin with; otherwise the zero after logout would prove
      // nothing.
      expect(await cachedDocuments(page)).toBeGreaterThan(0);
      await tap(bar.getByRole("button", { name: "More" }));
      await tap(page.getByRole("button", { name: "Logout", exact: true }));
      await page.getByRole("button", { name: "Login" }).waitFor();
      // Polled, because clearing may still be going on when the sign-in screen appears.
      await expect.poll(() => cachedDocuments(page), { timeout: 10_000 }).toBe(0);
    });

    it("says a list shows only what the device held until the whole list is read", {
      timeout: 90_000,
    }, async () => {
      const page = await openApp();
      await page.goto((app as AppHost).url);
      await signInThroughForm(page, shop);
      const bar = tabs(page);
      await tap(bar.getByRole("button", { name: "Customers" }));
      await page.getByText("Customer<default>").waitFor();
      // The live listen gets no answer from now on; plain requests still do.
      await page.route("**/google.firestore.v1.Firestore/Listen/channel**", (route) => route.abort());
      // Routes catch only requests made after they are set, so the reload drops the listen already
      // open and makes the app start one that is aborted.
      await page.reload();
      // Written straight to the emulator while the listen is blocked, so the device cannot hold
      // Zara yet. Her name can reach the page only through a plain read.
      await emulators.seed(`ledgers/${shop.ledgerId}/customers/elsewhere`, {
        full_name: "Zara",
        shop_name: "Zara Stores",
        phone_number: "",
        email: "",
        address: "",
        search_key: "Z",
      });
      await tap(bar.getByRole("button", { name: "Customers" }));
      const notice = page.getByRole("status").filter({ hasText: "Showing what this device holds" });
      await notice.waitFor();
      // The exact match keeps "Zara Stores" from counting. Her name has to appear, and the notice
      // go, although the live listen stays blocked.
      await page.getByText("Zara", { exact: true }).waitFor({ timeout: 40_000 });
      await notice.waitFor({ state: "detached" });
    });

    // More documents than the emulator's WebChannel holds for one client at once: its listen never answers.
    it("shows a ledger of 20,000 invoices", { timeout: 120_000 }, async () => {
      const count = 20_000;
      // Dates lie one minute apart, from 1,700,000,000 seconds for Buyer 0 to 1,701,199,940 for
      // Buyer 19999, so the highest number is the newest seeded invoice. Sales from the earlier
      // tests carry the current time and sort above it. Padding the ids to five digits makes them
      // sort as text in the same order as the numbers.
      await emulators.seedAll(
        Array.from({ length: count }, (_, i) => ({
          path: `ledgers/${shop.ledgerId}/invoices/seeded${String(i).padStart(5, "0")}`,
          fields: {
            customer_id: "seeded",
            customer_name: `Buyer ${i}`,
            shop: "",
            amount: 12.5,
            address: "",
            payment_type: "Cash",
            date: new Timestamp(1_700_000_000 + i * 60, 0),
          },
        })),
      );
      const page = await openApp();
      await page.goto((app as AppHost).url);
      await signInThroughForm(page, shop);
      await tap(page.getByRole("button", { name: "Invoices" }));
      // Newest first.
      await page
        .getByRole("list", { name: "Invoices" })
        .getByText(`Buyer ${count - 1}`, { exact: true })
        .waitFor({ timeout: 90_000 });
    });
  });
}
