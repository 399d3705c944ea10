import { Timestamp } from "../../common/timestamp";
import { deflaterInWorker } from "./pdf/deflateInWorker";
import { type Script, scriptFonts } from "./pdf/fallbackFonts";
import type { PdfFont } from "./pdf/pdfFont";
import { storeInDocuments } from "./reportDocuments";
import { reportFileName } from "./reportFileName";
import { shippedFonts } from "./reportFonts";
import type { ReportFormat, ReportTable } from "./salesReport";
import { reportTableCsv } from "./salesReportCsv";
import { reportTablePdf } from "./salesReportPdf";

/**
 * What the worker is asked for: one report, as a PDF or as a spreadsheet; before it, perhaps, the scripts of
 * the PDF's names, whose fonts load while the table is made.
 */
export type ReportWorkerJob = { table: ReportTable; format: ReportFormat } | { scripts: Script[] };

/** The worker's answer to one report: the file's name and contents, or why it could not be made. */
export type ReportWorkerAnswer =
  { ok: true; name: string; contents: Blob; stored: boolean } | { ok: false; message: string };

let scriptFontsLoaded: Promise<PdfFont[]> | undefined;

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReportWorkerJob>) => void) | null;
  postMessage(answer: ReportWorkerAnswer): void;
}

const MEDIA_TYPES: Record<ReportFormat, string> = { pdf: "application/pdf", csv: "text/csv;charset=utf-8" };

// Builds and writes the report off the main thread, so that the screen's spinner keeps turning.
const scope = self as unknown as WorkerScope;
// Started with this worker, so that it is ready by the time the report's table comes.
const deflater = deflaterInWorker();

scope.onmessage = async ({ data: job }) => {
  if ("scripts" in job) {
    scriptFontsLoaded = fontsFor(job.scripts);
    return;
  }
  const { table, format } = job;
  try {
    const parts = await fileParts(table, format);
    const name = reportFileName(Timestamp.now(), format);
    const stored = await storeInDocuments(name, parts);
    // A Blob of the parts, handed over by reference: the file is never one array in memory.
    const contents = new Blob(parts as Uint8Array<ArrayBuffer>[], { type: MEDIA_TYPES[format] });
    scope.postMessage({ ok: true, name, contents, stored });
  } catch (error) {
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  } finally {
    deflater.end();
  }
};

async function fileParts(table: ReportTable, format: ReportFormat): Promise<Uint8Array[]> {
  if (format === "csv") return [new TextEncoder().encode(reportTableCsv(table))];
  // Where the deflating worker could not start, the pages are deflated here.
  const [fonts, deflate] = await Promise.all([
    scriptFontsLoaded ?? fontsFor(table.scripts),
    deflater.ready.then(
      () => deflater.deflate,
      () => undefined,
    ),
  ]);
  return reportTablePdf(table, fonts, deflate);
}

/**
 * The fonts for names in other scripts; without them each of their characters is printed as a replacement
 * mark, and the report still made.
 */
async function fontsFor(scripts: readonly Script[]): Promise<PdfFont[]> {
  try {
    return await scriptFonts(scripts, shippedFonts);
  } catch (error) {
    console.debug("The fonts for other scripts could not be loaded", error);
    return [];
  }
}
