/**
 * One user's heavy commit against the real server (`serve` in a process of its own): 500 merges into one
 * expense of nearly 1 MiB, a request of about 50 KB, first alone and then ten at once, while the cashier
 * of another shop makes one-invoice sales one after another. The server's resident memory is sampled
 * throughout; its growth over the figure before, and the other shop's slowest sale, are the figures.
 *
 * Run: npx tsx bench/largeCommit.ts
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { API } from "../common/wire";
import { SESSION_COOKIE } from "../server/accounts/sessionCookie";
import { mergesInto, oneSale, seedLargeExpenses } from "../server/testing/largeDocuments";
import { addTestAccount } from "../server/testing/testServer";
import { DATABASE_FILE, VorluneData } from "../server/vorluneData";
import { startBenchServer } from "./appServer";
import { printFigure } from "./figures";

/**
 * Two accounts with a ledger each, so a heavy commit and a sale never touch the same documents and
 * meet only in the server process they share.
 */
const HEAVY = { email: "heavy@bench.test", password: "bench-heavy-password", ledgerId: "heavy" };
const OTHER = { email: "other@bench.test", password: "bench-other-password", ledgerId: "other" };
const EXPENSES = `ledgers/${HEAVY.ledgerId}/expenses`;
const INVOICES = `ledgers/${OTHER.ledgerId}/invoices`;
/**
 * 1,048,576 − 4,096 = 1,044,480 bytes, which leaves 4 KiB below a full MiB.
 */
const NEARLY_1_MIB = 1024 * 1024 - 4096;
const MB = 1024 * 1024;
const SAMPLE_MS = 5;

/**
 * Takes the VmRSS line of Linux's `/proc`, which counts in kB, so a line of 2048 kB gives
 * 2,097,152 bytes.
 */
function residentBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kb) * 1024;
}

/**
 * Signs in over HTTP and keeps only the `name=value` part of the answer's cookie: the match stops
 * at the first semicolon, so the attributes after it are not sent back.
 */
async function cookieOf(url: string, account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${url}${API.session}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const token = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(response.headers.get("set-cookie") ?? "")?.[1];
  if (!response.ok || !token) throw new Error(`Sign-in failed: ${response.status}`);
  return `${SESSION_COOKIE}=${token}`;
}

function commit(url: string, cookie: string, body: object): Promise<Response> {
  return fetch(`${url}${API.commit}`, {
    method: "POST",
    headers: { "content-type": "application/json", cookie, origin: url },
    body: JSON.stringify(body),
  });
}

/**
 * The figures of one round: `growthMb` is the highest sample less the one taken before the load,
 * and `slowestSaleMs` the longest single sale, not an average.
 */
interface Round {
  growthMb: number;
  slowestSaleMs: number;
  statuses: string;
}

/** `heavyCommits` at once; the other shop's sales one after another until they are all answered. */
async function round(
  url: string,
  pid: number,
  cookies: [string, string],
  heavyCommits: number,
): Promise<Round> {
  // Read before any request goes out, so the growth counts from the server at rest; in a later
  // round that includes whatever memory earlier rounds left in use.
  const before = residentBytes(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, SAMPLE_MS);
  let done = false;
  const body = mergesInto(`${EXPENSES}/e00000`, 500);
  // The requests all start together and share one body, so they all merge into the same expense.
  // Their statuses are collected, not checked: a refused heavy commit is a result to print, while
  // a refused sale ends the round with an error.
  const heavy = Promise.all(
    Array.from({ length: heavyCommits }, () => commit(url, cookies[0], body).then((r) => r.status)),
  ).finally(() => {
    done = true;
  });
  const sales: number[] = [];
  let sale = 0;
  // `done` cannot be set before the first await, so at least one sale is timed and
  // `Math.max(...sales)` has a value. It is looked at only between sales, so the last sale may end
  // after the heavy commits.
  while (!done) {
    const start = performance.now();
    // The counter tells apart sales made within one millisecond; the time tells apart rounds, as
    // each starts its counter at 0 again.
    const response = await commit(url, cookies[1], oneSale(INVOICES, `s${Date.now()}x${sale++}`));
    if (!response.ok) throw new Error(`A sale was refused: ${response.status} ${await response.text()}`);
    sales.push(performance.now() - start);
  }
  const statuses = await heavy;
  clearInterval(sampler);
  const counts = new Map<number, number>();
  // Nine answers of 200 and one of 503 would read "9 x 200, 1 x 503", in the order the statuses
  // first appear.
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return {
    growthMb: (peak - before) / MB,
    slowestSaleMs: Math.max(...sales),
    statuses: [...counts].map(([status, n]) => `${n} x ${status}`).join(", "),
  };
}

export async function benchLargeCommit(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-bench-commit-"));
  try {
    const data = new VorluneData(dataDir);
    try {
      await addTestAccount(data, HEAVY);
      await addTestAccount(data, OTHER);
    } finally {
      // Closed before the seeding writes to the database file directly and the server process
      // starts on the same directory.
      data.close();
    }
    seedLargeExpenses(join(dataDir, DATABASE_FILE), EXPENSES, 1, NEARLY_1_MIB);
    const server = await startBenchServer(dataDir);
    try {
      // The order matters: `round` sends the heavy commits with the first cookie and the sales
      // with the second.
      const cookies: [string, string] = [
        await cookieOf(server.url, HEAVY),
        await cookieOf(server.url, OTHER),
      ];
      const one = await round(server.url, server.pid, cookies, 1);
      console.log(
        `one commit of 500 merges into a ${(NEARLY_1_MIB / MB).toFixed(2)} MiB expense: answered ${one.statuses}; ` +
          `the server grew by ${one.growthMb.toFixed(0)} MB; the other shop's slowest sale took ${one.slowestSaleMs.toFixed(0)} ms`,
      );
      const ten = await round(server.url, server.pid, cookies, 10);
      console.log(
        `ten such commits at once: answered ${ten.statuses}; the server grew by ${ten.growthMb.toFixed(0)} MB; ` +
          `the other shop's slowest sale took ${ten.slowestSaleMs.toFixed(0)} ms`,
      );
      printFigure("large commit, ten at once, server growth", ten.growthMb, "MB", "≤ 300 MB (ours)");
      printFigure(
        "large commit, ten at once, other shop's sale",
        ten.slowestSaleMs,
        "ms",
        "≤ 1000 ms (ours)",
      );
      printFigure("large commit server growth", one.growthMb, "MB", "≤ 300 MB");
      printFigure("large commit, other shop's sale meanwhile", one.slowestSaleMs, "ms", "≤ 1000 ms");
    } finally {
      // Stopped before the outer `finally` deletes the directory the server works in.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when started as a script; importing the module just gives the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchLargeCommit();
