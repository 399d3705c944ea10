/*
 * Runs `unwrapWoff` on real font files from installed packages, one WOFF and one TrueType. The
 * WOFF result is read back through `tables`, a small directory reader that shares no code with the
 * unwrapping.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { unwrapWoff } from "./woff";

const require = createRequire(import.meta.url);
const file = async (path: string) => new Uint8Array(await readFile(require.resolve(path)));

/** Each table of a TrueType font by its tag, as its directory says. */
function tables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const found = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    // Records of 16 bytes follow a 12-byte header, so the third starts at 44; in each, the tag is
    // at 0, the offset at 8 and the length at 12.
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    found.set(tag, font.subarray(offset, offset + view.getUint32(at + 12)));
  }
  return found;
}

describe("unwrapWoff", () => {
  it("gives the TrueType font a WOFF file holds, each table whole and in its place", async () => {
    const woff = await file("@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff");
    const font = unwrapWoff(woff);
    expect(new DataView(font.buffer).getUint32(0)).toBe(0x00010000);
    const found = tables(font);
    for (const tag of ["cmap", "glyf", "head", "hmtx", "GSUB"]) expect(found.has(tag)).toBe(true);
    // The head table's magic number, 0x5F0F3CF5, at its offset 12.
    const head = found.get("head") ?? new Uint8Array();
    // `head` is a view into the whole font's buffer: without its `byteOffset`, 12 would count from
    // the font's start.
    expect(new DataView(head.buffer, head.byteOffset).getUint32(12)).toBe(0x5f0f3cf5);
  });

  it("leaves a TrueType font as it is", async () => {
    const ttf = await file("@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf");
    // `toBe` asks for the very same array, so a copy with equal bytes would fail.
    expect(unwrapWoff(ttf)).toBe(ttf);
  });
});
