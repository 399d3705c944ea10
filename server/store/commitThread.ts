import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from "node:worker_threads";
import type { Committer, Outcome, Write } from "./batchWriter";
import { sqliteErrorOf } from "./storageErrors";

export type ToCommitWorker = { type: "commit"; writes: Write[] } | { type: "close" };
export type FromCommitWorker =
  | { type: "committed"; outcomes: Outcome[] }
  | { type: "failed"; message: string; code?: string | undefined }
  | { type: "closed" };

// The worker runs the TypeScript sources as the server does, through tsx.
const WORKER = new URL("./commitWorker.ts", import.meta.url).href;
const BOOTSTRAP = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(WORKER)}); });`;
const POLL_MS = 1000;

/**
 * Commits on a thread of its own, with a connection of its own. The fsync of a commit and SQLite's
 * work then no longer hold up the event loop: requests are read, checked and answered meanwhile, and
 * the next batch gathers while the previous one is written.
 */
export class CommitThread implements Committer {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  /** How many answers the worker has sent: lets `commitNow` and `close` wait for them synchronously. */
  private readonly answers = new Int32Array(new SharedArrayBuffer(4));
  /** How many of them this side has taken. */
  private taken = 0;
  private readonly waiting: ((answer: FromCommitWorker) => void)[] = [];
  private failure: Error | undefined;

  constructor(file: string) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: { file, port: port2, answers: this.answers },
      transferList: [port2],
    });
    this.worker.unref();
    this.port.on("message", (answer: FromCommitWorker) => this.take(answer));
    this.port.unref();
    this.worker.on("error", (error) => this.fail(error));
    this.worker.on("exit", (code) => this.fail(new Error(`The commit thread stopped (exit code ${code})`)));
  }

  commit(writes: Write[]): Promise<Outcome[]> {
    return new Promise((resolve, reject) => {
      this.send({ type: "commit", writes }, (answer) => {
        if (answer.type === "committed") resolve(answer.outcomes);
        else reject(failureOf(answer));
      });
    });
  }

  commitNow(writes: Write[]): Outcome[] {
    let outcomes: Outcome[] = [];
    if (writes.length > 0) {
      this.send({ type: "commit", writes }, (answer) => {
        if (answer.type !== "committed") throw failureOf(answer);
        outcomes = answer.outcomes;
      });
    }
    this.drain();
    return outcomes;
  }

  close(): void {
    if (this.failure) return;
    this.send({ type: "close" }, () => {});
    this.drain();
    this.port.close();
  }

  private send(message: ToCommitWorker, onAnswer: (answer: FromCommitWorker) => void): void {
    if (this.failure) throw this.failure;
    this.waiting.push(onAnswer);
    // Held open while an answer is due, so that the process does not end with a write unacknowledged.
    this.port.ref();
    this.port.postMessage(message);
  }

  private take(answer: FromCommitWorker): void {
    this.taken++;
    const onAnswer = this.waiting.shift();
    if (this.waiting.length === 0) this.port.unref();
    onAnswer?.(answer);
  }

  /** Takes every answer due, waiting for the worker where it has not sent them yet. */
  private drain(): void {
    while (this.waiting.length > 0) {
      const sent = Atomics.load(this.answers, 0);
      const received = sent > this.taken ? receiveMessageOnPort(this.port) : undefined;
      if (received) this.take(received.message as FromCommitWorker);
      else {
        Atomics.wait(this.answers, 0, sent, POLL_MS);
        if (this.worker.threadId === -1) this.fail(new Error("The commit thread stopped"));
      }
    }
  }

  private fail(error: Error): void {
    if (this.failure) return;
    // An error of the thread comes across as a plain one; its SQLite code says what the client is told.
    const code = (error as { code?: unknown }).code;
    const failed = {
      type: "failed",
      message: error.message,
      code: typeof code === "string" ? code : undefined,
    } as const;
    this.failure = failureOf(failed);
    for (const onAnswer of this.waiting.splice(0)) onAnswer(failed);
  }
}

function failureOf(answer: FromCommitWorker): Error {
  if (answer.type !== "failed") return new Error("The commit thread closed");
  return sqliteErrorOf(answer.message, answer.code);
}
