import { randomBytes } from "node:crypto";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { deflate } from "./deflate";

const text = (s: string) => new TextEncoder().encode(s);
const page = text("56.69 785.2 m 538.58 785.2 l\n76.05 0 Td (Ravi Kumar) Tj\n".repeat(200));

describe("deflate", () => {
  it.each<[string, Uint8Array]>([
    ["nothing", new Uint8Array(0)],
    ["one byte", new Uint8Array([0xff])],
    ["a run longer than the longest match and the window", new Uint8Array(100_000).fill(7)],
    [
      "every match length and far distances",
      text(Array.from({ length: 3000 }, (_, i) => "x".repeat(i % 300) + i).join("")),
    ],
    ["random bytes, which do not shrink", randomBytes(140_000)],
    ["a page's drawing", page],
  ])("gives a zlib stream that inflates to the input: %s", (_, data) => {
    expect(Buffer.from(inflateSync(deflate(data))).equals(Buffer.from(data))).toBe(true);
  });

  it("inflates back whatever text of copies it is given, stream after stream", () => {
    // Texts built from copies of what came before, at every distance up to past the window and of every
    // length up to past the longest match, as a report's pages repeat their names and numbers.
    let seed = 7;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % below;
    };
    for (let stream = 0; stream < 40; stream++) {
      const data = new Uint8Array(1000 + random(60_000));
      for (let i = 0; i < data.length; ) {
        const distance = 1 + random(Math.min(i, 40_000) || 1);
        const length = 1 + random(300);
        for (let k = 0; k < length && i < data.length; k++, i++)
          data[i] = i >= distance && random(4) > 0 ? (data[i - distance] ?? 0) : random(256);
      }
      expect(Buffer.from(inflateSync(deflate(data))).equals(Buffer.from(data))).toBe(true);
    }
  });

  it("shrinks repeated text and grows what does not shrink by a few bytes only", () => {
    expect(deflate(page).length).toBeLessThan(page.length / 10);
    // The zlib frame, and five bytes for each stored block of at most 64 KB.
    expect(deflate(randomBytes(140_000)).length).toBe(140_000 + 6 + 3 * 5);
  });

  it("keeps each stream apart from those before it", () => {
    const first = deflate(page);
    deflate(text("something else entirely"));
    expect(Buffer.from(deflate(page)).equals(Buffer.from(first))).toBe(true);
  });
});
