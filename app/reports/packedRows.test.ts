/*
 * Packs table cells into two joined texts with RowPacker and cuts them back into rows with
 * unpackRows, checking the round trip and the refusal of incomplete rows.
 */
import { describe, expect, it } from "vitest";
import { RowPacker, unpackRows } from "./packedRows";

describe("packed rows", () => {
  it("gives back every cell as it was, the cells past U+00FF kept apart from the others", () => {
    const rows = [
      ["07/03/2021", "முருகன்", "", "250", "Café Road", "Cash"],
      ["08/03/2021", "Ravi 🙏", "Asha Stores", "1.5", "", "UPI"],
      ["", "", "", "", "", ""],
      ["09/03/2021", "José", "Ñandú", "-0.0", "रवि कुमार", "Card"],
    ];
    const packer = new RowPacker(6);
    for (const row of rows) for (const cell of row) packer.add(cell);
    const packed = packer.packed();
    expect([...unpackRows(packed)]).toEqual(rows);
    // Read twice, the same rows.
    expect([...unpackRows(packed)]).toEqual(rows);
    // The é and Ñ cells are absent here: those characters lie below U+0100, so they stay in
    // narrow.
    expect(packed.wide).toBe("முருகன்Ravi 🙏रवि कुमार");
    expect([...packed.narrow].every((char) => char <= "\u00ff")).toBe(true);
  });

  it("refuses cells that do not make whole rows", () => {
    const packer = new RowPacker(2);
    packer.add("a");
    // One cell in two columns leaves a remainder of 1, noticed by packed, not add.
    expect(() => packer.packed()).toThrow(RangeError);
  });
});
