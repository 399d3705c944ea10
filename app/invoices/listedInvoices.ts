import type { StoredDocument } from "../services/database";
import { Invoice } from "../services/models/invoice";

/** A test on an invoice, carried by a filtered invoice list. */
export type InvoicePredicate = (invoice: Invoice) => boolean;

/** An invoice of the list with what the search matches against: its text form, lower-cased. */
export interface ListedInvoice {
  readonly invoice: Invoice;
  readonly searchText: string;
}

/**
 * Reads snapshot documents into listed invoices, each document once. A live collection hands on the same
 * document object from one snapshot to the next until that document changes, so only new and changed
 * documents are read and given their text form again.
 */
export class InvoiceReader {
  private readonly cache = new WeakMap<StoredDocument, ListedInvoice | null>();

  /** The document as a listed invoice; undefined when it cannot be read as an invoice. */
  read(document: StoredDocument): ListedInvoice | undefined {
    let listed = this.cache.get(document);
    if (listed === undefined) {
      listed = readListed(document);
      this.cache.set(document, listed);
    }
    return listed ?? undefined;
  }
}

function readListed(document: StoredDocument): ListedInvoice | null {
  try {
    const invoice = Invoice.from(document.id, document.fields);
    return { invoice, searchText: invoice.toString().toLowerCase() };
  } catch (error) {
    // The server checks field types on every write, so this is a document written around it.
    console.debug(`Invoice ${document.id} is left out:`, error);
    return null;
  }
}

/** The invoices of a snapshot that `filter` accepts (all without one), newest first. */
export function listInvoices(
  documents: readonly StoredDocument[],
  reader: InvoiceReader,
  filter?: InvoicePredicate,
): ListedInvoice[] {
  const listed: ListedInvoice[] = [];
  for (const document of documents) {
    const entry = reader.read(document);
    if (entry && (!filter || filter(entry.invoice))) listed.push(entry);
  }
  return listed.sort(newestFirst);
}

/** Invoices without a date go last; the order of equal dates is left as it falls. */
function newestFirst(a: ListedInvoice, b: ListedInvoice): number {
  const x = a.invoice.date;
  const y = b.invoice.date;
  if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
  return y.compareTo(x);
}

/**
 * The listed invoices whose text form contains `searchText`, both lower-cased: a plain substring test,
 * blanks included. The order is kept, so a keystroke costs one pass and no sort.
 */
export function searchInvoices(
  listed: readonly ListedInvoice[],
  searchText: string,
): readonly ListedInvoice[] {
  if (searchText === "") return listed;
  const needle = searchText.toLowerCase();
  return listed.filter((entry) => entry.searchText.includes(needle));
}
