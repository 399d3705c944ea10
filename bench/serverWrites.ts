/**
 * Sustained invoice writes against the real server, started as `serve` on a free port over a fresh
 * data folder (SQLite in WAL mode with synchronous=FULL): concurrent writers over HTTP with keep-alive,
 * live listeners over WebSocket on the same collection, each in processes of their own. The anchor is
 * the cloud database's documented soft limit of 500 writes a second into a collection with an
 * increasing timestamp field; it cannot run here.
 *
 * Run: npx tsx bench/serverWrites.ts [--profile <folder>]   (the server's CPU profile goes to the folder)
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { addTestAccount } from "../server/testing/testServer";
import { VorluneData } from "../server/vorluneData";
import { SHOP, signedInCookie, startBenchServer } from "./appServer";
import { ChildJob } from "./childJob";
import { percentile, printFigure } from "./figures";
import type { Write, WritersJob, WritersReport } from "./invoiceWriters";
import type { Arrival, ListenersJob, ListenersReport } from "./liveListeners";

const WRITERS = 50;
const LISTENERS = 20;
// Enough client processes that the load itself is never what limits the figures.
const WRITER_PROCESSES = 2;
const LISTENER_PROCESSES = 2;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 5_000;
// Time for the changes of the last writes to reach every listener.
const SETTLE_MS = 500;
const ANCHOR_WRITES_PER_SECOND = 500;

const COLLECTION = `ledgers/${SHOP.ledgerId}/invoices`;

/** Per document, when the last listener of all processes had its change, and how many received it. */
function mergeArrivals(reports: readonly Arrival[][]): Map<string, { lastMs: number; receipts: number }> {
  const merged = new Map<string, { lastMs: number; receipts: number }>();
  for (const arrivals of reports) {
    for (const [id, lastMs, receipts] of arrivals) {
      const seen = merged.get(id);
      if (seen) {
        seen.lastMs = Math.max(seen.lastMs, lastMs);
        seen.receipts += receipts;
      } else merged.set(id, { lastMs, receipts });
    }
  }
  return merged;
}

/**
 * CPU time spent so far by a process and by its main thread, in milliseconds, from Linux's /proc;
 * undefined where there is none. The clock ticks are 1/100 s on Linux.
 */
function cpuMs(pid: number): { main: number; all: number } | undefined {
  const read = (file: string) => {
    const stat = readFileSync(file, "utf8");
    // After the command name in parentheses: state is the first field, user and system time the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) * 10;
  };
  try {
    return { main: read(`/proc/${pid}/task/${pid}/stat`), all: read(`/proc/${pid}/stat`) };
  } catch {
    return undefined;
  }
}

