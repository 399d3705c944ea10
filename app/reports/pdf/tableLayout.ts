import type { PdfFont } from "./pdfFont";
import { type TextRun, textRuns } from "./textRuns";
import { type Measure, widestParagraph, wrapText } from "./textWrap";

export interface TextStyle {
  readonly font: PdfFont;
  /** In points. */
  readonly size: number;
  /** Fonts for the characters that `font` lacks; each character is set in the first that has it. */
  readonly fallbacks?: readonly PdfFont[];
}

/** A text's runs in the style's fonts. */
export function runsIn(style: TextStyle, text: string): TextRun[] {
  return textRuns(text, style.font, style.fallbacks ?? []);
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
  if (style.font.covers(text)) return style.font.width(text) * style.size;
  return runsIn(style, text).reduce((width, run) => width + run.font.width(run.text), 0) * style.size;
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
  /** The least width of the first row alone, the one that names the columns. */
  heading: number[];
}

export function columnWidths(rows: Iterable<TableRow>, padding: number): ColumnWidths {
  const natural: number[] = [];
  const least: number[] = [];
  const heading: number[] = [];
  for (const { cells, style } of rows) {
    const measure = (text: string) => textWidth(text, style);
    for (let column = 0; column < cells.length; column++) {
      const text = cells[column] ?? "";
      const widest = widestParagraph(text, measure);
      natural[column] = Math.max(natural[column] ?? 0, widest + 2 * padding);
      const word = text.includes(" ") || text.includes("\n") ? widestWord(text, measure) : widest;
      least[column] = Math.max(least[column] ?? 0, word + 2 * padding);
      if (heading.length < cells.length) heading[column] = least[column] ?? 0;
    }
  }
  return { natural, least, heading };
}

function widestWord(text: string, measure: Measure): number {
  return Math.max(...text.split(/\s+/).map(measure));
}

/**
 * Widths that together are `total` wide. A table narrower than that grows in proportion. A wider one gives up
 * the room its columns have beyond their widest words, in proportion to that room, so that dates, amounts and
 * words are not broken while whole texts can wrap. Where even the widest words do not fit, the `firm` columns
 * keep theirs and the others give way (see `giveWay`); only where the firm columns alone are too wide are
 * all columns narrowed in proportion to their words.
 */
export function fitColumnWidths(
  { natural, least, heading }: ColumnWidths,
  total: number,
  firm: ReadonlySet<number> = new Set(),
): number[] {
  if (sum(natural) <= total) return scale(natural, total);
  if (sum(least) <= total) {
    const share = (total - sum(least)) / (sum(natural) - sum(least));
    return natural.map((width, column) => {
      const floor = least[column] ?? 0;
      return floor + (width - floor) * share;
    });
  }
  const firmWidth = sum(least.filter((_, column) => firm.has(column)));
  const yielding = least.flatMap((width, column) =>
    firm.has(column) ? [] : [{ column, floor: heading[column] ?? 0, want: width - (heading[column] ?? 0) }],
  );
  if (firmWidth >= total || yielding.length === 0) return scale(least, total);
  const widths = [...least];
  for (const [column, width] of giveWay(yielding, total - firmWidth)) widths[column] = width;
  return widths;
}

interface Yielding {
  column: number;
  /** The widest word of the column's heading, which stays whole while the headings fit. */
  floor: number;
  /** What the column's widest word needs beyond that. */
  want: number;
}

/**
 * Shares `room` among columns that cannot all have their widest words: each first gets its heading's words,
 * then a column whose words fit in an even share of what is left keeps them whole, and the rest share the
 * remainder in proportion to what they want; their words wrap by characters only where wider than that.
 */
function giveWay(columns: readonly Yielding[], room: number): Map<number, number> {
  const widths = new Map<number, number>();
  const floors = sum(columns.map(({ floor }) => floor));
  if (floors >= room) {
    for (const { column, floor } of columns) widths.set(column, (floor * room) / floors);
    return widths;
  }
  let left = room - floors;
  let wanting = [...columns].sort((a, b) => a.want - b.want);
  while (wanting.length > 0) {
    const even = left / wanting.length;
    const fits = wanting.filter(({ want }) => want <= even);
    if (fits.length === 0) break;
    for (const { column, floor, want } of fits) {
      widths.set(column, floor + want);
      left -= want;
    }
    wanting = wanting.filter(({ want }) => want > even);
  }
  const wants = sum(wanting.map(({ want }) => want));
  for (const { column, floor, want } of wanting) widths.set(column, floor + (want * left) / wants);
  return widths;
}

const sum = (widths: readonly number[]) => widths.reduce((a, b) => a + b, 0);

function scale(widths: readonly number[], total: number): number[] {
  const all = sum(widths);
  if (all === 0) return widths.map(() => total / widths.length);
  return widths.map((width) => (width * total) / all);
}

export interface LaidOutRow {
  /** Each cell's lines. */
  readonly lines: readonly (readonly string[])[];
  readonly style: TextStyle;
  /** The row's height, padding included: that of its tallest cell. */
  readonly height: number;
}

/**
 * Lets a word that is exactly as wide as its column's text stay whole, although the width went through
 * additions and subtractions of the padding on its way.
 */
const ROUNDING = 1e-6;

/** A row's cells wrapped to their columns' widths less the padding; `measure` measures in the row's style. */
export function layOutRow(
  row: TableRow,
  measure: Measure,
  columnWidths: readonly number[],
  padding: number,
): LaidOutRow {
  const lines = row.cells.map((text, column) =>
    wrapText(text, (columnWidths[column] ?? 0) - 2 * padding + ROUNDING, measure),
  );
  return withHeight(lines, row.style, padding);
}

function withHeight(lines: readonly (readonly string[])[], style: TextStyle, padding: number): LaidOutRow {
  const tallest = lines.reduce((most, cell) => Math.max(most, cell.length), 0);
  return { lines, style, height: tallest * lineHeight(style) + 2 * padding };
}

/**
 * Cuts a row too tall for the room left on a page: the first part holds the lines that fit in `room` (at
 * least one, so that the table always goes on), the rest follows on the next page.
 */
export function splitRow(row: LaidOutRow, room: number, padding: number): [LaidOutRow, LaidOutRow] {
  const fit = Math.max(1, Math.floor((room - 2 * padding + 1e-6) / lineHeight(row.style)));
  const part = (lines: (readonly string[])[]) => withHeight(lines, row.style, padding);
  return [part(row.lines.map((cell) => cell.slice(0, fit))), part(row.lines.map((cell) => cell.slice(fit)))];
}
