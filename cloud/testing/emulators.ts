import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type EncodedFields, encodeFields } from "../../common/encoding";
import type { Fields } from "../../common/values";

/**
 * The official Cloud Firestore emulator (loaded with our rules) and the Authentication emulator of
 * firebase-tools, started on free ports for tests and stopped again.
 */

export const RULES_PATH = fileURLToPath(new URL("../firestore.rules", import.meta.url));

const FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_BINARY ??
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator";

export interface SharedHosts {
  projectId: string;
  /** "127.0.0.1:port", as `connectFirestoreEmulator` and FIRESTORE_EMULATOR_HOST take it. */
  firestoreHost: string;
  /** "127.0.0.1:port", as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  authHost: string;
}

export interface Emulators extends SharedHosts {
  /**
   * The address tagged for this user of the emulators ("owner@shop.test" gives "owner+tag@shop.test"):
   * the Authentication emulator keeps one set of accounts for all its users, and a run may rerun a file.
   */
  address(email: string): string;
  /** Writes a whole document as the emulator's owner, past the rules, as an administrator would. */
  seed(path: string, fields: Fields): Promise<void>;
  /** Writes many whole documents as `seed` does, a few hundred to a request. */
  seedAll(documents: readonly { path: string; fields: Fields }[]): Promise<void>;
  /** A document as stored, in the REST encoding that names each value's kind; undefined when absent. */
  stored(path: string): Promise<EncodedFields | undefined>;
  /** Creates an e-mail and password account; gives its user id. */
  addAccount(email: string, password: string): Promise<string>;
  /** Replaces the rules of this project (loaded with cloud/firestore.rules at start). */
  loadRules(source: string): Promise<void>;
  /** Stops emulators started for this user; of a shared pair, drops only this project's documents. */
  stop(): Promise<void>;
}

/**
 * The environment, on top of this process's own, in which the provisioning command works against these
 * emulators instead of a real project (and never with credentials of the machine).
 */
export function provisionEnvironment({ projectId, firestoreHost, authHost }: SharedHosts): NodeJS.ProcessEnv {
  return {
    ...process.env,
    GOOGLE_APPLICATION_CREDENTIALS: undefined,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    GCLOUD_PROJECT: projectId,
  };
}

const PROVISION_SCRIPT = fileURLToPath(new URL("../provision.ts", import.meta.url));

/** Makes the owner of a ledger on these emulators with the provisioning command, as a technician would. */
export function provisionOwner(
  emulators: SharedHosts,
  owner: { email: string; name: string; ledgerId: string; password: string },
): void {
  execFileSync(
    process.execPath,
    [
      "--import",
      "tsx",
      PROVISION_SCRIPT,
      "--email",
      owner.email,
      "--name",
      owner.name,
      "--ledger",
      owner.ledgerId,
    ],
    { env: provisionEnvironment(emulators), input: `${owner.password}\n`, stdio: ["pipe", "ignore", "pipe"] },
  );
}

/** Why the emulators cannot run on this machine, or undefined when they can. */
export function emulatorsMissing(): string | undefined {
  if (!existsSync(FIRESTORE_EMULATOR)) {
    return `no Cloud Firestore emulator at ${FIRESTORE_EMULATOR} (set FIRESTORE_EMULATOR_BINARY)`;
  }
  if (spawnSync("java", ["-version"], { stdio: "ignore" }).status !== 0) return "no java on the PATH";
  if (!firebaseCli()) return "firebase-tools is not installed (npm ci)";
  return undefined;
}

/**
 * Why tests on the emulators must be skipped here, or undefined when they can run. The reason goes to
 * standard error, which a test run that silences passed and skipped tests still shows.
 */
export function skipWithoutEmulators(what: string): string | undefined {
  const missing = emulatorsMissing();
  if (missing) process.stderr.write(`\n*** ${what} SKIPPED: ${missing} ***\n`);
  return missing;
}

function firebaseCli(): string | undefined {
  try {
    const manifest = createRequire(import.meta.url).resolve("firebase-tools/package.json");
    return join(dirname(manifest), "lib/bin/firebase.js");
  } catch {
    return undefined;
  }
}

let started = 0;

