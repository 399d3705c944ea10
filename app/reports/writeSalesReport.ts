import type { ReportWorkerAnswer } from "./reportWorker";
import type { SalesReport } from "./salesReport";

export interface WrittenReport {
  /** The PDF, named as in the documents directory. */
  file: File;
  /** Whether it is also in the documents directory; else it lives in memory only. */
  stored: boolean;
}

/** Builds the report's PDF and writes its file, in a worker of its own; rejects when either fails. */
export function writeSalesReport(report: SalesReport): Promise<WrittenReport> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./reportWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = ({ data: answer }: MessageEvent<ReportWorkerAnswer>) => {
      worker.terminate();
      if (answer.ok) {
        const file = new File([answer.bytes as Uint8Array<ArrayBuffer>], answer.name, {
          type: "application/pdf",
        });
        resolve({ file, stored: answer.stored });
      } else {
        reject(new Error(answer.message));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "The report worker could not run"));
    };
    worker.postMessage(report);
  });
}
