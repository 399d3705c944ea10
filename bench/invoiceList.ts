/**
 * The invoice list's computation over 100,000 invoices: reading a snapshot (records, the filter's
 * predicate, newest-first order), then the text forms the search runs through, the next snapshot with
 * one invoice changed (its documents read as records as the data service reads them, then the listing
 * patched), and one search keystroke over the result. The peers are that snapshot listed afresh, and the
 * keystroke done the plain way, every step again per keystroke, measured in the same run.
 *
 * Run: npx tsx bench/invoiceList.ts
 */
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { invoicePredicate } from "../app/invoices/invoicePredicate";
import {
  InvoiceEntries,
  InvoiceListing,
  listInvoices,
  makeSearchTexts,
  searchInvoices,
} from "../app/invoices/listedInvoices";
import type { StoredDocument } from "../app/services/database";
import { RecordReading } from "../app/services/liveRecords";
import { Invoice } from "../app/services/models/invoice";
import { Timestamp } from "../common/timestamp";

const COUNT = 100_000;
const KEYSTROKE_TARGET_MS = 16;
// What an owner types, one keystroke at a time.
const TYPED = ["c", "ca", "cas", "cash", "cash,", "1", "15", "15/", "15/0", "15/08"];

/** A shop's invoices, the same in every run: six customers, three payment types, ten years of dates. */
export function invoiceLedger(count: number): StoredDocument[] {
  const names = ["Ravi", "Meena", "Customer<default>", "Arjun Traders", "Lakshmi", "Cashew House"];
  const types = ["Cash", "Card", "UPI"];
  const start = Timestamp.parse("2015-01-01T00:00:00Z").seconds;
  const documents: StoredDocument[] = [];
  for (let i = 0; i < count; i++) {
    const name = names[i % names.length] as string;
    documents.push({
      id: `inv${String(i).padStart(8, "0")}`,
      fields: {
        customer_id: `c${i % names.length}`,
        customer_name: name,
        shop: i % 4 === 0 ? "" : `${name} Stores`,
        amount: i % 3 === 0 ? BigInt(i % 5000) : (i % 7000) + 0.5,
        // Spread over ten years in a shuffled order, as ids and dates are unrelated.
        date: new Timestamp(start + ((i * 7919) % 315_360_000), (i * 1000) % 1_000_000_000),
        address: i % 5 === 0 ? "" : `${i % 200} MG Road`,
        payment_type: types[i % types.length] as string,
      },
    });
  }
  return documents;
}

/** The median of several timed runs, in milliseconds. */
function median(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    work();
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

/** Every step per keystroke: read, text form, predicate, search, sort. */
function plainKeystroke(documents: readonly StoredDocument[], searchText: string): Invoice[] {
  const needle = searchText.toLowerCase();
  return documents
    .map((doc) => Invoice.from(doc.id, doc.fields))
    .filter((invoice) => invoice.toString().toLowerCase().includes(needle))
    .sort((a, b) => (b.date as Timestamp).compareTo(a.date as Timestamp));
}

/** The invoices' reading as the data service does it, with nothing read yet. */
const invoiceReading = () => new RecordReading((doc) => Invoice.from(doc.id, doc.fields));

export function benchInvoiceList(): void {
  const documents = invoiceLedger(COUNT);
  const filter = invoicePredicate({});

  const coldSnapshot = median(5, () =>
    new InvoiceListing(new InvoiceEntries(), filter).update(invoiceReading().records(documents)),
  );
  const reading = invoiceReading();
  const live = { listen: () => () => {} };
  const entries = new InvoiceEntries();
  const listing = new InvoiceListing(entries, filter);
  const listed = listing.update(reading.snapshot({ documents }, live).records);
  const textsStart = performance.now();
  makeSearchTexts(listed, 0, Number.POSITIVE_INFINITY);
  const texts = performance.now() - textsStart;
  const changed = documents.slice();
  changed[500] = {
    id: documents[500]?.id ?? "",
    fields: { ...documents[500]?.fields, customer_name: "Changed" },
  };
  // Back and forth between the two snapshots: each update is one invoice changed, and each snapshot a
  // list of its own, as the live list hands on.
  let flip = 0;
  const patched = median(20, () =>
    listing.update(reading.snapshot({ documents: flip++ % 2 === 0 ? changed : documents }, live).records),
  );
  const afresh = median(5, () =>
    listInvoices(
      reading.snapshot({ documents: flip++ % 2 === 0 ? changed : documents }, live).records,
      entries,
      filter,
    ),
  );

  let typed = 0;
  const keystroke = median(50, () => searchInvoices(listed, TYPED[typed++ % TYPED.length] as string));
  typed = 0;
  const plain = median(5, () => plainKeystroke(documents, TYPED[typed++ % TYPED.length] as string));

  console.log(
    `first snapshot of ${COUNT} invoices (records, predicate, sort): ${coldSnapshot.toFixed(1)} ms`,
  );
  console.log(`their text forms, made once the cards show: ${texts.toFixed(1)} ms`);
  console.log(
    `next snapshot, one invoice changed: ${patched.toFixed(2)} ms patched, ${afresh.toFixed(1)} ms listed afresh ` +
      `(${(afresh / patched).toFixed(0)}x)`,
  );
  console.log(`plain keystroke (everything again): ${plain.toFixed(1)} ms`);
  console.log(`ratio plain / search keystroke: ${(plain / keystroke).toFixed(0)}x`);
  console.log(
    `invoice list search keystroke: ${keystroke.toFixed(2)} ms (target ≤ ${KEYSTROKE_TARGET_MS} ms)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) benchInvoiceList();
