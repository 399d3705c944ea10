import { Timestamp } from "../../common/timestamp";
import { fallbackFonts } from "./pdf/fallbackFonts";
import type { PdfFont } from "./pdf/pdfFont";
import { storeInDocuments } from "./reportDocuments";
import { reportFileName } from "./reportFileName";
import { fetchFontFile } from "./reportFonts";
import { reportTexts, type SalesReport } from "./salesReport";
import { salesReportPdf } from "./salesReportPdf";

/** The worker's answer to one report: the file's name and bytes, or why it could not be made. */
export type ReportWorkerAnswer =
  { ok: true; name: string; bytes: Uint8Array; stored: boolean } | { ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SalesReport>) => void) | null;
  postMessage(answer: ReportWorkerAnswer, transfer?: Transferable[]): void;
}

// Builds and writes the report off the main thread, so that the screen's spinner keeps turning.
const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: report }) => {
  try {
    const bytes = await salesReportPdf(report, await fontsFor(report));
    const name = reportFileName(Timestamp.now());
    const stored = await storeInDocuments(name, bytes);
    scope.postMessage({ ok: true, name, bytes, stored }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};

/** The fonts for names in other scripts; without them such names are printed as "?", and the report still made. */
async function fontsFor(report: SalesReport): Promise<PdfFont[]> {
  try {
    return await fallbackFonts(reportTexts(report.invoices), fetchFontFile);
  } catch (error) {
    console.debug("The fonts for other scripts could not be loaded", error);
    return [];
  }
}
