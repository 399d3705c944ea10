import { describe, expect, it } from "vitest";
import { A4 } from "./pageFlow";
import { PdfDocument } from "./pdfDocument";
import { readPdf, shownTexts } from "./pdfFixtures";
import { helvetica } from "./pdfFont";
import { deflateHere, type StreamDeflater } from "./pdfObjects";

const style = { font: helvetica, size: 12 };

/** A document of `count` pages, each showing its number. */
async function pages(count: number, deflater?: StreamDeflater): Promise<Uint8Array> {
  const document = new PdfDocument(A4, [helvetica], deflater);
  for (let page = 1; page <= count; page++) document.addPage().text(50, 50, style, `Page ${page}`);
  return Buffer.concat(await document.toParts());
}

describe("PdfDocument", () => {
  it("puts pages deflated elsewhere in their order, whatever order their bytes come back in", async () => {
    // Filled from the front, so the last page's release function comes first.
    const late: (() => void)[] = [];
    // Each page's bytes held back until every page is drawn, then given back last page first.
    const backwards: StreamDeflater = (text) =>
      new Promise((resolve) => late.unshift(() => resolve(deflateHere(text))));
    // Not awaited yet: the call draws all five pages and hands them to the deflater before it
    // first waits, so `late` is full when the loop below runs. Awaiting here would hang, as the
    // bytes are not yet released.
    const file = pages(5, backwards);
    for (const give of late) give();
    const pdf = readPdf(await file);
    expect(pdf.pages.map(shownTexts)).toEqual([1, 2, 3, 4, 5].map((page) => [`Page ${page}`]));
    // The order of the answers must not change a single byte of the file.
    expect(await file).toEqual(await pages(5));
  });

  it("fails when a page cannot be deflated, rather than leaving the page out", async () => {
    // Being async, it returns a rejected promise rather than throwing during addPage, as the
    // worker's deflater does.
    const refusing: StreamDeflater = async () => {
      throw new Error("The pages could not be deflated");
    };
    await expect(pages(2, refusing)).rejects.toThrow("The pages could not be deflated");
  });
});
