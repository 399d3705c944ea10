/*
 * Makes sales reports as PDFs and checks what a reader would see in them: texts and their order,
 * page breaks, wrapping and the fonts used. Most tests read the file back with `readPdf` and
 * `shownTexts`, which give the texts as drawn, so a wrapped cell comes back as several. Where
 * shaping, embedding or text extraction matters, the parts go through poppler's command-line tools
 * instead, which must be installed. Tests in other scripts first get their fonts from
 * `fallbackFonts` and pass them in; without them such characters print as marks.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { plainNumberForm } from "../core/numberForm";
import { fallbackFonts } from "./pdf/fallbackFonts";
import { installedFonts } from "./pdf/fontFileFixtures";
import { readPdf, shownTexts } from "./pdf/pdfFixtures";
import { reportInvoice as invoice } from "./reportFixtures";
import type { ReportInvoice, SalesReport } from "./salesReport";
import { salesReportPdf } from "./salesReportPdf";

// Each test file runs in a process of its own; Node re-reads TZ when it is assigned.
process.env.TZ = "Asia/Kolkata";

const HEADER = ["Date", "Name", "Shop", "Amount", "Address", "Payment type"];

function report(invoices: ReportInvoice[], reportType = "All"): SalesReport {
  // The start carries a time of day, 15:20, which the range line must leave out.
  return { fromDate: new Date(2021, 2, 1, 15, 20), toDate: new Date(2021, 2, 17), reportType, invoices };
}

/** Every text the document shows, page by page. */
async function texts(sales: SalesReport): Promise<string[][]> {
  return readPdf(await salesReportPdf(sales)).pages.map(shownTexts);
}

/** What one of poppler's tools says of the file. */
function poppler(tool: "pdftotext" | "pdffonts", parts: readonly Uint8Array[]): string {
  // A new directory for each call, so that no two calls share a file.
  const file = join(mkdtempSync(join(tmpdir(), "vorlune-report-")), "report.pdf");
  writeFileSync(file, Buffer.concat(parts));
  // `-raw` keeps the text in the order it was drawn, and the dash sends it to standard output,
  // where `pdffonts` writes its list anyway.
  const args = tool === "pdftotext" ? ["-raw", file, "-"] : [file];
  // Throws if the tool is absent or exits with an error, which fails the calling test.
  return execFileSync(tool, args, { encoding: "utf8" });
}

const size = (parts: readonly Uint8Array[]) => parts.reduce((sum, part) => sum + part.length, 0);

