import { pathToFileURL } from "node:url";
import { ChildJob } from "./childJob";
import { printFigure } from "./figures";
import { reportInBrowser } from "./reportBrowser";
import type { ReportJob, ReportRun } from "./reportJob";
import { WRITERS, type WriterName } from "./reportWriters";

/**
 * The sales report of a year of a busy shop (100 invoices a day, 36,500) and of 100,000 invoices to PDF
 * bytes in Node, each writer in a process of its own (the median of three runs after a warm-up on a tenth,
 * and the process's peak memory), Vorlune's writer against pdfmake and jsPDF timed the same way; then the
 * same reports made in Chromium from the Sales Report screen, with the growth of the browser's memory. Each
 * size is made of a Latin year (names in Latin letters alone) and of a mixed one (one invoice in six names
 * someone in Tamil, Devanagari or with an emoji); the peers, which cannot set those scripts, only the first.
 *
 * Run: npx tsx bench/reportBench.ts (or all benchmarks: npm run bench)
 */

const RUNS = 3;
const SIZES = [
  { invoices: 36_500, mix: "latin", name: "report", nodeTarget: 200, browserTarget: 150, phoneTarget: 2 },
  {
    invoices: 36_500,
    mix: "mixed",
    name: "report, mixed",
    nodeTarget: 200,
    browserTarget: 150,
    phoneTarget: 2,
  },
  {
    invoices: 100_000,
    mix: "latin",
    name: "report of 100,000",
    nodeTarget: 300,
    browserTarget: 300,
    phoneTarget: 6,
  },
  {
    invoices: 100_000,
    mix: "mixed",
    name: "report of 100,000, mixed",
    nodeTarget: 300,
    browserTarget: 300,
    phoneTarget: 6,
  },
] as const;
const TARGET_MS = 2000;
const TARGET_SPEED_UP = 8;

async function inChild(job: ReportJob): Promise<ReportRun> {
  const child = new ChildJob<ReportJob, ReportRun>("./reportJob.ts", job);
  try {
    return await child.next();
  } finally {
    child.kill();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

export async function reportBench(): Promise<void> {
  for (const { invoices, mix, name, nodeTarget, browserTarget, phoneTarget } of SIZES) {
    console.log(
      `Sales report: ${invoices} invoices, ${mix} names, to PDF bytes, in Node (median of ${RUNS} runs)`,
    );
    const runs = new Map<WriterName, ReportRun>();
    const writers = (Object.keys(WRITERS) as WriterName[]).filter(
      (w) => mix === "latin" || w === "Vorlune's writer",
    );
    for (const writer of writers) {
      const run = await inChild({ writer, invoices, runs: RUNS, mix });
      if (!run.measured) {
        console.log(`  ${writer}: not installed, not measured`);
        continue;
      }
      runs.set(writer, run);
      console.log(
        `  ${`${writer}:`.padEnd(29)} ${seconds(run.ms)}, peak ${run.peakRssMb.toFixed(0)} MB, ${kb(run.bytes)}`,
      );
    }
    const ours = runs.get("Vorlune's writer") as ReportRun;
    const fastest = [...runs]
      .filter(([writer]) => writer !== "Vorlune's writer")
      .sort(([, a], [, b]) => a.ms - b.ms)[0];

    const browser = await reportInBrowser(invoices, mix);
    if (browser)
      console.log(
        `  in Chromium, the renderer 4x slower, from the tap to the hand-over to the viewer: ${seconds(browser.ms)}` +
          ` (the worker's part ${seconds(browser.workerMs)}), the browser's memory grew by` +
          ` ${browser.growthMb.toFixed(0)} MB`,
      );
    else console.log("  no Chromium (set CHROMIUM_PATH): the browser not measured");

    if (fastest)
      printFigure(
        `${name} speed-up over ${fastest[0]}`,
        fastest[1].ms / ours.ms,
        "x",
        `≥ ${TARGET_SPEED_UP} x`,
        1,
      );
    printFigure(`${name} Node peak memory`, ours.peakRssMb, "MB", `≤ ${nodeTarget} MB`);
    if (browser) {
      printFigure(`${name} browser memory growth`, browser.growthMb, "MB", `≤ ${browserTarget} MB`);
      printFigure(`${name} on a 4x slower phone`, browser.ms / 1000, "s", `≤ ${phoneTarget} s`, 2);
    }
    if (invoices === 36_500) printFigure(name, ours.ms, "ms", `≤ ${TARGET_MS} ms`);
    console.log();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await reportBench();
