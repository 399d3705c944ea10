import { inflateSync } from "node:zlib";

// A reader of the PDFs the report writer makes, for its tests; nothing in the app imports this file.

export interface ReadPdf {
  /** The trailer dictionary's text. */
  trailer: string;
  /** Each object's text by number, streams left out. */
  objects: Map<number, string>;
  /** Each page's content stream, inflated, in page order. */
  pages: string[];
}

const latin1 = new TextDecoder("latin1");

/**
 * Reads a PDF as this writer makes it, and checks its frame on the way: the header, the cross-reference
 * table's offsets, one content stream per page, deflated.
 */
export function readPdf(file: Uint8Array | readonly Uint8Array[]): ReadPdf {
  const bytes = file instanceof Uint8Array ? file : Buffer.concat(file);
  const text = latin1.decode(bytes);
  if (!text.startsWith("%PDF-1.")) throw new Error("No PDF header");
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  const xref = /^xref\n0 (\d+)\n/.exec(text.slice(startxref));
  if (!xref) throw new Error("startxref does not point at the cross-reference table");
  const count = Number(xref[1]);
  const entries = text
    .slice(startxref + xref[0].length)
    .split("\n")
    .slice(1, count);
  const objects = new Map<number, string>();
  const streams = new Map<number, string>();
  entries.forEach((entry, index) => {
    const id = index + 1;
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${id} 0 obj\n`, offset)) throw new Error(`The offset of object ${id} is wrong`);
    const body = text.slice(offset, text.indexOf("\nendobj\n", offset));
    const streamAt = body.indexOf("\nstream\n");
    if (streamAt === -1) {
      objects.set(id, body);
      return;
    }
    const dictionary = body.slice(0, streamAt);
    objects.set(id, dictionary);
    const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1]);
    const start = offset + streamAt + "\nstream\n".length;
    if (!dictionary.includes("/Filter /FlateDecode")) throw new Error(`Stream ${id} is not deflated`);
    streams.set(id, latin1.decode(inflateSync(bytes.subarray(start, start + length))));
  });
  const trailer = /trailer\n(<<.*>>)\n/.exec(text)?.[1] ?? "";
  const kids = /\/Kids \[([^\]]*)\]/.exec(
    [...objects.values()].find((o) => o.includes("/Type /Pages")) ?? "",
  );
  const pages = (kids?.[1] ?? "").match(/\d+ 0 R/g)?.map((ref) => {
    const page = objects.get(Number.parseInt(ref, 10)) ?? "";
    return streams.get(Number(/\/Contents (\d+) 0 R/.exec(page)?.[1])) ?? "";
  });
  return { trailer, objects, pages: pages ?? [] };
}

/** The texts a content stream shows (`Tj`), in order, string escapes undone. */
export function shownTexts(content: string): string[] {
  return [...content.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => (m[1] ?? "").replace(/\\(.)/g, "$1"));
}
