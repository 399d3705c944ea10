import { openReport } from "../reports/openReport";
import { fallbackFonts } from "../reports/pdf/fallbackFonts";
import { shippedFonts } from "../reports/reportFonts";
import { type ReceiptBlock, receiptTexts } from "./receipt";
import { receiptPdf } from "./receiptPdf";

/** The receipt's PDF file, named by its invoice; other scripts in their own letters when their fonts load. */
export async function receiptFile(blocks: readonly ReceiptBlock[], invoiceId: string): Promise<File> {
  let fonts: Awaited<ReturnType<typeof fallbackFonts>> = [];
  try {
    fonts = await fallbackFonts(receiptTexts(blocks), shippedFonts);
  } catch (error) {
    // Without them each such character prints as a mark, and the customer still gets the receipt.
    console.debug("The fonts for other scripts could not be loaded", error);
  }
  const parts = (await receiptPdf(blocks, fonts)) as Uint8Array<ArrayBuffer>[];
  return new File(parts, `receipt-${invoiceId}.pdf`, { type: "application/pdf" });
}

/**
 * Hands the receipt to the device's share sheet, so that it can go to the customer by a messaging app;
 * where there is none, opens it as a report opens. False when the browser refused.
 */
export async function shareReceipt(file: File): Promise<boolean> {
  if (!navigator.canShare?.({ files: [file] })) return openReport(file);
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError";
  }
}
