/*
 * Checks the lines printed at start-up, and that the QR code among them can really be scanned. The
 * code's text is painted into pixels as a terminal would show it, colour codes included, and a
 * decoder must read the same URL back. The trustLines tests can then compare with qrCode's own
 * output.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { qrCode, trustLines } from "./startLines";

const addresses = ["https://192.168.1.10:8443", "https://shop-pc:8443"];

type Colour = [number, number, number];
const ESC = String.fromCharCode(27);
/**
 * The capturing group makes split() keep the colour codes as parts of their own.
 */
const COLOUR_CODE = new RegExp(`(${ESC}\\[[0-9;]*m)`);
const BLACK: Colour = [0, 0, 0];
const WHITE: Colour = [255, 255, 255];

/**
 * The picture a terminal shows of the text, one module a half cell, with a margin of the terminal's own
 * background around it: blanks and half blocks take the terminal's colours unless the text sets its own.
 */
function onTerminal(text: string, terminal: { foreground: Colour; background: Colour }) {
  const margin = 4;
  const scale = 4;
  const rows: Colour[][] = [];
  for (const line of text.split("\n")) {
    const [top, bottom]: Colour[][] = [[], []];
    let colours = terminal;
    for (const part of line.split(COLOUR_CODE)) {
      if (part.startsWith(ESC)) {
        // A reset returns to the terminal's colours; any other code is taken for black on white,
        // the only other one qrCode writes.
        colours = part === `${ESC}[0m` ? terminal : { foreground: BLACK, background: WHITE };
        continue;
      }
      for (const cell of part) {
        // A line of text becomes two rows of modules: "▀" in black on white adds black to the top
        // row and white to the bottom one.
        top?.push(cell === "█" || cell === "▀" ? colours.foreground : colours.background);
        bottom?.push(cell === "█" || cell === "▄" ? colours.foreground : colours.background);
      }
    }
    rows.push(top ?? [], bottom ?? []);
  }
  const width = (rows[0]?.length ?? 0) + 2 * margin;
  const height = rows.length + 2 * margin;
  const pixels = new Uint8ClampedArray(width * scale * height * scale * 4);
  for (let y = 0; y < height * scale; y++) {
    for (let x = 0; x < width * scale; x++) {
      // With margin and scale both 4, x = 15 gives column -1, still margin, and x = 16 gives
      // column 0. Outside the code the lookup is undefined and the terminal's background is
      // painted.
      const module = rows[Math.floor(y / scale) - margin]?.[Math.floor(x / scale) - margin];
      pixels.set([...(module ?? terminal.background), 255], (y * width * scale + x) * 4);
    }
  }
  // As many cameras do: dark modules on light, never the picture turned over.
  return jsQR(pixels, width * scale, height * scale, { inversionAttempts: "dontInvert" })?.data;
}

describe("qrCode", () => {
  it.each([
    ["a dark terminal", { foreground: WHITE, background: BLACK }],
    ["a light terminal", { foreground: BLACK, background: WHITE }],
  ])("is read back on %s", (_, terminal) => {
    const url = "https://192.168.1.10:8443/setup";
    expect(onTerminal(qrCode(url), terminal)).toBe(url);
  });
});

describe("trustLines", () => {
  it("gives the fingerprint and a QR code of the first address's set-up page", () => {
    const lines = trustLines(addresses, "AB:CD", false, true);
    // An exact match, so it also shows that no new authority is announced when none was made.
    expect(lines.slice(0, -1)).toEqual([
      "The shop's certificate authority has the SHA-256 fingerprint AB:CD",
      "To trust it on a phone, scan this code or open https://192.168.1.10:8443/setup (accept the warning this once):",
    ]);
    expect(lines.at(-1)).toBe(qrCode("https://192.168.1.10:8443/setup"));
  });

  it("says when every phone must trust a new authority", () => {
    expect(trustLines(addresses, "AB:CD", true, true)).toContain(
      "Made a new certificate authority for this shop: each phone must trust it once",
    );
  });

  it("asks no phone to scan anything when no phone can reach the server", () => {
    const lines = trustLines(["https://127.0.0.1:8443"], "AB:CD", false, false);
    expect(lines).toEqual(["The shop's certificate authority has the SHA-256 fingerprint AB:CD"]);
  });
});
