import { scriptFonts } from "../app/reports/pdf/fallbackFonts";
import { installedFonts } from "../app/reports/pdf/fontFileFixtures";
import { type ReportInvoice, reportTable, salesReportRows, TABLE_HEADER } from "../app/reports/salesReport";
import { reportTablePdf } from "../app/reports/salesReportPdf";

/**
 * The report writers the sales report benchmark compares: Vorlune's own, and the same table built with
 * pdfmake 0.3 and with jsPDF 4 + jspdf-autotable 5 (where they are installed).
 */

const names = [
  "Customer<default>",
  "Ravi Kumar",
  "Lakshmi Narayanan",
  "Arjun",
  "Meena Iyer",
  "Joseph D'Souza",
];
/**
 * The customers of a shop in Chennai or Pune who write their names in their own script, or with an emoji:
 * one invoice in six names one of them in the mixed year.
 */
const ownScriptNames = [
  "முருகன்",
  "லட்சுமி நாராயணன்",
  "செல்வி கார்த்திகேயன்",
  "ராஜேஷ் குமார்",
  "அன்பரசன் சுப்பிரமணியம்",
  "கவிதா",
  "ஸ்ரீநிவாசன் ஐயர்",
  "பிரியா தேவி",
  "रवि कुमार",
  "सुनीता शर्मा",
  "अमित पटेल",
  "प्रिया सिंह",
  "श्रीकांत क्षीरसागर",
  "ज्योति",
  "राजेंद्र प्रसाद",
  "Priya 🌸",
  "Ravi 🙏",
  "Anand 👍🏽",
  "Kavya ❤️",
  "Suresh 🇮🇳",
];

/** Whose names the year's invoices carry: Latin letters alone, or one in six in another script. */
export type NameMix = "latin" | "mixed";

const shops = ["", "", "", "Kumar Provisions", "Sri Lakshmi Stores"];
const addresses = ["", "", "", "", "12, Gandhi Road, Mylapore, Chennai 600 004"];
const paymentTypes = ["Cash", "Card", "UPI"];

/**
 * Invoices of a busy shop, the same in every run: 100 a day (every 864 s one) from `start` (seconds), whole
 * and fractional amounts mixed, and one charge of 100/3 from the keypad, whose long amount crowds the table.
 */
export function shopInvoices(
  count: number,
  start = Date.UTC(2023, 3, 1) / 1000,
  step = 864,
  mix: NameMix = "latin",
): ReportInvoice[] {
  return Array.from({ length: count }, (_, i) => ({
    seconds: start + i * step,
    nanoseconds: (i * 7_919_000) % 1_000_000_000,
    customerName:
      mix === "mixed" && i % 6 === 5
        ? ownScriptNames[Math.floor(i / 6) % ownScriptNames.length]
        : names[i % names.length],
    shop: shops[i % shops.length],
    amount: i === 1000 ? 100 / 3 : i % 3 === 0 ? (i % 5000) + 0.5 : BigInt((i * 37) % 20_000),
    address: addresses[i % addresses.length],
    paymentType: paymentTypes[i % paymentTypes.length],
  }));
}

const report = (invoices: ReportInvoice[]) => ({
  fromDate: new Date(2023, 3, 1),
  toDate: new Date(2024, 2, 31),
  reportType: "All",
  invoices,
});

/** Makes the report's file and gives its size in bytes. */
export type Build = (invoices: ReportInvoice[]) => Promise<number>;

const A4_MARGIN = 56.6929;

// The peers are measured only; they are not the app's dependencies. Their module names are looked up at run
// time so that the bench still runs, without them, where they are not installed.
async function loadPeer<T>(name: string): Promise<T | undefined> {
  try {
    return (await import(/* @vite-ignore */ name)) as T;
  } catch {
    return undefined;
  }
}

interface PdfMakeModule {
  default: {
    setFonts(fonts: object): void;
    setUrlAccessPolicy(policy: () => boolean): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    createPdf(definition: object): { getBuffer(): Promise<Uint8Array> };
  };
}

