import type { DeflateAnswer, DeflateRequest } from "./deflateWorker";
import { deflateHere, type StreamDeflater } from "./pdfObjects";

export interface WorkerDeflater {
  deflate: StreamDeflater;
  /**
   * Once the workers have started. A worker started by a worker starts only when its parent's thread is
   * free, so pages given to it during one long layout would all wait for the layout's end.
   */
  ready: Promise<void>;
  /** Ends the workers; what they had not given back is refused. */
  end(): void;
}

/** Two: one alone fell behind the layout of a long report by a tenth of its time. */
const DEFLATING_WORKERS = 2;

interface Waiting {
  resolve(deflated: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * Deflates pages in workers of their own, so that deflating (a quarter of making a long report) runs beside
 * the laying out and drawing rather than after each page. Where a worker cannot start workers of its own,
 * the pages are deflated here.
 */
export function deflaterInWorker(): WorkerDeflater {
  if (typeof Worker === "undefined") return { deflate: deflateHere, ready: Promise.resolve(), end: () => {} };
  const waiting = new Map<number, Waiting>();
  const refuseAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  const workers = Array.from({ length: DEFLATING_WORKERS }, () => new PageDeflater(waiting, refuseAll));
  let turn = 0;
  return {
    // Page by page in turn, so that the workers share the pages evenly.
    deflate: (text) => (workers[turn++ % workers.length] as PageDeflater).deflate(text),
    ready: Promise.all(workers.map((worker) => worker.collect())).then(() => {}),
    end: () => {
      for (const worker of workers) worker.end();
      refuseAll(new Error("The report was ended before its pages were deflated"));
    },
  };
}

/** The numbers of the requests to all deflating workers. */
let next = 0;

/** One deflating worker, its pages asked back once this thread is free. */
class PageDeflater {
  private readonly worker = new Worker(new URL("./deflateWorker.ts", import.meta.url), { type: "module" });
  private collecting = false;

  constructor(
    private readonly waiting: Map<number, Waiting>,
    refuseAll: (error: Error) => void,
  ) {
    this.worker.onmessage = ({ data }: MessageEvent<DeflateAnswer>) => {
      for (const [id, bytes] of data.deflated) {
        this.waiting.get(id)?.resolve(bytes);
        this.waiting.delete(id);
      }
    };
    this.worker.onerror = (event) => refuseAll(new Error(event.message || "The pages could not be deflated"));
  }

  deflate(text: string): Promise<Uint8Array> {
    const deflated = this.request(text);
    // A timer runs only once the layout's long task has ended, so this asks for all the pages at once.
    if (!this.collecting) {
      this.collecting = true;
      setTimeout(() => {
        this.collecting = false;
        void this.collect();
      });
    }
    return deflated;
  }

  /** Everything deflated so far, given back; resolves once it is. */
  collect(): Promise<Uint8Array> {
    return this.request();
  }

  end(): void {
    this.worker.terminate();
  }

  private request(text?: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const id = next++;
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, text } satisfies DeflateRequest);
    });
  }
}
