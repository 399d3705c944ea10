import type { PageGeometry } from "../reports/pdf/pageFlow";
import { PdfDocument } from "../reports/pdf/pdfDocument";
import { helvetica, helveticaBold, type PdfFont } from "../reports/pdf/pdfFont";
import { baselineOffset, lineHeight, type TextStyle, textWidth } from "../reports/pdf/tableLayout";
import { wrapText } from "../reports/pdf/textWrap";
import type { ReceiptBlock } from "./receipt";

/** A till roll's width: 58 mm, in points. */
export const RECEIPT_WIDTH = (58 / 25.4) * 72;
const MARGIN = 8;
const SIZE = 9;
const RULE_GAP = 4;
const AMOUNT_GAP = 6;
const INDENT = 10;

interface Placed {
  texts: { x: number; baseline: number; style: TextStyle; text: string }[];
  rules: number[];
  height: number;
}

/** Where each text and rule of the receipt goes on a page as tall as they need, from the top. */
function place(blocks: readonly ReceiptBlock[], fallbacks: readonly PdfFont[]): Placed {
  const regular: TextStyle = { font: helvetica, size: SIZE, fallbacks };
  const bold: TextStyle = { font: helveticaBold, size: SIZE, fallbacks };
  const body = RECEIPT_WIDTH - 2 * MARGIN;
  const placed: Placed = { texts: [], rules: [], height: 0 };
  let y = MARGIN;
  const lines = (text: string, style: TextStyle, width: number) =>
    wrapText(text.trim(), width, (part) => textWidth(part, style));

  for (const block of blocks) {
    if (block.kind === "rule") {
      placed.rules.push(y + RULE_GAP);
      y += 2 * RULE_GAP;
      continue;
    }
    const style = block.bold ? bold : regular;
    const height = lineHeight(style);
    const right = block.kind === "amount" ? block.amount : "";
    const rightWidth = right === "" ? 0 : textWidth(right, style);
    const indent = block.kind === "amount" && block.indented ? INDENT : 0;
    const leftWidth = Math.max(body - indent - rightWidth - (right === "" ? 0 : AMOUNT_GAP), body / 3);
    const left = lines(block.text, style, leftWidth);
    left.forEach((line, index) => {
      const width = textWidth(line, style);
      const x = block.kind === "text" && block.centred ? MARGIN + (body - width) / 2 : MARGIN + indent;
      placed.texts.push({ x, baseline: y + baselineOffset(style) + index * height, style, text: line });
    });
    if (right !== "") {
      // An amount wider than the whole line starts at the left margin and runs off rather than overlap.
      const x = Math.max(MARGIN, RECEIPT_WIDTH - MARGIN - rightWidth);
      const row = Math.max(0, left.length - 1);
      placed.texts.push({ x, baseline: y + baselineOffset(style) + row * height, style, text: right });
    }
    y += Math.max(1, left.length) * height;
  }
  placed.height = y + MARGIN;
  return placed;
}

/** The receipt as a one-page PDF 58 mm wide and as tall as it is long, in the fonts given for other scripts. */
export async function receiptPdf(
  blocks: readonly ReceiptBlock[],
  fallbacks: readonly PdfFont[] = [],
): Promise<Uint8Array[]> {
  const placed = place(blocks, fallbacks);
  const page: PageGeometry = { width: RECEIPT_WIDTH, height: placed.height, margin: MARGIN };
  const document = new PdfDocument(page, [helvetica, helveticaBold, ...fallbacks]);
  const canvas = document.addPage();
  for (const { x, baseline, style, text } of placed.texts) canvas.text(x, baseline, style, text);
  for (const y of placed.rules) canvas.line(MARGIN, y, RECEIPT_WIDTH - MARGIN, y);
  return document.toParts();
}
