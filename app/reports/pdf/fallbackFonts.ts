import type { PdfFont } from "./pdfFont";
import { isWinAnsi } from "./winAnsi";

/** The scripts a report can print beyond the standard fonts, each with the font shipped for it. */
export const SCRIPTS = {
  devanagari: { pattern: /[\u0900-\u097f\ua8e0-\ua8ff\u1cd0-\u1cff]/, baseFont: "NotoSansDevanagari" },
  tamil: { pattern: /[\u0b80-\u0bff\u{11fc0}-\u{11fff}]/u, baseFont: "NotoSansTamil" },
  emoji: { pattern: /\p{Extended_Pictographic}|[\u{1f1e6}-\u{1f1ff}]/u, baseFont: "NotoEmoji" },
  bengali: { pattern: /[\u0980-\u09ff]/, baseFont: "NotoSansBengali" },
  kannada: { pattern: /[\u0c80-\u0cff]/, baseFont: "NotoSansKannada" },
  malayalam: { pattern: /[\u0d00-\u0d7f]/, baseFont: "NotoSansMalayalam" },
  telugu: { pattern: /[\u0c00-\u0c7f]/, baseFont: "NotoSansTelugu" },
  gujarati: { pattern: /[\u0a80-\u0aff]/, baseFont: "NotoSansGujarati" },
  gurmukhi: { pattern: /[\u0a00-\u0a7f]/, baseFont: "NotoSansGurmukhi" },
  oriya: { pattern: /[\u0b00-\u0b7f]/, baseFont: "NotoSansOriya" },
  // Latin letters beyond the standard fonts' (Vietnamese, Polish, Turkish...), and Greek and Cyrillic.
  latin: { pattern: /[\u0100-\u036f\u0370-\u03ff\u0400-\u052f\u1e00-\u1eff]/, baseFont: "NotoSans" },
  arabic: {
    pattern: /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/,
    baseFont: "NotoSansArabic",
  },
} as const;

export type Script = keyof typeof SCRIPTS;

/** Where the fonts' files and HarfBuzz's subsetter come from, as the platform gets them. */
export interface FontSource {
  /** The bytes of the TrueType font for a script, or of a WOFF file of it. */
  fontFile(script: Script): Promise<Uint8Array>;
  /** The WebAssembly module of HarfBuzz's subsetter. */
  subsetter(): Promise<Uint8Array<ArrayBuffer>>;
}

/** The scripts that the texts use and the standard fonts cannot set, in the order they first appear. */
export function scriptsIn(texts: Iterable<string>): Script[] {
  const needed = new Set<Script>();
  for (const text of texts) {
    if (isWinAnsi(text)) continue;
    for (const script of Object.keys(SCRIPTS) as Script[])
      if (SCRIPTS[script].pattern.test(text)) needed.add(script);
  }
  return [...needed];
}

/**
 * The fonts for the scripts that the texts use and the standard fonts cannot set, shaped by HarfBuzz. Loaded
 * only when a text needs them, so that a report in Latin letters alone costs nothing more.
 */
export async function fallbackFonts(texts: Iterable<string>, source: FontSource): Promise<PdfFont[]> {
  return scriptFonts(scriptsIn(texts), source);
}

/** The fonts of `scripts`, in their order. */
export async function scriptFonts(scripts: readonly Script[], source: FontSource): Promise<PdfFont[]> {
  if (scripts.length === 0) return [];
  const [{ ShapedFont }, { FontSubsetter }, { unwrapWoff }] = await Promise.all([
    import("./shapedFont"),
    import("./fontSubset"),
    import("./woff"),
  ]);
  const subsetter = await FontSubsetter.load(await source.subsetter());
  return Promise.all(
    scripts.map(
      async (script, index) =>
        new ShapedFont(
          `F${index + 3}`,
          SCRIPTS[script].baseFont,
          unwrapWoff(await source.fontFile(script)),
          subsetter,
        ),
    ),
  );
}
