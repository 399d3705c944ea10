/*
 * Checks how fonts for scripts beyond the standard ones are chosen, loaded, shaped and embedded.
 * The first group wraps the installed fonts' loader in a spy to see which files are asked for; the
 * second takes a real Devanagari font, reads the operators it returns for a text, then reads back
 * the PDF it is written into.
 */
import { describe, expect, it, vi } from "vitest";
import { fallbackFonts } from "./fallbackFonts";
import { installedFonts } from "./fontFileFixtures";
import { readPdf } from "./pdfFixtures";
import { PdfObjectWriter } from "./pdfObjects";

describe("fallbackFonts", () => {
  // The accents, curly apostrophe and euro sign are all in WinAnsi, so the list of scripts stays
  // empty and loading ends before any file is asked for.
  it("loads nothing for texts the standard fonts can set", async () => {
    const files = vi.fn(installedFonts.fontFile);
    expect(await fallbackFonts(["Ravi", "Zoë D’Souza €"], { ...installedFonts, fontFile: files })).toEqual(
      [],
    );
    expect(files).not.toHaveBeenCalled();
  });

  it("loads the font of each script the texts use, and only those", async () => {
    const files = vi.fn(installedFonts.fontFile);
    const fonts = await fallbackFonts(["Ravi", "रवि कुमार", "श्री"], { ...installedFonts, fontFile: files });
    expect(files.mock.calls).toEqual([["devanagari"]]);
    expect(fonts.map((font) => font.resourceName)).toEqual(["F3"]);
    // Fonts are numbered from F3 in the order the texts first need them, so Tamil comes first here
    // although Devanagari stands first in SCRIPTS.
    const both = await fallbackFonts(["முருகன்", "रवि"], installedFonts);
    expect(both.map((font) => [font.resourceName, font.covers("முருகன்"), font.covers("रवि")])).toEqual([
      ["F3", true, false],
      ["F4", false, true],
    ]);
  });
});

describe("ShapedFont", () => {
  async function devanagari() {
    const [font] = await fallbackFonts(["रवि"], installedFonts);
    if (!font) throw new Error("No Devanagari font");
    return font;
  }

  it("sets a syllable as shaped: the vowel sign ि before its consonant, the words kept for finding", async () => {
    const font = await devanagari();
    const shown = font.show("रवि", 12);
    expect(shown).toMatch(/^\/Span << \/ActualText <feff09300935093f> >> BDC \[.*\] TJ EMC$/);
    // Only codes of exactly four hex digits match, which leaves out the longer ActualText string.
    const glyphs = [...shown.matchAll(/<([0-9a-f]{4})>/g)].map((m) => m[1]);
    // र, then ि drawn before व although typed after it.
    expect(glyphs).toHaveLength(3);
    // With the first glyph known as र and the last as व, the middle one must be the vowel sign.
    expect(font.show("र", 12)).toContain(`<${glyphs[0]}>`);
    expect(font.show("व", 12)).toContain(`<${glyphs[2]}>`);
    expect(font.width("रवि")).toBeGreaterThan(font.width("र"));
  });

  it("embeds the font file with its widths and a map back to the text", async () => {
    const font = await devanagari();
    // Text is shown before the font is written, the order PdfDocument also keeps: pages first,
    // fonts in toParts.
    font.show("रवि", 12);
    const writer = new PdfObjectWriter();
    const type0 = await font.write(writer);
    const catalog = writer.add(`<< /Type /Catalog /Font ${type0} 0 R >>`);
    const objects = [...readPdf(await writer.finish(catalog)).objects.values()].join("\n");
    // Six capitals and a plus sign before the name mark a subset font in PDF.
    expect(objects).toMatch(
      /\/Subtype \/Type0 \/BaseFont \/[A-Z]{6}\+NotoSansDevanagari \/Encoding \/Identity-H/,
    );
    expect(objects).toContain("/Subtype /CIDFontType2");
    expect(objects).toMatch(/\/FontFile2 \d+ 0 R/);
    expect(objects).toMatch(/\/ToUnicode \d+ 0 R/);
  });
});
