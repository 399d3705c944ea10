import type { PdfFont } from "./pdfFont";
import { type Measure, widestParagraph, wrapText } from "./textWrap";

export interface TextStyle {
  readonly font: PdfFont;
  /** In points. */
  readonly size: number;
  /** Fonts for a text that `font` lacks characters of; the first that has them all is taken. */
  readonly fallbacks?: readonly PdfFont[];
}

/** The style a whole text is set in: its own font where that has every character, else a fallback's. */
export function styleFor(style: TextStyle, text: string): TextStyle {
  if (!style.fallbacks?.length || style.font.covers(text)) return style;
  const fallback = style.fallbacks.find((font) => font.covers(text));
  return fallback ? { font: fallback, size: style.size } : style;
}

/** The distance between two baselines, in units of the font size. */
const LINE_HEIGHT = 1.2;

export function lineHeight(style: TextStyle): number {
  return style.size * LINE_HEIGHT;
}

/** From the top of a line's box to its baseline: the letters sit in the middle of the line's height. */
export function baselineOffset({ font, size }: TextStyle): number {
  return ((LINE_HEIGHT - (font.ascent - font.descent)) / 2 + font.ascent) * size;
}

export function textWidth(text: string, style: TextStyle): number {
  return style.font.width(text) * style.size;
}

/** One row of a table: its cells' texts, all in the row's style. */
export interface TableRow {
  readonly cells: readonly string[];
  readonly style: TextStyle;
}

export interface ColumnWidths {
  /** Each column's width: that of its widest cell, unwrapped, with the padding on both sides of the text. */
  natural: number[];
  /** Each column's least width: that of its widest word, with the padding; narrower, words would break. */
  least: number[];
}

export function columnWidths(rows: readonly TableRow[], padding: number): ColumnWidths {
  const natural: number[] = [];
  const least: number[] = [];
  for (const { cells, style } of rows) {
    for (let column = 0; column < cells.length; column++) {
      const text = cells[column] ?? "";
      const cellStyle = styleFor(style, text);
      const measure = (paragraph: string) => textWidth(paragraph, cellStyle);
      const widest = widestParagraph(text, measure);
      natural[column] = Math.max(natural[column] ?? 0, widest + 2 * padding);
      const word = text.includes(" ") || text.includes("\n") ? widestWord(text, measure) : widest;
      least[column] = Math.max(least[column] ?? 0, word + 2 * padding);
    }
  }
  return { natural, least };
}

function widestWord(text: string, measure: Measure): number {
  return Math.max(...text.split(/\s+/).map(measure));
}

/**
 * Widths that together are `total` wide. A table narrower than that grows in proportion. A wider one gives up
 * the room its columns have beyond their widest words, in proportion to that room, so that dates, amounts and
 * words are not broken while whole texts can wrap; only where even the words do not fit are all columns
 * narrowed in proportion to their words.
 */
export function fitColumnWidths({ natural, least }: ColumnWidths, total: number): number[] {
  const sum = (widths: readonly number[]) => widths.reduce((a, b) => a + b, 0);
  if (sum(natural) <= total) return scale(natural, total);
  if (sum(least) > total) return scale(least, total);
  const share = (total - sum(least)) / (sum(natural) - sum(least));
  return natural.map((width, column) => {
    const floor = least[column] ?? 0;
    return floor + (width - floor) * share;
  });
}

function scale(widths: readonly number[], total: number): number[] {
  const sum = widths.reduce((a, b) => a + b, 0);
  if (sum === 0) return widths.map(() => total / widths.length);
  return widths.map((width) => (width * total) / sum);
}

export interface LaidOutRow {
  /** Each cell's lines. */
  readonly lines: readonly (readonly string[])[];
  readonly style: TextStyle;
  /** The cells set in a fallback font, by column. */
  readonly cellStyles?: ReadonlyMap<number, TextStyle>;
  /** The row's height, padding included: that of its tallest cell. */
  readonly height: number;
}

/** A row's cells wrapped to their columns' widths less the padding; `measure` measures in the row's style. */
export function layOutRow(
  row: TableRow,
  measure: Measure,
  columnWidths: readonly number[],
  padding: number,
): LaidOutRow {
  let cellStyles: Map<number, TextStyle> | undefined;
  const lines = row.cells.map((text, column) => {
    const room = (columnWidths[column] ?? 0) - 2 * padding;
    const style = styleFor(row.style, text);
    if (style === row.style) return wrapText(text, room, measure);
    cellStyles ??= new Map();
    cellStyles.set(column, style);
    return wrapText(text, room, (part) => textWidth(part, style));
  });
  return withHeight(lines, row.style, padding, cellStyles);
}

function withHeight(
  lines: readonly (readonly string[])[],
  style: TextStyle,
  padding: number,
  cellStyles: ReadonlyMap<number, TextStyle> | undefined,
): LaidOutRow {
  const tallest = lines.reduce((most, cell) => Math.max(most, cell.length), 0);
  return { lines, style, cellStyles, height: tallest * lineHeight(style) + 2 * padding };
}

/**
 * Cuts a row too tall for the room left on a page: the first part holds the lines that fit in `room` (at
 * least one, so that the table always goes on), the rest follows on the next page.
 */
export function splitRow(row: LaidOutRow, room: number, padding: number): [LaidOutRow, LaidOutRow] {
  const fit = Math.max(1, Math.floor((room - 2 * padding + 1e-6) / lineHeight(row.style)));
  const part = (lines: (readonly string[])[]) => withHeight(lines, row.style, padding, row.cellStyles);
  return [part(row.lines.map((cell) => cell.slice(0, fit))), part(row.lines.map((cell) => cell.slice(fit)))];
}
