import type { PdfFont } from "./pdfFont";

/** A stretch of a text set in one font. */
export interface TextRun {
  readonly font: PdfFont;
  readonly text: string;
}

/** Printed, in the text's own font, for each character that no font at hand can show. */
export const REPLACEMENT_MARK = "?";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const SPACE = /^\s+$/;

/**
 * A text as runs, each in the font that can show it: `font` wherever it can, else the first of `fallbacks`
 * that has the whole character (a consonant with its signs, an emoji with its modifiers), else one
 * replacement mark a character. A space stays in the run it follows, so that a name in one script is one run.
 */
export function textRuns(text: string, font: PdfFont, fallbacks: readonly PdfFont[]): TextRun[] {
  if (font.covers(text)) return [{ font, text }];
  const runs: { font: PdfFont; text: string }[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const last = runs.at(-1);
    if (last && SPACE.test(segment) && last.font.covers(segment)) {
      last.text += segment;
      continue;
    }
    const chosen = font.covers(segment) ? font : fallbacks.find((fallback) => fallback.covers(segment));
    const run = chosen ? { font: chosen, text: segment } : { font, text: REPLACEMENT_MARK };
    if (last?.font === run.font) last.text += run.text;
    else runs.push(run);
  }
  return runs;
}
