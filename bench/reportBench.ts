import { pathToFileURL } from "node:url";
import { type ReportInvoice, salesReportRows, TABLE_HEADER } from "../app/reports/salesReport";
import { salesReportPdf } from "../app/reports/salesReportPdf";

/**
 * The sales report for a year of a busy shop (100 invoices a day) to PDF bytes, against the same table built
 * with pdfmake 0.3 and with jsPDF 4 + jspdf-autotable 5 in the same run (where they are installed).
 *
 * Run: npx tsx bench/reportBench.ts (or all benchmarks: npm run bench)
 */

const INVOICES = 36_500;
const TARGET_MS = 2000;
const TARGET_SPEED_UP = 8;

const names = [
  "Customer<default>",
  "Ravi Kumar",
  "Lakshmi Narayanan",
  "Arjun",
  "Meena Iyer",
  "Joseph D'Souza",
];
const shops = ["", "", "", "Kumar Provisions", "Sri Lakshmi Stores"];
const addresses = ["", "", "", "", "12, Gandhi Road, Mylapore, Chennai 600 004"];
const paymentTypes = ["Cash", "Card", "UPI"];

/** A year of invoices, the same in every run: every 864 s one, whole and fractional amounts mixed. */
export function yearOfInvoices(count = INVOICES): ReportInvoice[] {
  const start = Date.UTC(2023, 3, 1) / 1000;
  return Array.from({ length: count }, (_, i) => ({
    seconds: start + i * 864,
    nanoseconds: (i * 7_919_000) % 1_000_000_000,
    customerName: names[i % names.length],
    shop: shops[i % shops.length],
    amount: i % 3 === 0 ? (i % 5000) + 0.5 : BigInt((i * 37) % 20_000),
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

type Build = (invoices: ReportInvoice[]) => Promise<Uint8Array>;

async function timeMs(build: Build, invoices: ReportInvoice[]): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await build(invoices);
  return { ms: performance.now() - start, bytes: bytes.length };
}

/** The fastest of `runs` after one warm-up on a tenth of the year. */
async function measure(build: Build, runs: number): Promise<{ ms: number; bytes: number }> {
  const year = yearOfInvoices();
  await build(year.slice(0, INVOICES / 10));
  let best = { ms: Number.POSITIVE_INFINITY, bytes: 0 };
  for (let run = 0; run < runs; run++) {
    const result = await timeMs(build, year);
    if (result.ms < best.ms) best = result;
  }
  return best;
}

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

async function pdfmakeBuild(): Promise<Build | undefined> {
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
    return pdfmake.createPdf(definition).getBuffer();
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

async function jspdfBuild(): Promise<Build | undefined> {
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
    return new Uint8Array(document.output("arraybuffer"));
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const perRow = (ms: number) => `${((ms / INVOICES) * 1000).toFixed(1)} µs a row`;

export async function reportBench(): Promise<void> {
  console.log(`Sales report: ${INVOICES} invoices to PDF bytes`);
  const ours = await measure((invoices) => salesReportPdf(report(invoices)), 3);
  console.log(`  Vorlune's writer:            ${seconds(ours.ms)} (${perRow(ours.ms)}), ${ours.bytes} bytes`);

  const peers: { name: string; ms: number }[] = [];
  for (const [name, load] of [
    ["pdfmake 0.3", pdfmakeBuild],
    ["jsPDF 4 + jspdf-autotable 5", jspdfBuild],
  ] as const) {
    const build = await load();
    if (!build) {
      console.log(`  ${name}: not installed, not measured`);
      continue;
    }
    const peer = await measure(build, 1);
    peers.push({ name, ms: peer.ms });
    console.log(`  ${`${name}:`.padEnd(29)} ${seconds(peer.ms)} (${perRow(peer.ms)}), ${peer.bytes} bytes`);
  }

  const fastest = peers.sort((a, b) => a.ms - b.ms)[0];
  if (fastest) {
    const ratio = fastest.ms / ours.ms;
    console.log(`report speed-up over ${fastest.name}: ${ratio.toFixed(1)} x (target ${TARGET_SPEED_UP} x)`);
  }
  console.log(`report: ${Math.round(ours.ms)} ms (target ${TARGET_MS} ms)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await reportBench();
