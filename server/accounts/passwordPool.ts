import { Worker } from "node:worker_threads";
import { ApiError } from "../../common/apiError";

/** What scrypt is asked: the same arguments as node:crypto's. */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyBytes: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

// Plain CommonJS, so that a thread starts in a moment without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyBytes, options }) => {
  try {
    parentPort.postMessage({ key: new Uint8Array(scryptSync(password, salt, keyBytes, options)) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Queued {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export const BUSY_MESSAGE = "The server is busy checking other sign-ins; try again in a moment";

/**
 * Password hashing on threads of its own. scrypt on libuv's pool would share its four threads with
 * file reads and compression, so that a flood of sign-ins stalled the app's files for everyone; here
 * it takes `threads` threads and no more. At most `maxQueued` hashes wait their turn: past that a
 * sign-in is refused at once as busy instead of waiting behind a flood.
 */
export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Queued>();
  private readonly waiting: Queued[] = [];
  private started = 0;

  constructor(
    private readonly threads: number,
    private readonly maxQueued: number,
  ) {}

  derive(job: ScryptJob): Promise<Buffer> {
    // Hashes wait only while every thread is busy.
    if (this.waiting.length >= this.maxQueued) {
      return Promise.reject(new ApiError("resource-exhausted", BUSY_MESSAGE));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends the threads; hashes under way fail. */
  async close(): Promise<void> {
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.startWorker();
      if (!worker) return;
      const queued = this.waiting.shift() as Queued;
      this.running.set(worker, queued);
      // Held while it hashes, so that an admin command does not end before its hash is made.
      worker.ref();
      worker.postMessage(queued.job);
    }
  }

  private startWorker(): Worker | undefined {
    if (this.started >= this.threads) return undefined;
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on("message", (answer: { key?: Uint8Array; error?: string }) => {
      const queued = this.running.get(worker);
      this.running.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (answer.key)
        queued?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
      else queued?.reject(new Error(answer.error ?? "scrypt failed"));
      this.dispatch();
    });
    worker.on("error", (error) => this.lose(worker, error));
    worker.on("exit", (code) => this.lose(worker, new Error(`A hashing thread stopped (exit code ${code})`)));
    return worker;
  }

  /** A thread that died fails its hash; a new one takes its place for the next. */
  private lose(worker: Worker, error: Error): void {
    const queued = this.running.get(worker);
    const wasIdle = this.idle.indexOf(worker);
    if (!queued && wasIdle < 0) return;
    this.running.delete(worker);
    if (wasIdle >= 0) this.idle.splice(wasIdle, 1);
    this.started--;
    queued?.reject(error);
    this.dispatch();
  }
}
