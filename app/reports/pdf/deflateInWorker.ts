import type { DeflateAnswer, DeflateRequest } from "./deflateWorker";
import { deflateHere, type StreamDeflater } from "./pdfObjects";

export interface WorkerDeflater {
  deflate: StreamDeflater;
  /**
   * Once the worker has started. A worker started by a worker starts only when its parent's thread is free,
   * so pages given to it during one long layout would all wait for the layout's end.
   */
  ready: Promise<void>;
  /** Ends the worker; what it had not answered is refused. */
  end(): void;
}

interface Waiting {
  resolve(deflated: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * Deflates pages in a worker of its own, so that deflating (a quarter of making a long report) runs beside
 * the laying out and drawing rather than after each page. Where a worker cannot start one of its own, the
 * pages are deflated here.
 */
export function deflaterInWorker(): WorkerDeflater {
  if (typeof Worker === "undefined") return { deflate: deflateHere, ready: Promise.resolve(), end: () => {} };
  const worker = new Worker(new URL("./deflateWorker.ts", import.meta.url), { type: "module" });
  const waiting = new Map<number, Waiting>();
  let next = 0;
  const refuseAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.onmessage = ({ data: { id, deflated } }: MessageEvent<DeflateAnswer>) => {
    waiting.get(id)?.resolve(deflated ?? new Uint8Array());
    waiting.delete(id);
  };
  worker.onerror = (event) => refuseAll(new Error(event.message || "The pages could not be deflated"));
  const ask = (text?: string) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, text } satisfies DeflateRequest);
    });
  return {
    deflate: ask,
    ready: ask().then(() => {}),
    end: () => {
      worker.terminate();
      refuseAll(new Error("The report was ended before its pages were deflated"));
    },
  };
}
