/**
 * A child process of the sales report benchmark: one writer timed on one number of invoices, in a process
 * of its own so that its peak memory is its own.
 *
 * Started by bench/reportBench.ts over IPC: it receives a `ReportJob` and answers with a `ReportRun`.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { percentile } from "./figures";
import { type NameMix, shopInvoices, WRITERS, type WriterName } from "./reportWriters";

export interface ReportJob {
  writer: WriterName;
  invoices: number;
  runs: number;
  mix: NameMix;
}

export interface ReportRun {
  /** False where the writer is not installed. */
  measured: boolean;
  /** The median of the runs. */
  ms: number;
  bytes: number;
  /** The process's peak resident memory over the warm-up and all runs. */
  peakRssMb: number;
}

// Each run starts from a collected heap, so that the peak is one run's and not the garbage of those before.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

async function run({ writer, invoices, runs, mix }: ReportJob): Promise<ReportRun> {
  const build = await WRITERS[writer]();
  if (!build) return { measured: false, ms: 0, bytes: 0, peakRssMb: 0 };
  const all = shopInvoices(invoices, undefined, undefined, mix);
  await build(all.slice(0, Math.ceil(invoices / 10)));
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const start = performance.now();
    bytes = await build(all);
    times.push(performance.now() - start);
  }
  return {
    measured: true,
    ms: percentile(times, 50),
    bytes,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
  };
}

// Ends with the benchmark, also when the benchmark itself ends abruptly.
process.once("disconnect", () => process.exit());
process.once("message", async (job: ReportJob) => {
  process.send?.(await run(job));
});
