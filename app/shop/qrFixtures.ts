import jsQR from "jsqr";

// For tests only; nothing in the app imports this file.

/** The text a scanner reads from a drawn QrCode's markup: its modules painted black on white, then decoded. */
export function scanQrMarkup(markup: string, scale = 6): string | undefined {
  const modules = Number(/viewBox="0 0 (\d+) \d+"/.exec(markup)?.[1]);
  const width = modules * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  const path = /<path d="([^"]*)"/.exec(markup)?.[1] ?? "";
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let row = 0; row < scale; row++) {
      const at = ((Number(y) * scale + row) * width + Number(x) * scale) * 4;
      for (let column = 0; column < scale; column++) pixels.fill(0, at + column * 4, at + column * 4 + 3);
    }
  }
  return jsQR(pixels, width, width)?.data;
}