export async function startEmulators(): Promise<Emulators> {
  const missing = emulatorsMissing();
  if (missing) throw new Error(`The emulators cannot start: ${missing}`);
  // Free ports are picked before the emulators bind them, so a parallel test file may take one first:
  // the emulator that lost the race exits, and the pair starts again on other ports.
  let launched: Launched | undefined;
  for (let attempt = 1; !launched; attempt++) {
    try {
      launched = await launch(`demo-vorlune-${process.pid}-${++started}`);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  return api(launched, launched.stop);
}

/**
 * A user of a pair started elsewhere, with a project of its own; or, for a tool such as firebase-admin that
 * names one project for both services, the project whose accounts the Authentication emulator keeps.
 */
export function emulatorsOn(hosts: SharedHosts, options: { accountsProject?: boolean } = {}): Emulators {
  const projectId = options.accountsProject ? hosts.projectId : `demo-vorlune-${process.pid}-${++started}`;
  const documents = `http://${hosts.firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  return api({ ...hosts, projectId }, async () => {
    // The emulator sometimes answers a clear-out with a 500 while it is busy with other files' projects.
    for (let attempt = 1; ; attempt++) {
      const response = await fetch(documents, { method: "DELETE" });
      if (response.ok || attempt === 3) return void (await expectOk(response));
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  });
}

/** The emulator takes a commit of 500 writes, as the database does. */
const SEEDED_PER_COMMIT = 500;

function api({ projectId, firestoreHost, authHost }: SharedHosts, stop: () => Promise<void>): Emulators {
  const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  const owner = { authorization: "Bearer owner", "content-type": "application/json" };
  const tag = Math.random().toString(36).slice(2, 8);
  return {
    projectId,
    firestoreHost,
    authHost,
    address: (email) => email.replace("@", `+${tag}@`),
    async seed(path, fields) {
      const body = JSON.stringify({ fields: encodeFields(fields) });
      await expectOk(await fetch(`${documents}/${path}`, { method: "PATCH", headers: owner, body }));
    },
    async seedAll(seeded) {
      for (let from = 0; from < seeded.length; from += SEEDED_PER_COMMIT) {
        const writes = seeded.slice(from, from + SEEDED_PER_COMMIT).map(({ path, fields }) => ({
          update: {
            name: `projects/${projectId}/databases/(default)/documents/${path}`,
            fields: encodeFields(fields),
          },
        }));
        const body = JSON.stringify({ writes });
        await expectOk(await fetch(`${documents}:commit`, { method: "POST", headers: owner, body }));
      }
    },
    async stored(path) {
      const response = await fetch(`${documents}/${path}`, { headers: owner });
      if (response.status === 404) return undefined;
      return ((await expectOk(response)) as { fields?: EncodedFields }).fields ?? {};
    },
    async addAccount(email, password) {
      const response = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
        { method: "POST", headers: owner, body: JSON.stringify({ email, password }) },
      );
      return ((await expectOk(response)) as { localId: string }).localId;
    },
    async loadRules(source) {
      const body = JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: source }] } });
      const url = `http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`;
      await expectOk(await fetch(url, { method: "PUT", headers: owner, body }));
    },
    stop,
  };
}

async function expectOk(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`The emulator answered ${response.status}: ${text.slice(0, 500)}`);
  return text === "" ? undefined : JSON.parse(text);
}

interface Launched {
  projectId: string;
  firestoreHost: string;
  authHost: string;
  stop(): Promise<void>;
}

async function launch(projectId: string): Promise<Launched> {
  const [firestorePort, authPort, hubPort, loggingPort] = await freePorts(4);
  const folder = mkdtempSync(join(tmpdir(), "vorlune-emulators-"));
  writeFileSync(
    join(folder, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: authPort },
        hub: { host: "127.0.0.1", port: hubPort },
        logging: { host: "127.0.0.1", port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const firestoreHost = `127.0.0.1:${firestorePort}`;
  const authHost = `127.0.0.1:${authPort}`;
  const args = ["--host", "127.0.0.1", "--port", String(firestorePort), "--project_id", projectId];
  const firestore = supervised(FIRESTORE_EMULATOR, [...args, "--rules", RULES_PATH], folder);
  const auth = supervised(
    process.execPath,
    [firebaseCli() as string, "emulators:start", "--only", "auth", "--project", projectId],
    folder,
    // CI keeps the CLI from fetching its message of the day, and with it from reaching the network.
    { CI: "1", NO_UPDATE_NOTIFIER: "1" },
  );
  const stop = async () => {
    await Promise.all([firestore.stop(), auth.stop()]);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    // Each emulator's own words that it is listening, so that another process on the port cannot answer.
    await Promise.all([
      waitUntil(`http://${firestoreHost}/`, firestore, /Dev App Server is now running/),
      waitUntil(`http://${authHost}/`, auth, /All emulators ready/),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { projectId, firestoreHost, authHost, stop };
}

interface Supervised {
  process: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

// Runs a command in its own process group under a small watchdog that ends the group when its standard
// input closes, so that the emulators go away with the test process even when it is killed.
const WATCHDOG = `
const { spawn } = require("node:child_process");
const [command, ...args] = JSON.parse(process.argv[1]);
const child = spawn(command, args, { stdio: ["ignore", "inherit", "inherit"], detached: true });
const stop = () => { try { process.kill(-child.pid, "SIGTERM"); } catch {} };
process.stdin.on("end", stop);
process.stdin.resume();
process.on("SIGTERM", stop);
child.on("exit", (code) => process.exit(code ?? 0));
`;

function supervised(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Supervised {
  const child = spawn(process.execPath, ["-e", WATCHDOG, JSON.stringify([command, ...args])], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    process: child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.stdin?.end();
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function waitUntil(url: string, emulator: Supervised, ready: RegExp): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (emulator.process.exitCode !== null) {
      throw new Error(`An emulator stopped at start-up:\n${emulator.output()}`);
    }
    try {
      if (ready.test(emulator.output()) && (await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`An emulator did not answer ${url} within a minute:\n${emulator.output()}`);
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const server = createServer();
          server.once("error", reject);
          server.listen(0, "127.0.0.1", () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => {
    const address = s.address();
    return typeof address === "object" && address ? address.port : 0;
  });
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}
