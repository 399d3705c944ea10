import type { Canvas, PageGeometry, PageSink } from "./pageFlow";
import type { PdfFont } from "./pdfFont";
import { deflateHere, PdfObjectWriter, type StreamDeflater } from "./pdfObjects";
import { runsIn, type TextStyle } from "./tableLayout";

/** Coordinates with two decimals: a hundredth of a point is far below what a printer or a screen shows. */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

const hundredths = (value: number) => Math.round(value * 100);

/**
 * The `Td` operators met, by their steps in hundredths: a table's lines step by its few column widths and
 * row heights, and writing the numbers was a tenth of a page's time.
 */
const moves = new Map<number, string>();
const MOST_MOVES = 10_000;

/**
 * Steps below this many hundredths of a point (ten thousand points, far past any page) are kept: a pair of
 * them makes one key below 2^53, exact, so two different steps never share an operator.
 */
const LONGEST_KEPT_STEP = 1e6;

function move(dx100: number, dy100: number): string {
  if (Math.abs(dx100) >= LONGEST_KEPT_STEP || Math.abs(dy100) >= LONGEST_KEPT_STEP)
    return `${dx100 / 100} ${dy100 / 100} Td `;
  const key = dx100 * (2 * LONGEST_KEPT_STEP + 1) + dy100;
  let operator = moves.get(key);
  if (operator === undefined) {
    if (moves.size >= MOST_MOVES) moves.clear();
    operator = `${dx100 / 100} ${dy100 / 100} Td `;
    moves.set(key, operator);
  }
  return operator;
}

/**
 * One page's drawing, kept as content-stream operators in the PDF's bottom-up coordinates. Text lines are
 * placed relative to the one before (`Td`), which keeps the stream short: most of a report's bytes are text.
 */
class PdfPage implements Canvas {
  private readonly textOps: string[] = [];
  private readonly lineOps: string[] = [];
  private font: PdfFont | undefined;
  private size = 0;
  /** Where the last text line started, in hundredths of a point, so that the steps add up exactly. */
  private lineX = 0;
  private lineY = 0;

  constructor(private readonly height: number) {}

  text(x: number, baseline: number, style: TextStyle, text: string): void {
    if (style.font.covers(text)) {
      this.run(x, baseline, style.font, style.size, text);
      return;
    }
    let runX = x;
    for (const run of runsIn(style, text)) {
      this.run(runX, baseline, run.font, style.size, run.text);
      runX += run.font.width(run.text) * style.size;
    }
  }

  /** A text in one font. */
  private run(x: number, baseline: number, font: PdfFont, size: number, text: string): void {
    if (this.font !== font || this.size !== size) {
      this.textOps.push(`/${font.resourceName} ${num(size)} Tf\n`);
      this.font = font;
      this.size = size;
    }
    const x100 = hundredths(x);
    const y100 = hundredths(this.height - baseline);
    // Pieces rather than one joined text: a report has hundreds of thousands of lines, and this saves copies.
    this.textOps.push(move(x100 - this.lineX, y100 - this.lineY), font.show(text, size), "\n");
    this.lineX = x100;
    this.lineY = y100;
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    this.lineOps.push(`${num(x1)} ${num(this.height - y1)} m ${num(x2)} ${num(this.height - y2)} l\n`);
  }

  /** Black 1-point lines with square ends, so that the corners of the table close; then the text. */
  content(): string {
    const lines = this.lineOps.length === 0 ? "" : `1 w 2 J 0 G\n${this.lineOps.join("")}S\n`;
    const text = this.textOps.length === 0 ? "" : `0 g BT\n${this.textOps.join("")}ET\n`;
    return lines + text;
  }
}

/**
 * A PDF document of pages of one size drawn in the given fonts; nothing about the document is recorded.
 * Each page is compressed and written once the next one begins, so that a document of thousands of pages
 * holds only one page's drawing at a time; the file is kept as the parts it was written in.
 */
export class PdfDocument implements PageSink {
  private readonly writer = new PdfObjectWriter();
  private readonly catalog = this.writer.reserve();
  private readonly pageTree = this.writer.reserve();
  private readonly kids: number[] = [];
  private page: PdfPage | undefined;

  /** `deflater` deflates the pages' drawings, here unless it says otherwise. */
  constructor(
    private readonly geometry: PageGeometry,
    private readonly fonts: readonly PdfFont[],
    private readonly deflater: StreamDeflater = deflateHere,
  ) {}

  addPage(): Canvas {
    this.finishPage();
    this.page = new PdfPage(this.geometry.height);
    return this.page;
  }

  /** The whole file, in the order of its parts. */
  async toParts(): Promise<Uint8Array[]> {
    this.finishPage();
    const { writer } = this;
    const fontRefs: string[] = [];
    for (const font of this.fonts) fontRefs.push(`/${font.resourceName} ${await font.write(writer)} 0 R`);
    const { width, height } = this.geometry;
    writer.write(
      this.pageTree,
      `<< /Type /Pages /Count ${this.kids.length} /Kids [${this.kids.map((kid) => `${kid} 0 R`).join(" ")}]` +
        ` /MediaBox [0 0 ${width} ${height}] /Resources << /Font << ${fontRefs.join(" ")} >> >> >>`,
    );
    writer.write(this.catalog, `<< /Type /Catalog /Pages ${this.pageTree} 0 R >>`);
    return writer.finish(this.catalog);
  }

  private finishPage(): void {
    const { page, writer } = this;
    if (!page) return;
    this.page = undefined;
    const content = writer.addDeflatedStream(this.deflater(page.content()));
    this.kids.push(writer.add(`<< /Type /Page /Parent ${this.pageTree} 0 R /Contents ${content} 0 R >>`));
  }
}
