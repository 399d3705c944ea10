import type { ReportWorkerAnswer, ReportWorkerJob } from "./reportWorker";
import { type ReportFormat, reportTable, type SalesReport } from "./salesReport";

export interface WrittenReport {
  /** The report's file, named as in the documents directory. */
  file: File;
  /** Whether it is also in the documents directory; else it lives in memory only. */
  stored: boolean;
}

/**
 * Builds the report's file, a PDF or a spreadsheet, in a worker of its own; rejects when that fails. The
 * worker gets the table's texts alone, and nothing here keeps them or the invoices while it works.
 */
export async function writeSalesReport(report: SalesReport, format: ReportFormat): Promise<WrittenReport> {
  const table = reportTable(report, format);
  return inWorker({ table, format }, [table.rows.ends.buffer]);
}

function inWorker(job: ReportWorkerJob, transfer: Transferable[]): Promise<WrittenReport> {
  const worker = new Worker(new URL("./reportWorker.ts", import.meta.url), { type: "module" });
  const answered = new Promise<WrittenReport>((resolve, reject) => {
    worker.onmessage = ({ data: answer }: MessageEvent<ReportWorkerAnswer>) => {
      worker.terminate();
      if (answer.ok) {
        const file = new File([answer.contents], answer.name, { type: answer.contents.type });
        resolve({ file, stored: answer.stored });
      } else {
        reject(new Error(answer.message));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "The report worker could not run"));
    };
  });
  worker.postMessage(job, transfer);
  return answered;
}
