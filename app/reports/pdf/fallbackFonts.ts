import type { PdfFont } from "./pdfFont";
import { isWinAnsi } from "./winAnsi";

/** The scripts a report can print beyond the standard fonts, each with the font shipped for it. */
export const SCRIPTS = {
  devanagari: { pattern: /[\u0900-\u097f\ua8e0-\ua8ff\u1cd0-\u1cff]/, baseFont: "NotoSansDevanagari" },
  tamil: { pattern: /[\u0b80-\u0bff\u{11fc0}-\u{11fff}]/u, baseFont: "NotoSansTamil" },
} as const;

export type Script = keyof typeof SCRIPTS;

/** The bytes of the TrueType font for a script, as the platform gets them. */
export type FontFiles = (script: Script) => Promise<Uint8Array>;

/**
 * The fonts for the scripts that the texts use and the standard fonts cannot set, shaped by HarfBuzz. Loaded
 * only when a text needs them, so that a report in Latin letters alone costs nothing more.
 */
export async function fallbackFonts(texts: Iterable<string>, files: FontFiles): Promise<PdfFont[]> {
  const needed = new Set<Script>();
  for (const text of texts) {
    if (isWinAnsi(text)) continue;
    for (const script of Object.keys(SCRIPTS) as Script[])
      if (SCRIPTS[script].pattern.test(text)) needed.add(script);
  }
  if (needed.size === 0) return [];
  const { ShapedFont } = await import("./shapedFont");
  return Promise.all(
    [...needed].map(
      async (script, index) => new ShapedFont(`F${index + 3}`, SCRIPTS[script].baseFont, await files(script)),
    ),
  );
}
