import type { Invoice } from "../services/models/invoice";

/** A test on an invoice, carried by a filtered invoice list. */
export type InvoicePredicate = (invoice: Invoice) => boolean;

/**
 * An invoice of the list with what the search matches against: its text form, lower-cased. The text is
 * made when first asked for, so that the first cards do not wait for the text of every invoice
 * (`makeSearchTexts` makes them meanwhile).
 */
export class ListedInvoice {
  private text: string | undefined;

  constructor(readonly invoice: Invoice) {}

  get searchText(): string {
    this.text ??= this.invoice.toString().toLowerCase();
    return this.text;
  }

  get hasSearchText(): boolean {
    return this.text !== undefined;
  }
}

/**
 * The list entries of invoices, each made once. A live list hands on the same invoice record from one
 * snapshot to the next until its document changes, so an unchanged invoice keeps its entry and the text
 * form already made for it.
 */
export class InvoiceEntries {
  private readonly cache = new WeakMap<Invoice, ListedInvoice>();

  entry(invoice: Invoice): ListedInvoice {
    let listed = this.cache.get(invoice);
    if (!listed) {
      listed = new ListedInvoice(invoice);
      this.cache.set(invoice, listed);
    }
    return listed;
  }
}

/** The invoices of a snapshot that `filter` accepts (all without one), newest first. */
export function listInvoices(
  invoices: readonly Invoice[],
  entries: InvoiceEntries,
  filter?: InvoicePredicate,
): ListedInvoice[] {
  const listed: ListedInvoice[] = [];
  for (const invoice of invoices) {
    if (!filter || filter(invoice)) listed.push(entries.entry(invoice));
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

/** Past this many changed invoices a snapshot is listed afresh rather than patched. */
const MOST_CHANGES_PATCHED = 500;

/**
 * The listed invoices of one live list from snapshot to snapshot. A snapshot that differs from the
 * previous one in a few invoices (a live change) patches the previous listing: each changed invoice
 * leaves its place and takes its new one, found by binary search, instead of every invoice being
 * listed and sorted again. The invoices that changed are found by comparing the two snapshots, both
 * in ascending id order, record object by record object, so no snapshot the screen skipped is missed.
 */
export class InvoiceListing {
  private invoices: readonly Invoice[] = [];
  private listed: ListedInvoice[] = [];

  constructor(
    private readonly entries: InvoiceEntries,
    private readonly filter?: InvoicePredicate,
  ) {}

  update(invoices: readonly Invoice[]): ListedInvoice[] {
    const changed = changedInvoices(this.invoices, invoices, MOST_CHANGES_PATCHED);
    if (changed) {
      const listed = this.listed.slice();
      for (const invoice of changed.before) this.take(listed, invoice);
      for (const invoice of changed.after) this.place(listed, invoice);
      this.listed = listed;
    } else {
      this.listed = listInvoices(invoices, this.entries, this.filter);
    }
    this.invoices = invoices;
    return this.listed;
  }

  private take(listed: ListedInvoice[], invoice: Invoice): void {
    const entry = this.entries.entry(invoice);
    // Among the invoices of the same date and time, this very one.
    let i = firstNotNewer(listed, entry);
    while (i < listed.length && listed[i] !== entry && newestFirst(listed[i] as ListedInvoice, entry) === 0)
      i++;
    if (listed[i] === entry) listed.splice(i, 1);
  }

  private place(listed: ListedInvoice[], invoice: Invoice): void {
    if (this.filter && !this.filter(invoice)) return;
    const entry = this.entries.entry(invoice);
    listed.splice(firstNotNewer(listed, entry), 0, entry);
  }
}

/** The first place in `listed` (newest first) whose invoice is not newer than `entry`'s. */
function firstNotNewer(listed: readonly ListedInvoice[], entry: ListedInvoice): number {
  let low = 0;
  let high = listed.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (newestFirst(listed[mid] as ListedInvoice, entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The invoices of `before` that `after` no longer holds as they were, and those of `after` that are
 * new or changed; undefined when more than `most` changed. Both lists are in ascending id order, and an
 * unchanged invoice is the same object in both.
 */
function changedInvoices(
  before: readonly Invoice[],
  after: readonly Invoice[],
  most: number,
): { before: Invoice[]; after: Invoice[] } | undefined {
  if (before.length === 0) return undefined;
  const gone: Invoice[] = [];
  const come: Invoice[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    const old = before[i];
    const now = after[j];
    if (old === now) {
      i++;
      j++;
      continue;
    }
    // A record read from a document always has its id.
    const oldId = old?.id ?? "";
    const nowId = now?.id ?? "";
    if (old && (!now || oldId <= nowId)) {
      gone.push(old);
      i++;
    }
    if (now && (!old || nowId <= oldId)) {
      come.push(now);
      j++;
    }
    if (gone.length + come.length > most) return undefined;
  }
  return { before: gone, after: come };
}

/**
 * Makes the text forms of `listed` not made yet, from entry `from` on, until `deadline` (a time of
 * `performance.now()`); gives the entry to go on from, `listed.length` once all are made.
 */
export function makeSearchTexts(listed: readonly ListedInvoice[], from: number, deadline: number): number {
  let next = from;
  while (next < listed.length && performance.now() < deadline) {
    // Checking the clock for every entry would cost more than a few texts.
    for (const end = Math.min(listed.length, next + 500); next < end; next++) {
      const entry = listed[next] as ListedInvoice;
      // Reading the text makes it.
      if (!entry.hasSearchText) void entry.searchText;
    }
  }
  return next;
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

/**
 * The searches of one list as the owner types: a search text that goes on from the previous one can only
 * find invoices that one found, so it looks through those alone and each further keystroke costs less.
 */
export class NarrowingSearch {
  private last:
    | { listed: readonly ListedInvoice[]; needle: string; found: readonly ListedInvoice[] }
    | undefined;

  search(listed: readonly ListedInvoice[], searchText: string): readonly ListedInvoice[] {
    const needle = searchText.toLowerCase();
    const last = this.last;
    const from = last && last.listed === listed && needle.startsWith(last.needle) ? last.found : listed;
    const found = searchInvoices(from, needle);
    this.last = { listed, needle, found };
    return found;
  }
}
