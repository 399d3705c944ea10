/*
 * Checks the page flow's layout by arithmetic, without writing a PDF. Each test hands PageFlow a
 * sink that records texts and lines per page, draws blocks, then compares the record with
 * positions worked out from the A4 geometry and the font size. Every expectation therefore depends
 * on the order of the drawing calls.
 */
import { describe, expect, it } from "vitest";
import { A4, PageFlow, type PageSink } from "./pageFlow";
import { helvetica } from "./pdfFont";
import type { TableRow } from "./tableLayout";

interface Drawn {
  texts: { x: number; baseline: number; text: string }[];
  lines: [number, number, number, number][];
}

/** Pages that record what is drawn on them. */
function recorder(): { pages: Drawn[]; newPage: PageSink } {
  const pages: Drawn[] = [];
  return {
    pages,
    newPage: {
      addPage: () => {
        const page: Drawn = { texts: [], lines: [] };
        pages.push(page);
        return {
          text: (x, baseline, _style, text) => page.texts.push({ x, baseline, text }),
          line: (x1, y1, x2, y2) => page.lines.push([x1, y1, x2, y2]),
        };
      },
    },
  };
}

const style = { font: helvetica, size: 12 };
/**
 * One 12-point line at 1.2 times the size, plus the padding of 8 above and below that the tests
 * pass to `table`.
 */
const ROW_HEIGHT = 14.4 + 16;
const BODY_HEIGHT = A4.height - 2 * A4.margin;
const rowsOf = (count: number): TableRow[] =>
  Array.from({ length: count }, (_, i) => ({ cells: [`row ${i}`, "x"], style }));

describe("PageFlow", () => {
  it("places blocks one under the other from the top margin, at the left margin", async () => {
    const { pages, newPage } = recorder();
    const flow = new PageFlow(A4, newPage);
    flow.paragraph("Heading", { font: helvetica, size: 32 });
    flow.space(20);
    flow.table(rowsOf(1), 8);
    const [page] = pages;
    expect(page?.texts.map((t) => [t.x, t.text])).toEqual([
      [A4.margin, "Heading"],
      [A4.margin + 8, "row 0"],
      [expect.any(Number), "x"],
    ]);
    // 0.8555 is the ascent 0.718 plus half the slack in a 1.2 line: (1.2 - 0.718 - 0.207) / 2 =
    // 0.1375.
    expect(page?.texts[0]?.baseline).toBeCloseTo(A4.margin + 0.8555 * 32, 9);
    const tableTop = A4.margin + 1.2 * 32 + 20;
    expect(page?.texts[1]?.baseline).toBeCloseTo(tableTop + 8 + 0.8555 * 12, 9);
    // Lines around and between the cells: two across, three down.
    expect(page?.lines).toHaveLength(5);
    expect(page?.lines[0]).toEqual([A4.margin, tableTop, A4.width - A4.margin, tableTop]);
  });

  it("moves a row that does not fit to the next page and closes the table's lines on each page", async () => {
    const { pages, newPage } = recorder();
    // 728.504 / 30.4 gives 23 whole rows, so the 24th, "row 23", must move.
    const perPage = Math.floor(BODY_HEIGHT / ROW_HEIGHT);
    new PageFlow(A4, newPage).table(rowsOf(perPage + 1), 8);
    expect(pages).toHaveLength(2);
    expect(pages[1]?.texts.map((t) => t.text)).toEqual([`row ${perPage}`, "x"]);
    const bottom = A4.margin + perPage * ROW_HEIGHT;
    // Verticals are drawn after the horizontals, so the last line is the right edge and its fourth
    // number is where it ends.
    expect(pages[0]?.lines.at(-1)?.[3]).toBeCloseTo(bottom, 9);
    expect(pages[1]?.lines[0]).toEqual([A4.margin, A4.margin, A4.width - A4.margin, A4.margin]);
  });

  it("cuts a row taller than a whole page between lines", async () => {
    const { pages, newPage } = recorder();
    const lines = Array.from({ length: 80 }, (_, i) => `line ${i}`).join("\n");
    new PageFlow(A4, newPage).table([{ cells: [lines], style }], 8);
    // Padding is taken off once per page: 712.504 / 14.4 leaves 49 lines on the first page and 31
    // on the second.
    const fit = Math.floor((BODY_HEIGHT - 16) / 14.4);
    expect(pages.map((page) => page.texts.length)).toEqual([fit, 80 - fit]);
    expect(pages[1]?.texts[0]?.text).toBe(`line ${fit}`);
  });
});
