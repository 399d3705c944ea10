import { isWinAnsi } from "./winAnsi";

/**
 * The width of a text in points, in the font and size it is set in. Widths add up: a text is as wide as its
 * parts together (the fonts are set without kerning).
 */
export type Measure = (text: string) => number;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is looked for
const CONTROL = /[\x00-\x1f\x7f-\x9f\u2028\u2029]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const CONTROLS = /[\x00-\x1f\x7f-\x9f]/g;

/**
 * Breaks one paragraph into lines no wider than `maxWidth`: between words where it can, inside a word
 * wider than a whole line, and never less than one character a line, so that even a column too narrow for
 * any text gets its text. The space at a break is dropped; other spaces are kept.
 */
function wrapParagraph(text: string, maxWidth: number, measure: Measure): string[] {
  if (measure(text) <= maxWidth) return [text];
  const space = measure(" ");
  const lines: string[] = [];
  let line = "";
  let lineWidth = 0;
  let lineHasWord = false;
  for (const word of text.split(" ")) {
    const wordWidth = measure(word);
    if (lineHasWord && lineWidth + space + wordWidth <= maxWidth) {
      line += ` ${word}`;
      lineWidth += space + wordWidth;
      continue;
    }
    if (lineHasWord) lines.push(line);
    if (wordWidth <= maxWidth) {
      line = word;
      lineWidth = wordWidth;
    } else {
      const pieces = breakWord(word, maxWidth, measure);
      line = pieces.pop() ?? "";
      lineWidth = measure(line);
      lines.push(...pieces);
    }
    lineHasWord = true;
  }
  lines.push(line);
  return lines;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * A word's characters as a reader sees them: a consonant with its vowel signs stays whole. Text the standard
 * fonts can set has no combining characters, so its code units are its characters.
 */
function characters(word: string): Iterable<string> {
  return isWinAnsi(word) ? word : [...graphemes.segment(word)].map((part) => part.segment);
}

/** Splits a word into pieces that each fit, by whole characters, at least one a piece. */
function breakWord(word: string, maxWidth: number, measure: Measure): string[] {
  const pieces: string[] = [];
  let piece = "";
  let pieceWidth = 0;
  for (const char of characters(word)) {
    const charWidth = measure(char);
    if (piece !== "" && pieceWidth + charWidth > maxWidth) {
      pieces.push(piece);
      piece = "";
      pieceWidth = 0;
    }
    piece += char;
    pieceWidth += charWidth;
  }
  pieces.push(piece);
  return pieces;
}

/** A cell's text as lines: its own line breaks kept, each paragraph wrapped to `maxWidth`. */
export function wrapText(text: string, maxWidth: number, measure: Measure): string[] {
  if (!CONTROL.test(text)) return wrapParagraph(text, maxWidth, measure);
  return paragraphs(text).flatMap((paragraph) => wrapParagraph(paragraph, maxWidth, measure));
}

/** The width of the widest of a text's paragraphs. */
export function widestParagraph(text: string, measure: Measure): number {
  if (!CONTROL.test(text)) return measure(text);
  return Math.max(...paragraphs(text).map(measure));
}

/**
 * The paragraphs of a stored text: split at its line breaks, tabs as spaces, other control characters
 * dropped, since no font has a picture for them.
 */
export function paragraphs(text: string): string[] {
  if (!CONTROL.test(text)) return [text];
  return text
    .replace(/\t/g, " ")
    .split(/\r\n|[\n\r\u2028\u2029]/)
    .map((paragraph) => paragraph.replace(CONTROLS, ""));
}
