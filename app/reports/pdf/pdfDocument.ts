import type { Canvas, PageGeometry } from "./pageFlow";
import type { PdfFont } from "./pdfFont";
import { binaryBytes, PdfObjectWriter } from "./pdfObjects";
import type { TextStyle } from "./tableLayout";

/** Coordinates with two decimals: a hundredth of a point is far below what a printer or a screen shows. */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

const hundredths = (value: number) => Math.round(value * 100);

/**
 * One page's drawing, kept as content-stream operators in the PDF's bottom-up coordinates. Text lines are
 * placed relative to the one before (`Td`), which keeps the stream short: most of a report's bytes are text.
 */
class PdfPage implements Canvas {
  private readonly textOps: string[] = [];
  private readonly lineOps: string[] = [];
  private style: TextStyle | undefined;
  /** Where the last text line started, in hundredths of a point, so that the steps add up exactly. */
  private lineX = 0;
  private lineY = 0;

  constructor(private readonly height: number) {}

  text(x: number, baseline: number, style: TextStyle, text: string): void {
    if (this.style?.font !== style.font || this.style.size !== style.size) {
      this.textOps.push(`/${style.font.resourceName} ${num(style.size)} Tf\n`);
      this.style = style;
    }
    const x100 = hundredths(x);
    const y100 = hundredths(this.height - baseline);
    // Pieces rather than one joined text: a report has hundreds of thousands of lines, and this saves copies.
    this.textOps.push(String((x100 - this.lineX) / 100), " ", String((y100 - this.lineY) / 100), " Td ");
    this.textOps.push(style.font.show(text, style.size), "\n");
    this.lineX = x100;
    this.lineY = y100;
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    this.lineOps.push(`${num(x1)} ${num(this.height - y1)} m ${num(x2)} ${num(this.height - y2)} l\n`);
  }

  /** Black 1-point lines with square ends, so that the corners of the table close; then the text. */
  content(): Uint8Array<ArrayBuffer> {
    const lines = this.lineOps.length === 0 ? "" : `1 w 2 J 0 G\n${this.lineOps.join("")}S\n`;
    const text = this.textOps.length === 0 ? "" : `0 g BT\n${this.textOps.join("")}ET\n`;
    return binaryBytes(lines + text);
  }
}

/** A PDF document of pages of one size drawn in the given fonts; nothing about the document is recorded. */
export class PdfDocument {
  private readonly pages: PdfPage[] = [];

  constructor(
    private readonly geometry: PageGeometry,
    private readonly fonts: readonly PdfFont[],
  ) {}

  addPage(): Canvas {
    const page = new PdfPage(this.geometry.height);
    this.pages.push(page);
    return page;
  }

  async toBytes(): Promise<Uint8Array> {
    const writer = new PdfObjectWriter();
    const catalog = writer.reserve();
    const pageTree = writer.reserve();
    const fontRefs: string[] = [];
    for (const font of this.fonts) fontRefs.push(`/${font.resourceName} ${await font.write(writer)} 0 R`);
    const contents = await Promise.all(this.pages.map((page) => writer.addStream(page.content())));
    const { width, height } = this.geometry;
    const kids = contents.map((content) =>
      writer.add(`<< /Type /Page /Parent ${pageTree} 0 R /Contents ${content} 0 R >>`),
    );
    writer.write(
      pageTree,
      `<< /Type /Pages /Count ${kids.length} /Kids [${kids.map((kid) => `${kid} 0 R`).join(" ")}]` +
        ` /MediaBox [0 0 ${width} ${height}] /Resources << /Font << ${fontRefs.join(" ")} >> >> >>`,
    );
    writer.write(catalog, `<< /Type /Catalog /Pages ${pageTree} 0 R >>`);
    return writer.finish(catalog);
  }
}
