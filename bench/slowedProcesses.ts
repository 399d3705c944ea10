import { Worker } from "node:worker_threads";

/**
 * Processes made `rate` times slower, every thread of them alike, as on a phone whose cores are all that
 * much slower: they are stopped (SIGSTOP) for `rate - 1` slices of every `rate` and let run (SIGCONT) for
 * one. Chromium's own CPU throttling slows a page's main thread only, never its workers; this slows the
 * renderer whole, the report's worker with its page. The stops are timed by a thread of their own, so that
 * the benchmark's own work does not stretch them.
 */
export class SlowedProcesses {
  private readonly running = new Int32Array(new SharedArrayBuffer(4));
  private readonly thread: Worker;
  private readonly ended: Promise<void>;

  constructor(pids: readonly number[], rate: number, sliceMs = 5) {
    Atomics.store(this.running, 0, 1);
    this.thread = new Worker(THROTTLE, {
      eval: true,
      workerData: { pids, stopMs: (rate - 1) * sliceMs, runMs: sliceMs, running: this.running },
    });
    this.ended = new Promise((resolve, reject) => {
      this.thread.once("exit", () => resolve());
      this.thread.once("error", reject);
    });
  }

  /** Lets the processes run at full speed again. */
  async end(): Promise<void> {
    Atomics.store(this.running, 0, 0);
    await this.ended;
  }
}

// Plain JavaScript: the thread is evaluated as it stands, without the benchmark's TypeScript loader.
const THROTTLE = `
const { workerData } = require("node:worker_threads");
const { pids, stopMs, runMs, running } = workerData;
const clock = new Int32Array(new SharedArrayBuffer(4));
const signal = (name) => {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // The process has ended.
    }
  }
};
try {
  while (Atomics.load(running, 0) === 1) {
    signal("SIGSTOP");
    Atomics.wait(clock, 0, 0, stopMs);
    signal("SIGCONT");
    Atomics.wait(clock, 0, 0, runMs);
  }
} finally {
  signal("SIGCONT");
}
`;
