/**
 * A sign-in flood against the real server (`serve` in a process of its own, production password
 * hashing): 300 wrong sign-ins at once from 30 client addresses (loopback aliases 127.0.1.x stand in
 * for 30 phones), each within its own limits, while another client fetches one of the app's scripts
 * over and over, and the shop's owner signs in once. The script's worst time is the figure: hashing
 * must not starve the app's files.
 *
 * Run: npx tsx bench/signInFlood.ts
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { API } from "../common/wire";
import { addTestAccount } from "../server/testing/testServer";
import { VorluneData } from "../server/vorluneData";
import { SHOP, startBenchServer } from "./appServer";
import { percentile, printFigure } from "./figures";

const CLIENTS = 30;
const ATTEMPTS_PER_CLIENT = 10;
const SCRIPT = "/assets/index-flood.js";

/** A folder standing in for the built app: its page and a script of the size of the app's largest. */
function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "vorlune-bench-flood-app-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Vorlune</title>");
  writeFileSync(join(dir, SCRIPT), `// ${randomBytes(300 * 1024).toString("base64")}\n`);
  return dir;
}

/** One sign-in over a connection of its own from `localAddress`; its status and time in ms. */
function signIn(url: URL, localAddress: string, email: string, password: string): Promise<[number, number]> {
  const body = JSON.stringify({ email, password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        localAddress,
        agent: false,
        method: "POST",
        path: API.session,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve([response.statusCode ?? 0, performance.now() - started]));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

/** Fetches the script one time after another until `until` settles; each fetch's time in ms. */
async function fetchScriptUntil(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const started = performance.now();
    const response = await fetch(`${url}${SCRIPT}`);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`The script answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

export async function benchSignInFlood(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-bench-flood-"));
  const appDir = appFolder();
  try {
    const data = new VorluneData(dataDir);
    try {
      await addTestAccount(data, SHOP);
    } finally {
      data.close();
    }
    const server = await startBenchServer(dataDir, { VORLUNE_APP: appDir });
    try {
      const url = new URL(server.url);
      const quiet = await fetchScriptUntil(server.url, new Promise((resolve) => setTimeout(resolve, 1000)));
      const flood = Promise.all(
        Array.from({ length: CLIENTS * ATTEMPTS_PER_CLIENT }, (_, i) =>
          signIn(url, `127.0.1.${1 + (i % CLIENTS)}`, `guess${i}@bench.test`, `wrong-password-${i}`),
        ),
      );
      const during = fetchScriptUntil(server.url, flood);
      const owner = signIn(url, "127.0.2.1", SHOP.email, SHOP.password);
      const [answers, times, [ownerStatus, ownerMs]] = await Promise.all([flood, during, owner]);
      const count = (status: number) => answers.filter(([s]) => s === status).length;
      const floodMs = Math.max(...answers.map(([, ms]) => ms));
      console.log(
        `sign-in flood: ${answers.length} attempts from ${CLIENTS} addresses answered within ${floodMs.toFixed(0)} ms: ` +
          `${count(401)} checked (401), ${count(429)} refused at once (429), ` +
          `${answers.length - count(401) - count(429)} other`,
      );
      console.log(
        `sign-in flood: the owner's sign-in during it: ${ownerStatus} in ${ownerMs.toFixed(0)} ms ` +
          "(429 is the busy answer, to try again)",
      );
      console.log(
        `sign-in flood: the script ${times.length} times during it, median ${percentile(times, 50).toFixed(1)} ms; ` +
          `before it, median ${percentile(quiet, 50).toFixed(1)} ms, worst ${Math.max(...quiet).toFixed(1)} ms`,
      );
      printFigure("sign-in flood static file worst", Math.max(...times), "ms", "≤ 1000 ms");
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchSignInFlood();