function split(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface LoadResult {
  writes: Write[];
  failures: number;
  firstFailure: string | undefined;
  arrivals: Map<string, { lastMs: number; receipts: number }>;
  /** The server's CPU time over the measured span. */
  cpu: { main: number; all: number } | undefined;
}

/** The writers' load with the listeners following, against the server at `url`. */
async function runLoad(url: string, serverPid: number): Promise<LoadResult> {
  const cookie = await signedInCookie(url);
  const collection = COLLECTION;
  // Each listener is another device of the shop, signed in on its own, one after another as devices do.
  const listenerJobs: ChildJob<ListenersJob, ListenersReport>[] = [];
  for (const listeners of split(LISTENERS, LISTENER_PROCESSES)) {
    const cookies: string[] = [];
    for (let i = 0; i < listeners; i++) cookies.push(await signedInCookie(url));
    listenerJobs.push(new ChildJob("./liveListeners.ts", { url, cookies, collection }));
  }
  const writerJobs: ChildJob<WritersJob, WritersReport>[] = [];
  try {
    await Promise.all(listenerJobs.map((job) => job.next()));
    for (const writers of split(WRITERS, WRITER_PROCESSES)) {
      const job = { url, cookie, collection, writers, warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS };
      writerJobs.push(new ChildJob("./invoiceWriters.ts", job));
    }
    const answers = Promise.all(writerJobs.map((job) => job.next()));
    await wait(WARM_UP_MS);
    const cpuBefore = cpuMs(serverPid);
    await wait(MEASURE_MS);
    const cpuAfter = cpuMs(serverPid);
    const reports = await answers;
    await wait(SETTLE_MS);
    const arrivalReports = await Promise.all(
      listenerJobs.map(async (job) => {
        const answer = job.next();
        job.send({ type: "stop" });
        const report = await answer;
        return report.type === "arrivals" ? report.arrivals : [];
      }),
    );
    return {
      writes: reports.flatMap((report) => report.writes),
      failures: reports.reduce((sum, report) => sum + report.failures, 0),
      firstFailure: reports.find((report) => report.firstFailure)?.firstFailure,
      arrivals: mergeArrivals(arrivalReports),
      cpu: cpuBefore &&
        cpuAfter && { main: cpuAfter.main - cpuBefore.main, all: cpuAfter.all - cpuBefore.all },
    };
  } finally {
    for (const job of [...listenerJobs, ...writerJobs]) job.kill();
  }
}

function printResult({ writes, failures, firstFailure, arrivals, cpu }: LoadResult): void {
  const latencies = writes.map(([, sentMs, ackedMs]) => ackedMs - sentMs);
  const fanOuts: number[] = [];
  let missed = 0;
  for (const [id, , ackedMs] of writes) {
    const arrival = arrivals.get(id);
    if (!arrival || arrival.receipts < LISTENERS) missed++;
    // A listener may hear of a commit before its writer has read the answer: that counts as no wait.
    else fanOuts.push(Math.max(0, arrival.lastMs - ackedMs));
  }
  const perSecond = writes.length / (MEASURE_MS / 1000);
  const ms = (values: number[], p: number) => percentile(values, p).toFixed(1);

  console.log(
    `Server writes: ${WRITERS} writers, ${LISTENERS} listeners on one collection, ${MEASURE_MS / 1000} s`,
  );
  console.log(
    `  acknowledged: ${writes.length}, failed: ${failures}${firstFailure ? ` (first: ${firstFailure})` : ""}`,
  );
  console.log(`  changes not received by every listener: ${missed}`);
  console.log(`  write latency p50 ${ms(latencies, 50)} ms, p99 ${ms(latencies, 99)} ms`);
  console.log(`  ack → every listener p50 ${ms(fanOuts, 50)} ms, p99 ${ms(fanOuts, 99)} ms`);
  if (cpu) {
    const perWrite = (spent: number) => ((spent * 1000) / writes.length).toFixed(0);
    console.log(
      `  server CPU per write: ${perWrite(cpu.main)} µs on the main thread, ${perWrite(cpu.all)} µs in all`,
    );
  }
  console.log(
    `  ratio to the cloud database's documented ${ANCHOR_WRITES_PER_SECOND} writes/s: ` +
      `${(perSecond / ANCHOR_WRITES_PER_SECOND).toFixed(1)} x`,
  );
  printFigure("server writes", perSecond, "writes/s", "≥ 10000 writes/s");
  printFigure("server write latency p99", percentile(latencies, 99), "ms", "≤ 20 ms", 1);
  printFigure("server fan-out p99", percentile(fanOuts, 99), "ms", "≤ 50 ms", 1);
}

/** `serverNodeArgs` go to the server's Node, e.g. --cpu-prof. */
export async function benchServerWrites(serverNodeArgs: string[] = []): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-bench-"));
  try {
    const data = new VorluneData(dataDir);
    await addTestAccount(data, SHOP);
    data.close();
    const server = await startBenchServer(dataDir, {}, serverNodeArgs);
    try {
      printResult(await runLoad(server.url, server.pid));
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({ options: { profile: { type: "string" } } });
  await benchServerWrites(values.profile ? ["--cpu-prof", `--cpu-prof-dir=${values.profile}`] : []);
}
