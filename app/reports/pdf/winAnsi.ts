/**
 * The WinAnsi encoding of the standard PDF fonts: Latin-1 where Latin-1 has printable characters, plus the
 * typographic quotes, dashes, the euro sign and a few letters in 0x80 to 0x9F.
 */
const HIGH_CODES = new Map<number, number>([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/** The WinAnsi code of a UTF-16 code unit, or undefined when the standard fonts cannot show it. */
export function winAnsiCode(codeUnit: number): number | undefined {
  if ((codeUnit >= 0x20 && codeUnit <= 0x7e) || (codeUnit >= 0xa0 && codeUnit <= 0xff)) return codeUnit;
  return HIGH_CODES.get(codeUnit);
}

/**
 * 1 for each UTF-16 code unit that has a WinAnsi code: asked of every character of every text a report
 * measures and draws, a look-up in an array where the function with its map took a tenth of the report.
 */
export const WIN_ANSI_UNITS: Readonly<Uint8Array> = Uint8Array.from({ length: 0x10000 }, (_, unit) =>
  winAnsiCode(unit) === undefined ? 0 : 1,
);

/** Whether every character of `text` can be set in the standard fonts. */
export function isWinAnsi(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (WIN_ANSI_UNITS[text.charCodeAt(i)] === 0) return false;
  return true;
}
