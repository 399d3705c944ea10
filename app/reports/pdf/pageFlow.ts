import {
  baselineOffset,
  columnWidths,
  fitColumnWidths,
  type LaidOutRow,
  layOutRow,
  lineHeight,
  rowHeight,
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
   * top of its row, its rows placed down the pages as `RowPlacer` places them. Where the widest words of all
   * columns do not fit, the `firm` columns keep their usual words and the others their widest (see
   * `fitColumnWidths`). The rows are read twice, for the widths and for the drawing.
   */
  table(rows: Iterable<TableRow>, padding: number, firm?: ReadonlySet<number>): void {
    const widths = fitColumnWidths(columnWidths(rows, padding), this.bodyWidth, firm);
    const measures = new Measures();
    const placer = this.rowPlacer(padding);
    this.placedTable(
      {
        *[Symbol.iterator]() {
          for (const row of rows) {
            const laidOut = layOutRow(row, measures.in(row.style), widths, padding);
            for (const part of placer.place(laidOut.lineCount, row.style)) yield [laidOut, part];
          }
        },
      },
      widths,
      padding,
    );
  }

  /** Places rows from where the flow has got to. */
  rowPlacer(padding: number): RowPlacer {
    return new RowPlacer(this.y, this.page, padding);
  }

  /**
   * Draws the parts of a table's rows where they were placed, in columns of `widths`, and the lines of the
   * table on each page; a part that begins a new page ends the one before.
   */
  placedTable(parts: Iterable<[LaidOutRow, RowPart]>, widths: readonly number[], padding: number): void {
    const edges = [this.left];
    for (const width of widths) edges.push((edges.at(-1) ?? 0) + width);
    let rules = new TableRules();
    for (const [row, part] of parts) {
      if (part.newPage) {
        rules.draw(this.canvas, edges);
        this.nextPage();
        rules = new TableRules();
      }
      this.drawPart(row, part, edges, padding);
      rules.add(part);
      this.y = part.y + part.height;
    }
    rules.draw(this.canvas, edges);
  }

  private drawPart(row: LaidOutRow, part: RowPart, edges: readonly number[], padding: number): void {
    const { style } = row;
    row.lines.forEach((lines, column) => {
      const x = (edges[column] ?? 0) + padding;
      let baseline = part.y + padding + baselineOffset(style);
      for (const line of lines.slice(part.fromLine, part.toLine)) {
        if (line !== "") this.canvas.text(x, baseline, style, line);
        baseline += lineHeight(style);
      }
    });
  }
}

/** Each style's measure, made once. */
export class Measures {
  private readonly measures = new Map<TextStyle, Measure>();

  in(style: TextStyle): Measure {
    let measure = this.measures.get(style);
    if (!measure) {
      measure = (text) => textWidth(text, style);
      this.measures.set(style, measure);
    }
    return measure;
  }
}

/** Where a row, or a part of it cut between lines, goes on the pages. */
export interface RowPart {
  /** Whether it begins a new page. */
  readonly newPage: boolean;
  /** Its top, on its page. */
  readonly y: number;
  readonly height: number;
  /** The lines of each cell it holds: from `fromLine` to before `toLine`. */
  readonly fromLine: number;
  readonly toLine: number;
}

/**
 * Places a table's rows down the pages, one under the other: a row that does not fit below the last goes to
 * the next page whole, unless it does not fit on a whole page either: then it is cut between lines, at least
 * one line going first, so that the table always goes on. Only the rows' line counts matter, so the rows of a
 * long table can be laid out in several workers and placed in one.
 */
export class RowPlacer {
  constructor(
    private at: number,
    private readonly page: PageGeometry,
    private readonly padding: number,
  ) {}

  /** Below the last row placed. */
  get y(): number {
    return this.at;
  }

  /** The parts of the next row, of `lineCount` lines in `style`. */
  place(lineCount: number, style: TextStyle): RowPart[] {
    const { padding } = this;
    const top = this.page.margin;
    const bottom = this.page.height - this.page.margin;
    const parts: RowPart[] = [];
    let fromLine = 0;
    let rest = lineCount;
    for (;;) {
      const height = rowHeight(rest, style, padding);
      const newPage = this.at + height > bottom && this.at !== top;
      if (newPage) this.at = top;
      if (this.at + height <= bottom) {
        parts.push({ newPage, y: this.at, height, fromLine, toLine: Number.POSITIVE_INFINITY });
        this.at += height;
        return parts;
      }
      const fit = Math.max(1, Math.floor((bottom - this.at - 2 * padding + 1e-6) / lineHeight(style)));
      const placed = rowHeight(Math.min(rest, fit), style, padding);
      parts.push({ newPage, y: this.at, height: placed, fromLine, toLine: fromLine + fit });
      this.at += placed;
      fromLine += fit;
      rest = Math.max(0, rest - fit);
    }
  }
}

/** The lines of a table's rows on one page, drawn once the page is done. */
class TableRules {
  private top: number | undefined;
  private readonly rowEnds: number[] = [];

  add(part: RowPart): void {
    this.top ??= part.y;
    this.rowEnds.push(part.y + part.height);
  }

  draw(canvas: Canvas, edges: readonly number[]): void {
    const { top } = this;
    const bottom = this.rowEnds.at(-1);
    if (top === undefined || bottom === undefined) return;
    const left = edges[0] ?? 0;
    const right = edges.at(-1) ?? 0;
    for (const y of [top, ...this.rowEnds]) canvas.line(left, y, right, y);
    for (const x of edges) canvas.line(x, top, x, bottom);
  }
}
