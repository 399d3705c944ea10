import type { PdfFont } from "./pdfFont";
import { TextCache } from "./textCache";
import { type TextRun, textRuns } from "./textRuns";
import { type Measure, widestParagraph, wrapText } from "./textWrap";

export interface TextStyle {
  readonly font: PdfFont;
  /** In points. */
  readonly size: number;
  /** Fonts for the characters that `font` lacks; each character is set in the first that has it. */
  readonly fallbacks?: readonly PdfFont[];
}

/** How many distinct texts of a style keep their runs. */
const CACHED_TEXTS = 10_000;
const runsByStyle = new WeakMap<TextStyle, TextCache<TextRun[]>>();

/** A text's runs in the style's fonts, found once for each text of the style. */
export function runsIn(style: TextStyle, text: string): TextRun[] {
  let runs = runsByStyle.get(style);
  if (!runs) {
    runs = new TextCache(CACHED_TEXTS);
    runsByStyle.set(style, runs);
  }
  return runs.get(text, () => textRuns(text, style.font, style.fallbacks ?? []));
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
  const own = style.font.coveredWidth(text);
  if (own !== undefined) return own * style.size;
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
  /**
   * Each column's usual least width: its widest word once the few far wider than what most rows need are
   * left out (one long keypad amount in a year), with the padding.
   */
  usual: number[];
  /** The least width of the first row alone, the one that names the columns. */
  heading: number[];
}

/** At most this share of a column's rows counts as rare, and at least one row... */
const RARE_SHARE = 0.01;
/** ...and only a word more than this many times as wide as the column's usual words is far wider. */
const FAR_WIDER = 2;

export function columnWidths(rows: Iterable<TableRow>, padding: number): ColumnWidths {
  const natural: number[] = [];
  const least: number[] = [];
  const heading: number[] = [];
  /** Each body row's widest word, column by column. */
  const words: number[][] = [];
  let first = true;
  for (const { cells, style } of rows) {
    const measure = (text: string) => textWidth(text, style);
    for (let column = 0; column < cells.length; column++) {
      const text = cellText(cells[column] ?? "");
      const widest = widestParagraph(text, measure);
      natural[column] = Math.max(natural[column] ?? 0, widest + 2 * padding);
      const word = text.includes(" ") || text.includes("\n") ? widestWord(text, measure) : widest;
      least[column] = Math.max(least[column] ?? 0, word + 2 * padding);
      if (first) {
        heading[column] = word + 2 * padding;
        words[column] = [];
      } else words[column]?.push(word);
    }
    first = false;
  }
  const usual = least.map((width, column) => {
    const usualWord = usualWidth(words[column] ?? []);
    return usualWord === undefined ? width : Math.max(heading[column] ?? 0, usualWord + 2 * padding);
  });
  return { natural, least, usual, heading };
}

/**
 * The widest of `widths` that is not far wider than what all but the rarest rows need; undefined where
 * there are no rows.
 */
function usualWidth(widths: number[]): number | undefined {
  if (widths.length === 0) return undefined;
  const sorted = Float64Array.from(widths).sort();
  const rare = Math.max(1, Math.floor(widths.length * RARE_SHARE));
  const most = sorted[Math.max(0, sorted.length - 1 - rare)] ?? 0;
  // The rare words that are not far wider count as usual too: they need not wrap.
  let widest = sorted.length - 1;
  while ((sorted[widest] ?? 0) > FAR_WIDER * most) widest--;
  return sorted[widest];
}

function widestWord(text: string, measure: Measure): number {
  let widest = 0;
  for (const word of text.split(/\s+/)) widest = Math.max(widest, measure(word));
  return widest;
}

/** Whether a UTF-16 code unit is white space as `String.prototype.trim` takes it. */
function isSpace(unit: number): boolean {
  if (unit === 0x20) return true;
  // Letters, digits and punctuation, the characters cells begin and end with, are told apart at once.
  if (unit > 0x20 && unit < 0xa0) return false;
  return (
    (unit >= 0x09 && unit <= 0x0d) ||
    unit === 0xa0 ||
    (unit >= 0x1680 && OTHER_SPACES.test(String.fromCharCode(unit)))
  );
}

const OTHER_SPACES = /\s/;

/** Spaces, tabs and line breaks at a cell's ends lay nothing out: a leading tab would be an empty line. */
export function cellText(text: string): string {
  if (text === "") return text;
  return isSpace(text.charCodeAt(0)) || isSpace(text.charCodeAt(text.length - 1)) ? text.trim() : text;
}

/**
 * Widths that together are `total` wide, each column given room in this order while there is room: the
 * headings' words; the `firm` columns' usual words (dates, amounts, payment types); the other columns' widest
 * words, so that names stay whole words; the firm columns' rare far wider words; whole texts. Where a stage
 * does not fit, its room is shared: the other columns' words as `giveWay` says, the rest in proportion to
 * what each lacks. So a far wider amount wraps before a name breaks, and a word breaks only where it is
 * wider than all the room its column can get; only a page too narrow for the headings' words breaks them.
 */
export function fitColumnWidths(
  { natural, least, usual, heading }: ColumnWidths,
  total: number,
  firm: ReadonlySet<number> = new Set(),
): number[] {
  if (sum(natural) <= total) return scale(natural, total);
  if (sum(least) <= total) return between(least, natural, total);
  const firmUsual = least.map((width, column) =>
    firm.has(column) ? Math.min(width, usual[column] ?? width) : (heading[column] ?? 0),
  );
  const wordsWhole = least.map((width, column) => (firm.has(column) ? (firmUsual[column] ?? 0) : width));
  if (sum(wordsWhole) <= total) return between(wordsWhole, least, total);
  const firmWidth = sum(firmUsual.filter((_, column) => firm.has(column)));
  const yielding = least.flatMap((width, column) =>
    firm.has(column) ? [] : [{ column, floor: heading[column] ?? 0, want: width - (heading[column] ?? 0) }],
  );
  if (firmWidth + sum(yielding.map(({ floor }) => floor)) > total || yielding.length === 0)
    return atLeast(heading, scale(wordsWhole, total));
  const widths = [...wordsWhole];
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
  let left = room - sum(columns.map(({ floor }) => floor));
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

/** From `from` towards `to`, each column by the same share of what it lacks, `total` wide together. */
function between(from: readonly number[], to: readonly number[], total: number): number[] {
  const lacking = sum(to) - sum(from);
  const share = lacking === 0 ? 0 : (total - sum(from)) / lacking;
  return from.map((width, column) => width + ((to[column] ?? width) - width) * share);
}

/**
 * `widths` with none under its `floor`: a column below it is raised to it and the others narrowed in
 * proportion to make up for it, as long as the floors together fit.
 */
function atLeast(floor: readonly number[], widths: readonly number[]): number[] {
  const total = sum(widths);
  if (sum(floor) > total) return scale(floor, total);
  const out = [...widths];
  const raised = new Set<number>();
  for (;;) {
    const low = out.flatMap((width, column) =>
      !raised.has(column) && width < (floor[column] ?? 0) ? [column] : [],
    );
    if (low.length === 0) return out;
    for (const column of low) raised.add(column);
    const fixed = sum([...raised].map((column) => floor[column] ?? 0));
    const free = sum(widths.filter((_, column) => !raised.has(column)));
    out.forEach((width, column) => {
      out[column] = raised.has(column)
        ? (floor[column] ?? 0)
        : ((widths[column] ?? width) * (total - fixed)) / free;
    });
  }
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
    wrapText(cellText(text), (columnWidths[column] ?? 0) - 2 * padding + ROUNDING, measure),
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
