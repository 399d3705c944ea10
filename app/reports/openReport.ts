import type { ShowShortMessage } from "../widgets/ShortMessageProvider";

/**
 * Opens a report in the device's viewer: a new tab where the browser shows it itself (a PDF, where the browser
 * has a PDF viewer), else the device's share sheet where it has one (phones, which offer the apps for the
 * file's type), else a new tab for a PDF, which downloads it, and a download under its own name for a
 * spreadsheet. Gives false when the browser refused: a page may open a window or the sheet only shortly
 * after a tap.
 */
export async function openReport(file: File): Promise<boolean> {
  const isPdf = !file.type.startsWith("text/csv");
  if (!(isPdf && navigator.pdfViewerEnabled) && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return true;
    } catch (error) {
      // Closing the sheet without choosing an app is the owner's choice, not a refusal.
      return error instanceof DOMException && error.name === "AbortError";
    }
  }
  // The tab needs the address for as long as it shows the report, so it is not revoked.
  const address = URL.createObjectURL(file);
  if (isPdf) return window.open(address, "_blank") !== null;
  const link = document.createElement("a");
  link.href = address;
  link.download = file.name;
  link.click();
  return true;
}

/** Opens the report, or, where the browser refused, offers it in a short message with an "Open" action. */
export async function openOrOfferReport(file: File, showShortMessage: ShowShortMessage): Promise<void> {
  if (await openReport(file)) return;
  console.debug("The browser did not open the report; it is offered in a short message");
  showShortMessage("Sales report ready", { label: "Open", onAction: () => void openReport(file) });
}