export async function pdfmakeBuild(): Promise<Build | undefined> {
  const pdfmake = (await loadPeer<PdfMakeModule>("pdfmake"))?.default;
  if (!pdfmake) return undefined;
  pdfmake.setFonts({ Helvetica: { normal: "Helvetica", bold: "Helvetica-Bold" } });
  pdfmake.setUrlAccessPolicy(() => false);
  // Standard fonts are named like files; nothing else may be read.
  pdfmake.setLocalAccessPolicy((path) => path === "Helvetica" || path === "Helvetica-Bold");
  return async (invoices) => {
    const r = report(invoices);
    const header = TABLE_HEADER.map((text) => ({ text, bold: true, fontSize: 14 }));
    const definition = {
      pageSize: "A4",
      pageMargins: A4_MARGIN,
      compress: true,
      defaultStyle: { font: "Helvetica", fontSize: 12 },
      content: [
        { text: "Vorlune Sales Report", bold: true, fontSize: 32 },
        `${r.fromDate.toISOString().slice(0, 10)} to ${r.toDate.toISOString().slice(0, 10)}`,
        `Type: ${r.reportType}`,
        { text: "", margin: [0, 0, 0, 20] },
        {
          table: { widths: Array(6).fill("auto"), body: [header, ...salesReportRows(r.invoices)] },
          layout: {
            paddingLeft: () => 8,
            paddingRight: () => 8,
            paddingTop: () => 8,
            paddingBottom: () => 8,
          },
        },
      ],
    };
    return (await pdfmake.createPdf(definition).getBuffer()).length;
  };
}

interface JsPdfDocument {
  text(text: string, x: number, y: number): void;
  setFont(name: string, style: string): void;
  setFontSize(size: number): void;
  output(type: "arraybuffer"): ArrayBuffer;
}
interface JsPdfModule {
  jsPDF: new (options: object) => JsPdfDocument;
}
interface AutoTableModule {
  autoTable(document: JsPdfDocument, options: object): void;
}

export async function jspdfBuild(): Promise<Build | undefined> {
  const jspdf = await loadPeer<JsPdfModule>("jspdf");
  const autoTable = (await loadPeer<AutoTableModule>("jspdf-autotable"))?.autoTable;
  if (!jspdf || !autoTable) return undefined;
  return async (invoices) => {
    const r = report(invoices);
    const document = new jspdf.jsPDF({ unit: "pt", format: "a4", compress: true });
    document.setFont("helvetica", "bold");
    document.setFontSize(32);
    document.text("Vorlune Sales Report", A4_MARGIN, A4_MARGIN + 30);
    document.setFont("helvetica", "normal");
    document.setFontSize(12);
    document.text(
      `${r.fromDate.toISOString().slice(0, 10)} to ${r.toDate.toISOString().slice(0, 10)}`,
      A4_MARGIN,
      A4_MARGIN + 50,
    );
    document.text(`Type: ${r.reportType}`, A4_MARGIN, A4_MARGIN + 64);
    autoTable(document, {
      head: [TABLE_HEADER],
      body: salesReportRows(r.invoices),
      startY: A4_MARGIN + 90,
      margin: A4_MARGIN,
      theme: "plain",
      showHead: "firstPage",
      styles: { font: "helvetica", fontSize: 12, cellPadding: 8, lineWidth: 1, lineColor: 0, textColor: 0 },
      headStyles: { fontStyle: "bold", fontSize: 14 },
    });
    return document.output("arraybuffer").byteLength;
  };
}

/** Ours, with the fonts of the scripts the names use loaded as the report's worker loads them. */
export const vorluneBuild: Build = async (invoices) => {
  const table = reportTable(report(invoices), "pdf");
  const parts = await reportTablePdf(table, await scriptFonts(table.scripts, installedFonts));
  return parts.reduce((size, part) => size + part.length, 0);
};

export const WRITERS = {
  "Vorlune's writer": async () => vorluneBuild,
  "pdfmake 0.3": pdfmakeBuild,
  "jsPDF 4 + jspdf-autotable 5": jspdfBuild,
} satisfies Record<string, () => Promise<Build | undefined>>;

export type WriterName = keyof typeof WRITERS;
