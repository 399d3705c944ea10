import {
  baselineOffset,
  columnWidths,
  fitColumnWidths,
  type LaidOutRow,
  layOutRow,
  lineHeight,
  splitRow,
  type TableRow,
  type TextStyle,
  textWidth,
} from "./tableLayout";
import { type Measure, wrapText } from "./textWrap";

/** A page to draw on, in points, measured from the page's top left corner. */
export interface Canvas {
  /** Sets one line of text with its baseline at `baseline`. */
  text(x: number, baseline: number, style: TextStyle, text: string): void;
  /** A straight black line, 1 point wide. */
  line(x1: number, y1: number, x2: number, y2: number): void;
}

/** Where the flow's pages go. */
export interface PageSink {
  /** A new page to draw on; the page before it is done. */
  addPage(): Canvas;
}

export interface PageGeometry {
  width: number;
  height: number;
  /** The same on all four sides. */
  margin: number;
}

/** The A4 page in portrait with margins of 2 cm. */
export const A4: PageGeometry = { width: 595.2756, height: 841.8898, margin: 56.6929 };

/**
 * One flowing page body: blocks are placed one under the other from the top margin, at the left margin, and
 * what does not fit above the bottom margin goes on to a new page.
 */
export class PageFlow {
  private canvas: Canvas;
  private y: number;

  constructor(
    private readonly page: PageGeometry,
    private readonly pages: PageSink,
  ) {
    this.canvas = pages.addPage();
    this.y = page.margin;
  }

  private get left(): number {
    return this.page.margin;
  }

  private get bodyWidth(): number {
    return this.page.width - 2 * this.page.margin;
  }

  private get bottom(): number {
    return this.page.height - this.page.margin;
  }

  private get atTopOfPage(): boolean {
    return this.y === this.page.margin;
  }

  private nextPage(): void {
    this.canvas = this.pages.addPage();
    this.y = this.page.margin;
  }

  /** A paragraph of text, wrapped to the body's width. */
  paragraph(text: string, style: TextStyle): void {
    const height = lineHeight(style);
    for (const line of wrapText(text, this.bodyWidth, (t) => textWidth(t, style))) {
      if (this.y + height > this.bottom && !this.atTopOfPage) this.nextPage();
      this.canvas.text(this.left, this.y + baselineOffset(style), style, line);
      this.y += height;
    }
  }

  /** Empty space; at a page's end it is not carried over to the next. */
  space(height: number): void {
    this.y = Math.min(this.y + height, this.bottom);
  }

  /**
   * A table as wide as the body, lines around and between all cells, `padding` around each cell's text at the
   * top of its row. A row that does not fit below the last goes to the next page whole, unless it does not
   * fit on a whole page either: then it is cut between lines. Where the widest words of all columns do not
   * fit, the `firm` columns keep their usual words and the others their widest (see `fitColumnWidths`). The
   * rows are read twice, for the widths and for the drawing.
   */
  table(rows: Iterable<TableRow>, padding: number, firm?: ReadonlySet<number>): void {
    const widths = fitColumnWidths(columnWidths(rows, padding), this.bodyWidth, firm);
    const edges = [this.left];
    for (const width of widths) edges.push((edges.at(-1) ?? 0) + width);
    let part = new TablePart(this.y);
    const endPart = () => part.draw(this.canvas, edges);
    const measures = new Map<TextStyle, Measure>();
    const measureIn = (style: TextStyle): Measure => {
      let measure = measures.get(style);
      if (!measure) {
        measure = (text) => textWidth(text, style);
        measures.set(style, measure);
      }
      return measure;
    };

    for (const row of rows) {
      let rest: LaidOutRow | undefined = layOutRow(row, measureIn(row.style), widths, padding);
      while (rest) {
        if (this.y + rest.height > this.bottom && !this.atTopOfPage) {
          endPart();
          this.nextPage();
          part = new TablePart(this.y);
        }
        let placed = rest;
        rest = undefined;
        if (this.y + placed.height > this.bottom)
          [placed, rest] = splitRow(placed, this.bottom - this.y, padding);
        this.drawRow(placed, edges, padding);
        this.y += placed.height;
        part.rowEnds.push(this.y);
      }
    }
    endPart();
  }

  private drawRow(row: LaidOutRow, edges: readonly number[], padding: number): void {
    const { style } = row;
    row.lines.forEach((lines, column) => {
      const x = (edges[column] ?? 0) + padding;
      let baseline = this.y + padding + baselineOffset(style);
      for (const line of lines) {
        if (line !== "") this.canvas.text(x, baseline, style, line);
        baseline += lineHeight(style);
      }
    });
  }
}

/** The rows of a table that lie on one page, drawn with their lines once the page is done. */
class TablePart {
  readonly rowEnds: number[] = [];

  constructor(private readonly top: number) {}

  draw(canvas: Canvas, edges: readonly number[]): void {
    const bottom = this.rowEnds.at(-1);
    if (bottom === undefined) return;
    const left = edges[0] ?? 0;
    const right = edges.at(-1) ?? 0;
    for (const y of [this.top, ...this.rowEnds]) canvas.line(left, y, right, y);
    for (const x of edges) canvas.line(x, this.top, x, bottom);
  }
}
