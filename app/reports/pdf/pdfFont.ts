import { HELVETICA_BOLD_WIDTHS, HELVETICA_WIDTHS } from "./helveticaWidths";
import type { PdfObjectWriter } from "./pdfObjects";
import { isWinAnsi, WIN_ANSI_UNITS, winAnsiCode } from "./winAnsi";

/** A font as the page layout and the PDF writer see it. */
export interface PdfFont {
  /** The font's name in the pages' resources, e.g. "F1". */
  readonly resourceName: string;
  /** Top of the tallest letters above the baseline, in units of the font size. */
  readonly ascent: number;
  /** Bottom of the descenders below the baseline (negative), in units of the font size. */
  readonly descent: number;
  /** The advance width of `text`, in units of the font size. */
  width(text: string): number;
  /** Whether the font has every character of `text`. */
  covers(text: string): boolean;
  /** The width of `text` where the font has every character of it, else undefined: both in one look. */
  coveredWidth(text: string): number | undefined;
  /** The text-showing operators that set `text` at the current point, in a font of `size` points. */
  show(text: string, size: number): string;
  /** Writes the font's objects and gives the number of its font dictionary. */
  write(writer: PdfObjectWriter): Promise<number>;
}

const QUESTION_MARK = 0x3f;
const NEEDS_ESCAPE = /[()\\]|[^\x20-\x7e]/;

/**
 * One of the standard PDF fonts, which every viewer has: nothing is embedded, and text is WinAnsi bytes.
 * Characters outside WinAnsi are set as "?".
 */
export class StandardFont implements PdfFont {
  /** Each UTF-16 code unit's width in thousandths, "?"'s for those the font lacks: one look-up a character. */
  private readonly widthOf = new Uint16Array(0x10000);

  constructor(
    readonly resourceName: string,
    private readonly baseFont: string,
    widths: readonly number[],
    readonly ascent: number,
    readonly descent: number,
  ) {
    for (let unit = 0; unit < 0x10000; unit++)
      this.widthOf[unit] = widths[winAnsiCode(unit) ?? QUESTION_MARK] ?? 0;
  }

  width(text: string): number {
    let thousandths = 0;
    for (let i = 0; i < text.length; i++) thousandths += this.widthOf[text.charCodeAt(i)] ?? 0;
    return thousandths / 1000;
  }

  covers(text: string): boolean {
    return isWinAnsi(text);
  }

  coveredWidth(text: string): number | undefined {
    let thousandths = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (WIN_ANSI_UNITS[unit] === 0) return undefined;
      thousandths += this.widthOf[unit] ?? 0;
    }
    return thousandths / 1000;
  }

  show(text: string): string {
    return `${this.encode(text)} Tj`;
  }

  /** `text` as a PDF string operand, one byte a character. */
  private encode(text: string): string {
    if (!NEEDS_ESCAPE.test(text)) return `(${text})`;
    let bytes = "(";
    for (let i = 0; i < text.length; i++) {
      const code = winAnsiCode(text.charCodeAt(i)) ?? QUESTION_MARK;
      // Backslash, parentheses: escaped; everything else goes as its byte.
      bytes +=
        code === 0x28 || code === 0x29 || code === 0x5c
          ? `\\${String.fromCharCode(code)}`
          : String.fromCharCode(code);
    }
    return `${bytes})`;
  }

  async write(writer: PdfObjectWriter): Promise<number> {
    return writer.add(
      `<< /Type /Font /Subtype /Type1 /BaseFont /${this.baseFont} /Encoding /WinAnsiEncoding >>`,
    );
  }
}

export const helvetica = new StandardFont("F1", "Helvetica", HELVETICA_WIDTHS, 0.718, -0.207);
export const helveticaBold = new StandardFont("F2", "Helvetica-Bold", HELVETICA_BOLD_WIDTHS, 0.718, -0.207);
