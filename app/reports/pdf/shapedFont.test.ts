/*
 * Checks that a Tamil font shapes each text once for its width and once for its drawing, all
 * through a single buffer, by running the real HarfBuzz behind counters.
 */
import * as hb from "harfbuzzjs";
import { describe, expect, it, vi } from "vitest";
import { fallbackFonts } from "./fallbackFonts";
import { installedFonts } from "./fontFileFixtures";

// Counts HarfBuzz's buffers and shapings, which live in WebAssembly memory until the collector frees them.
const buffersMade = vi.hoisted(() => vi.fn());
vi.mock("harfbuzzjs", async (importOriginal) => {
  const real = await importOriginal<typeof hb>();
  class Buffer extends real.Buffer {
    constructor() {
      super();
      buffersMade();
    }
  }
  return { ...real, Buffer, shape: vi.fn(real.shape) };
});

describe("ShapedFont's shaping", () => {
  it("shapes each distinct text once, all through one buffer, and still sets each as shaped", async () => {
    const [font] = await fallbackFonts(["முருகன்"], installedFonts);
    if (!font) throw new Error("No Tamil font");
    const names = ["முருகன்", "கவிதா", "முருகன்", "கவிதா", "முருகன்"];
    const widths = names.map((name) => font.width(name));
    const shown = names.map((name) => font.show(name, 12));
    // Two distinct names, two shapings each: widths and drawings are cached apart, so the first
    // show of a name shapes it again after its width was taken. Uncached, the ten calls would
    // shape ten times.
    expect(hb.shape).toHaveBeenCalledTimes(4);
    expect(buffersMade).toHaveBeenCalledTimes(1);
    expect(widths[2]).toBe(widths[0]);
    expect(shown[4]).toBe(shown[0]);
    expect(shown[1]).not.toBe(shown[0]);
  });
});
