import type { ReportWorkerAnswer, ReportWorkerJob } from "./reportWorker";
import { type ReportFormat, reportScripts, reportTable, type SalesReport } from "./salesReport";

export interface WrittenReport {
  /** The report's file, named as in the documents directory. */
  file: File;
  /** Whether it is also in the documents directory; else it lives in memory only. */
  stored: boolean;
}

/**
 * The worker that builds a report's file, a PDF or a spreadsheet, started before the report's invoices are
 * read, so that its code loads meanwhile. It makes one report and ends.
 */
export interface ReportWriter {
  /**
   * Builds the report's file; rejects when that fails. The worker gets the table's texts alone, and nothing
   * here keeps them or the invoices while it works.
   */
  write(report: SalesReport, format: ReportFormat): Promise<WrittenReport>;
  /** Ends the worker, whether or not it wrote. */
  end(): void;
}

export function startReportWriter(): ReportWriter {
  const worker = new Worker(new URL("./reportWorker.ts", import.meta.url), { type: "module" });
  return {
    write: async (report, format) => {
      const scripts = reportScripts(report);
      if (format === "pdf" && scripts.length > 0) {
        worker.postMessage({ scripts } satisfies ReportWorkerJob);
        // A worker just started gets what it is sent only once this thread is free again, and the table
        // takes a while to make.
        await new Promise((resolve) => setTimeout(resolve));
      }
      const table = reportTable(report, format, scripts);
      return inWorker(worker, { table, format }, [table.rows.ends.buffer]);
    },
    end: () => worker.terminate(),
  };
}

function inWorker(worker: Worker, job: ReportWorkerJob, transfer: Transferable[]): Promise<WrittenReport> {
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