describe("salesReportPdf", () => {
  it("holds the heading, the range and type lines and the header row when no invoice is selected", async () => {
    expect(await texts(report([]))).toEqual([
      ["Vorlune Sales Report", "2021-03-01 to 2021-03-17", "Type: All", ...HEADER],
    ]);
  });

  // Texts short enough for the table to fit at its natural widths, so that no cell wraps.
  it("lists the invoices oldest first, each cell as stored, amounts in their plain form", async () => {
    const pages = await texts(
      report([
        invoice(new Date(2021, 2, 10), { amount: 100n, shop: "Stores", address: "MG Road" }),
        invoice(new Date(2021, 2, 2), { amount: 100.0, paymentType: "UPI" }),
        invoice(new Date(2021, 2, 5), { amount: 12.5, customerName: "Asha" }),
      ]),
    );
    // Skips nine texts: the heading, range and type lines, then six header cells. An empty cell
    // draws no text, so the rows differ in length.
    expect(pages[0]?.slice(9)).toEqual([
      ...["02/03/2021", "Ravi", "100.0", "UPI"],
      ...["05/03/2021", "Asha", "12.5", "Cash"],
      ...["10/03/2021", "Ravi", "Stores", "100", "MG Road", "Cash"],
    ]);
  });

  it("prints the type of a report by customer and no customer name", async () => {
    const [page] = await texts(report([], "By Customer"));
    expect(page?.[2]).toBe("Type: By Customer");
  });

  it("continues a long table on further pages without repeating the header row", async () => {
    // Sixty invoices a minute apart, all on 1 March, so that each row prints the same date and can
    // be counted by it.
    const days = Array.from({ length: 60 }, (_, i) => invoice(new Date(2021, 2, 1, 0, i)));
    const pages = await texts(report(days));
    expect(pages.length).toBe(3);
    expect(pages.flat().filter((text) => text === "Payment type")).toHaveLength(1);
    expect(pages[1]?.[0]).toMatch(/^01\/03\/2021$/);
    // A row lost or drawn twice at a page break would change this count.
    expect(pages.flat().filter((text) => text === "01/03/2021")).toHaveLength(60);
  });

  it("sets one mark for each character no font can show, and escapes the string delimiters", async () => {
    // Parentheses delimit a PDF string and the backslash escapes within it, so all three must be
    // escaped to come back unchanged.
    const customerName = "रवि 🙂 (Ravi) \\ €";
    const [page] = await texts(report([invoice(new Date(2021, 2, 2), { customerName })]));
    // Two characters of Devanagari (र, वि) and one emoji; the euro sign has a WinAnsi code of its own, 0x80.
    expect(page).toContain("?? ? (Ravi) \\ \x80");
  });

  it("sets a cell in another script in its shipped font, and every other cell in Helvetica", async () => {
    const names = ["रवि कुमार", "முருகன்", "Ravi"];
    const sales = report(names.map((customerName, i) => invoice(new Date(2021, 2, 2 + i), { customerName })));
    // The document lists the two Helvetica fonts before the fallbacks, which is why the Devanagari
    // and Tamil fonts are looked for below as F3 and F4.
    const pdf = readPdf(await salesReportPdf(sales, await fallbackFonts(names, installedFonts)));
    const content = pdf.pages[0] ?? "";
    // PDF text strings in UTF-16 are written here as four hex digits a unit, so र becomes 0930.
    // One unit for each character is enough, as these names lie within the Basic Multilingual
    // Plane.
    const utf16 = (text: string) =>
      [...text].map((c) => c.charCodeAt(0).toString(16).padStart(4, "0")).join("");
    // The dot does not match a line break, so the text must be on the line right after its font is
    // chosen.
    expect(content).toMatch(new RegExp(`/F3 12 Tf\\n.*/ActualText <feff${utf16(names[0] ?? "")}>`));
    expect(content).toMatch(new RegExp(`/F4 12 Tf\\n.*/ActualText <feff${utf16(names[1] ?? "")}>`));
    expect(shownTexts(content)).toContain("Ravi");
  });

  it("records no document information and draws in the standard Helvetica fonts", async () => {
    const pdf = readPdf(await salesReportPdf(report([invoice(new Date(2021, 2, 2))])));
    expect(pdf.trailer).not.toContain("/Info");
    // This also matches "/Type /FontDescriptor", so two hits in all mean that no font is embedded.
    const fonts = [...pdf.objects.values()].filter((object) => object.includes("/Type /Font"));
    expect(fonts).toEqual([
      expect.stringContaining("/BaseFont /Helvetica /Encoding /WinAnsiEncoding"),
      expect.stringContaining("/BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding"),
    ]);
    // A4 in points: 210 mm / 25.4 × 72 = 595.2756, and 297 mm gives 841.8898.
    expect([...pdf.objects.values()].join()).toContain("/MediaBox [0 0 595.2756 841.8898]");
  });

  // Only the eighth row takes the amount under test; one wide value must not cost the other rows
  // their whole words.
  const crowded = (amount: bigint | number) =>
    Array.from({ length: 20 }, (_, i) =>
      invoice(new Date(2021, 2, 1 + i), {
        customerName: i % 2 ? "Customer<default>" : "Lakshmi Narayanan",
        shop: "Kumar Provisions",
        address: "12, Gandhi Road, Mylapore, Chennai 600 004",
        amount: i === 7 ? amount : 250n,
        paymentType: "UPI",
      }),
    );
  // Split at spaces because a cell may wrap between words. A word broken inside leaves a fragment
  // that is not in this set.
  const wholeWords = new Set(
    [
      ...HEADER,
      "Customer<default>",
      "Lakshmi Narayanan",
      "Kumar Provisions",
      "12, Gandhi Road, Mylapore, Chennai 600 004",
    ]
      .concat(["250", "UPI"])
      .flatMap((text) => text.split(" ")),
  );

  // The first two amounts have 18 and 20 characters and no space to wrap at, so they can break
  // only between digits.
  it.each<[string, bigint | number]>([
    ["a keypad's 100/3", 100 / 3],
    ["the least 64-bit integer", -9223372036854775808n],
    ["the greatest double", 1.7976931348623157e308],
  ])(
    "keeps every date, name, shop and header word whole when %s crowds the table, the amount wrapping",
    async (_, amount) => {
      // Past the heading and the range and type lines.
      const shown = (await texts(report(crowded(amount)))).flat().slice(3);
      // A date broken over two lines would not match, and the count would fall below twenty.
      const dates = shown.filter((text) => /^\d\d\/\d\d\/\d{4}$/.test(text));
      expect(dates).toHaveLength(20);
      // What is neither a date nor made of known words should be the pieces of the wide amount.
      const pieces = shown.filter(
        (text) => !dates.includes(text) && text.split(" ").some((word) => !wholeWords.has(word)),
      );
      // The pieces must join to exactly the amount; a fragment of a broken name would spoil the
      // match.
      expect(pieces.join("")).toBe(plainNumberForm(amount));
      // `toContain` compares whole texts, so "Payment" passes only where its heading has wrapped
      // before "type".
      for (const word of ["Date", "Name", "Shop", "Amount", "Address", "Payment"])
        expect(shown).toContain(word);
    },
  );

  it("keeps the payment types and their heading whole when even the other headings must give way", async () => {
    // Here the amount is wide in every row, and only the payment column is held to whole words.
    const crowded = (["Cash", "Card", "UPI"] as const).map((paymentType, i) =>
      invoice(new Date(2021, 2, 1 + i), {
        customerName: "Customer<default>",
        shop: "Kumar Provisions",
        address: "12, Gandhi Road, Mylapore, Chennai 600 004",
        amount: 1.2345678901234568e25,
        paymentType,
      }),
    );
    const shown = (await texts(report(crowded))).flat();
    for (const word of ["Payment", "type", "Cash", "Card", "UPI"]) expect(shown).toContain(word);
  });

  it("prints a name that mixes scripts, each part in the font that has it", async () => {
    // No single font is expected to cover this name, so the cell is split into runs by font.
    const customerName = "Ravi रवि முருகன்";
    const sales = report([invoice(new Date(2021, 2, 2), { customerName })]);
    const parts = await salesReportPdf(sales, await fallbackFonts([customerName], installedFonts));
    // The cell may wrap between words; pdftotext gives each line of it.
    expect(poppler("pdftotext", parts).replace(/\s+/g, " ")).toContain(customerName);
    // Latin letters always in Helvetica, also beside other scripts.
    expect(shownTexts(readPdf(parts).pages[0] ?? "")).toContain("Ravi ");
  });

  it.each([
    ["Bengali", "রহিম স্টোর", "NotoSansBengali"],
    ["Kannada", "ರಮೇಶ್ ಕುಮಾರ್", "NotoSansKannada"],
    ["Malayalam", "ശ്രീകുമാർ", "NotoSansMalayalam"],
    ["Telugu", "శ్రీనివాస్ రావు", "NotoSansTelugu"],
    ["Gujarati", "કિશોર પટેલ", "NotoSansGujarati"],
    ["Gurmukhi", "ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ", "NotoSansGurmukhi"],
    ["Odia", "ସୁଭାଷ ପଟ୍ଟନାୟକ", "NotoSansOriya"],
  ])("prints a name in %s in its Noto font, shaped, not as marks", async (_, customerName, font) => {
    const sales = report([invoice(new Date(2021, 2, 2), { customerName })]);
    const parts = await salesReportPdf(sales, await fallbackFonts([customerName], installedFonts));
    // Six capitals and a plus sign mark an embedded subset. The `m` flag lets the pattern match at
    // any line, since `pdffonts` prints its column titles first.
    expect(poppler("pdffonts", parts)).toMatch(new RegExp(`^[A-Z]{6}\\+${font}\\s+CID TrueType`, "m"));
    expect(poppler("pdftotext", parts)).toContain(customerName);
  });

  // The ễ and ă of the first name and the Ł of the second are outside WinAnsi, so Helvetica cannot
  // set them.
  it.each([
    ["Vietnamese", "Nguyễn Văn An"],
    ["Polish", "Łukasz Wójcik"],
  ])("prints a name with %s letters beyond the standard fonts' in Noto Sans", async (_, customerName) => {
    const sales = report([invoice(new Date(2021, 2, 2), { customerName })]);
    const parts = await salesReportPdf(sales, await fallbackFonts([customerName], installedFonts));
    // The space after the name keeps out fonts such as NotoSansArabic, which begin the same way.
    expect(poppler("pdffonts", parts)).toMatch(/^[A-Z]{6}\+NotoSans\s/m);
    expect(poppler("pdftotext", parts)).toContain(customerName);
  });

  it("prints an Arabic name right to left in Noto Sans Arabic, its words as typed for finding", async () => {
    const customerName = "محمد علي";
    const sales = report([invoice(new Date(2021, 2, 2), { customerName })]);
    const parts = await salesReportPdf(sales, await fallbackFonts([customerName], installedFonts));
    expect(poppler("pdffonts", parts)).toMatch(/^[A-Z]{6}\+NotoSansArabic\s/m);
    // The whole name in typing order, its space included as 0020, though the glyphs are drawn from
    // right to left.
    const utf16 = [...customerName].map((c) => c.charCodeAt(0).toString(16).padStart(4, "0")).join("");
    // Poppler turns such a span around, as if its text were in the order drawn; the text is as typed.
    expect(readPdf(parts).pages[0]).toContain(`/ActualText <feff${utf16}>`);
  });

  it("embeds only the glyphs used: one Devanagari name adds a few KB", async () => {
    // The baseline is the same invoice with its default Latin name, which needs no embedded font.
    const latin = await salesReportPdf(report([invoice(new Date(2021, 2, 2))]));
    const names = ["रवि कुमार"];
    const sales = report([invoice(new Date(2021, 2, 2), { customerName: names[0] })]);
    const devanagari = await salesReportPdf(sales, await fallbackFonts(names, installedFonts));
    const fonts = poppler("pdffonts", devanagari);
    // name, type, encoding, then emb, sub and uni: yes, yes, yes.
    expect(fonts).toMatch(/^[A-Z]{6}\+NotoSansDevanagari\s+CID TrueType\s+Identity-H\s+yes yes yes/m);
    // Both sizes are in bytes, so the difference is roughly what the font subset and its tables
    // add to the file.
    expect(size(devanagari) - size(latin)).toBeLessThan(30_000);
  });
});
