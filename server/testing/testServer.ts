import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ScryptCost } from "../accounts/passwords";
import { SESSION_COOKIE } from "../accounts/sessionCookie";
import { addLedger, addUser, ledgerExists } from "../admin/admin";
import { buildServer, type ServerOptions } from "../buildServer";
import { type DataOptions, SERVING, VorluneData } from "../vorluneData";

/** Cheap enough for tests that sign in often; production hashes use OWASP's cost. */
export const TEST_SCRYPT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export interface TestAccount {
  email: string;
  password: string;
  /** The ledger the profile names; created with its walk-in customer when absent. */
  ledgerId: string;
  name?: string;
  currency?: string;
}

export interface TestApp {
  app: FastifyInstance;
  data: VorluneData;
  dataDir: string;
  /** Creates an account and its profile; gives the uid. */
  addAccount(account: TestAccount): Promise<string>;
  close(): Promise<void>;
}

export interface TestServer extends TestApp {
  /** Where the server listens, e.g. http://127.0.0.1:41234. */
  url: string;
}

export type TestAppOptions = Partial<Omit<ServerOptions, "data">> & DataOptions;

export async function addTestAccount(data: VorluneData, account: TestAccount): Promise<string> {
  if (!ledgerExists(data, account.ledgerId)) await addLedger(data, account.ledgerId);
  return addUser(data, {
    email: account.email,
    password: account.password,
    ledgerId: account.ledgerId,
    name: account.name ?? account.email.split("@")[0] ?? "Test",
    currency: account.currency ?? "₹",
  });
}

/** A server over a real SQLite file in a fresh temporary folder, for `inject` and `injectWS`. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const {
    scryptCost = TEST_SCRYPT,
    now,
    commitThread,
    notifyEveryMs,
    maxListingBytes,
    ...serverOptions
  } = options;
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-test-"));
  const data = new VorluneData(dataDir, {
    scryptCost,
    ...(now && { now }),
    ...(commitThread !== undefined && { commitThread }),
    ...(notifyEveryMs !== undefined && { notifyEveryMs }),
    ...(maxListingBytes !== undefined && { maxListingBytes }),
  });
  const app = await buildServer({
    throttle: { perAddress: 100, perClient: 1000, windowMs: 15 * 60 * 1000 },
    signInRateLimit: { max: 10_000, timeWindowMs: 60_000 },
    ...serverOptions,
    data,
  });
  await app.ready();
  return {
    app,
    data,
    dataDir,
    addAccount: (account) => addTestAccount(data, account),
    close: async () => {
      await app.close();
      data.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The same server listening on a free port of 127.0.0.1, for clients that speak real HTTP and WebSocket,
 * keeping its data as `serve` does.
 */
export async function startTestServer(options: TestAppOptions = {}): Promise<TestServer> {
  const test = await createTestApp({ ...SERVING, ...options });
  await test.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = test.app.server.address() as AddressInfo;
  return { ...test, url: `${options.https ? "https" : "http"}://127.0.0.1:${port}` };
}

/** Signs in through the API and gives the Cookie header that carries the session. */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const response = await app.inject({ method: "POST", url: "/api/session", payload: { email, password } });
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (response.statusCode !== 200 || !cookie)
    throw new Error(`Sign-in failed: ${response.statusCode} ${response.body}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

/** Every document there is, read from the file itself: equal before and after, nothing was written. */
export function allDocuments(data: VorluneData): string {
  const db = new Database(data.file, { readonly: true, fileMustExist: true });
  try {
    return JSON.stringify(
      db.prepare("SELECT collection, id, fields FROM documents ORDER BY collection, id").all(),
    );
  } finally {
    db.close();
  }
}
