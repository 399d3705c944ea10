/*
 * Follows invoices from stored documents to search results: reading and sorting them, patching a
 * listing when a snapshot changes, making the search texts in advance, and searching. The
 * shortcuts are held against the plain way: a patched listing must equal a fresh `listInvoices`,
 * and a narrowed search must equal `searchInvoices` over the whole list. Object identity matters
 * throughout, because the reader caches by document object and the narrowing search recognises its
 * list by reference.
 */
import { describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import type { StoredDocument } from "../services/database";
import {
  InvoiceListing,
  InvoiceReader,
  listInvoices,
  makeSearchTexts,
  NarrowingSearch,
  searchInvoices,
} from "./listedInvoices";

/**
 * Builds a new object on each call, which the reader takes for a changed document even under the
 * same id. Without `when` there is no date field at all, and `fields` comes last, so it can
 * replace any default, even with a value of the wrong type.
 */
function sale(id: string, when: Date | undefined, fields: Fields = {}): StoredDocument {
  return {
    id,
    fields: {
      customer_id: "c1",
      customer_name: "Ravi",
      shop: "Ravi Stores",
      amount: 250n,
      ...(when && { date: Timestamp.fromDate(when) }),
      address: "MG Road",
      payment_type: "Card",
      ...fields,
    },
  };
}

const ids = (listed: readonly { invoice: { id: string | undefined } }[]) => listed.map((e) => e.invoice.id);

describe("listInvoices", () => {
  it("lists newest first, undated invoices last, whatever the order of the ids", () => {
    const documents = [
      sale("a", new Date(2021, 2, 7, 9, 15)),
      sale("b", undefined),
      sale("c", new Date(2022, 0, 1)),
      sale("d", new Date(2019, 5, 30)),
    ];
    expect(ids(listInvoices(documents, new InvoiceReader()))).toEqual(["c", "a", "d", "b"]);
  });

  // Both dates lie in the same millisecond, so comparing milliseconds would call them equal and
  // the stable sort would leave "a" first.
  it("orders by the microseconds when the milliseconds agree", () => {
    const base = Timestamp.fromDate(new Date(2021, 2, 7));
    const documents = [
      sale("a", undefined, { date: new Timestamp(base.seconds, 1000) }),
      sale("b", undefined, { date: new Timestamp(base.seconds, 2000) }),
    ];
    expect(ids(listInvoices(documents, new InvoiceReader()))).toEqual(["b", "a"]);
  });

  it("keeps only the invoices the filter accepts", () => {
    const documents = [
      sale("a", new Date(2021, 0, 1)),
      sale("b", new Date(2021, 0, 2), { payment_type: "Cash" }),
    ];
    const cashOnly = listInvoices(
      documents,
      new InvoiceReader(),
      (invoice) => invoice.paymentType === "Cash",
    );
    expect(ids(cashOnly)).toEqual(["b"]);
  });

  it("reads each document once across snapshots and again once it changed", () => {
    // One reader must serve both listings, since the cache belongs to it; a second reader would
    // make new entries and the identity check below would fail.
    const reader = new InvoiceReader();
    const unchanged = sale("a", new Date(2021, 0, 1));
    const first = listInvoices([unchanged, sale("b", new Date(2021, 0, 2))], reader);
    const changed = sale("b", new Date(2021, 0, 2), { customer_name: "Meena" });
    const second = listInvoices([unchanged, changed], reader);
    expect(second.find((e) => e.invoice.id === "a")).toBe(first.find((e) => e.invoice.id === "a"));
    expect(second.find((e) => e.invoice.id === "b")?.invoice.customerName).toBe("Meena");
  });

  it("leaves out a document that is not an invoice", () => {
    // Reading the broken document logs a debug message, which would only clutter the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const documents = [sale("a", new Date(2021, 0, 1)), sale("b", new Date(2021, 0, 1), { amount: "ten" })];
    expect(ids(listInvoices(documents, new InvoiceReader()))).toEqual(["a"]);
  });
});

describe("InvoiceListing", () => {
  const day = (n: number) => new Date(2021, 0, n);
  // Ids and dates rise together, i1 on 2 January up to i5 on the 10th, so the listing runs from i5
  // down to i1.
  const ledger = [1, 2, 3, 4, 5].map((n) => sale(`i${n}`, day(n * 2)));
  // Snapshots must be in ascending id order, because the comparison walks both in step by id. An
  // added "i0" or "a" therefore has to come before "i1".
  const byId = (documents: StoredDocument[]) => [...documents].sort((a, b) => (a.id < b.id ? -1 : 1));

  // Each row changes few enough documents to be patched; even all five anew count as ten changes,
  // against a limit of 500. Moving i1 to the 9th takes it from the end to second place: i5, i1,
  // i4, i3, i2.
  it.each<[string, StoredDocument[]]>([
    ["an invoice added, the newest", byId([...ledger, sale("i6", day(30))])],
    ["an invoice added between others", byId([...ledger, sale("i0", day(5))])],
    ["one removed", ledger.filter((d) => d.id !== "i3")],
    ["one moved to another day", ledger.map((d) => (d.id === "i1" ? sale("i1", day(9)) : d))],
    ["one changed in place", ledger.map((d) => (d.id === "i2" ? sale("i2", day(4), { shop: "New" }) : d))],
    [
      "several at once, as when the screen never drew the snapshot between",
      byId([...ledger.slice(1).map((d) => (d.id === "i5" ? sale("i5", day(1)) : d)), sale("a", day(7))]),
    ],
    ["every one anew, as after a reconnect", ledger.map((d) => ({ ...d }))],
  ])("lists the next snapshot as a fresh listing would: %s", (_name, next) => {
    const listing = new InvoiceListing(new InvoiceReader());
    // With no earlier snapshot to compare, the first update lists everything; the second one takes
    // the patching path.
    const first = listing.update(ledger);
    const patched = listing.update(next);
    expect(ids(patched)).toEqual(ids(listInvoices(next, new InvoiceReader())));
    // An unchanged document keeps the very entry it had: it is not read again.
    for (const { id } of next.filter((document) => ledger.includes(document))) {
      expect(patched.find((e) => e.invoice.id === id)).toBe(first.find((e) => e.invoice.id === id));
    }
  });

  it("keeps to its filter when an invoice changes", () => {
    const cashOnly = new InvoiceListing(new InvoiceReader(), (invoice) => invoice.paymentType === "Cash");
    // Copies the document instead of altering it, since a document changed in place would still be
    // the same object and count as unchanged.
    const paidBy = (document: StoredDocument, payment_type: string) => ({
      ...document,
      fields: { ...document.fields, payment_type },
    });
    const cash = ledger.map((d) => paidBy(d, "Cash"));
    cashOnly.update(cash);
    // The old i2 is taken out of the listing, and the filter then keeps the UPI version from being
    // put back.
    const next = cash.map((d) => (d.id === "i2" ? paidBy(d, "UPI") : d));
    expect(ids(cashOnly.update(next))).toEqual(["i5", "i4", "i3", "i1"]);
  });
});

describe("makeSearchTexts", () => {
  it("makes the text forms not made yet until its deadline, and says where to go on", () => {
    const listed = listInvoices(
      [sale("a", new Date(2021, 0, 1)), sale("b", new Date(2021, 0, 2))],
      new InvoiceReader(),
    );
    // A deadline already past makes nothing and gives back the starting entry, so a caller can go
    // on from there.
    expect(makeSearchTexts(listed, 0, Number.NEGATIVE_INFINITY)).toBe(0);
    // Asks `hasSearchText` because reading `searchText` would itself make the text.
    expect(listed.some((entry) => entry.hasSearchText)).toBe(false);
    expect(makeSearchTexts(listed, 0, Number.POSITIVE_INFINITY)).toBe(2);
    expect(listed.every((entry) => entry.hasSearchText)).toBe(true);
  });
});

describe("searchInvoices", () => {
  const documents = [
    sale("cash", new Date(2021, 7, 15, 10, 30), { payment_type: "Cash", amount: 1250n }),
    sale("cashew", new Date(2020, 7, 15), { customer_name: "Cashew Traders", amount: 99.5 }),
    sale("card", new Date(2021, 7, 16), { amount: 250 }),
  ];
  const listed = listInvoices(documents, new InvoiceReader());

  // Matching is by plain substring over the whole text. "cash" finds a payment type and also the
  // name Cashew, and "125" finds 1250. "ravi stores, 250" misses the sale of 1250, whose amount
  // starts with 1. "mg road " finds nothing because the trailing blank is not trimmed.
  it.each<[string, string[]]>([
    ["", ["card", "cash", "cashew"]],
    ["cAsH", ["cash", "cashew"]],
    ["15/08", ["cash", "cashew"]],
    ["2021-08", []],
    ["125", ["cash"]],
    ["1250", ["cash"]],
    ["250.0", ["card"]],
    ["99.5", ["cashew"]],
    [", card", ["card", "cashew"]],
    ["mg road", ["card", "cash", "cashew"]],
    ["mg road ", []],
    ["ravi stores, 250", ["card"]],
    ["card15", []],
  ])("the search %j finds %j, newest first", (searchText, expected) => {
    expect(ids(searchInvoices(listed, searchText))).toEqual(expected);
  });
});

describe("NarrowingSearch", () => {
  // The names nest, so typing on drops invoices one by one: "kuma" finds a and b, "kumara" only b.
  const documents = [
    sale("a", new Date(2021, 7, 15), { customer_name: "Kumar", amount: 150n }),
    sale("b", new Date(2021, 7, 16), { customer_name: "Kumaran", amount: 15n }),
    sale("c", new Date(2021, 7, 17), { customer_name: "Mala", amount: 1n }),
  ];
  const listed = listInvoices(documents, new InvoiceReader());

  it("finds what a search of the whole list finds, keystroke after keystroke", () => {
    const search = new NarrowingSearch();
    // Typing on, going back, typing something else, and a text that goes on from the last but not once
    // lower-cased (a final sigma).
    for (const typed of ["k", "ku", "KUMARA", "kuma", "", "1", "15", "150", "1", "m", "ΑΣ", "ΑΣΑ"]) {
      // The same search object is kept for the whole sequence, so each result may build on the
      // last. Going back from "KUMARA" to "kuma" must bring "a" back, which the narrower result no
      // longer holds. "ΑΣ" lower-cases to "ας" but "ΑΣΑ" to "ασα", which does not start with it,
      // so the whole list is searched again.
      expect(ids(search.search(listed, typed)), typed).toEqual(ids(searchInvoices(listed, typed)));
    }
  });

  it("searches a new listing whole, whatever was typed before", () => {
    const search = new NarrowingSearch();
    expect(ids(search.search(listed, "kuma"))).toEqual(["b", "a"]);
    const next = listInvoices(
      [...documents, sale("d", new Date(2021, 7, 18), { customer_name: "Kumar" })],
      new InvoiceReader(),
    );
    // "kumara" goes on from "kuma", but `next` is another array, so the earlier result is not
    // used.
    expect(ids(search.search(next, "kumara"))).toEqual(["b"]);
    // The shorter text does not start with "kumara", so the whole new list is searched and the
    // added "d" is found.
    expect(ids(search.search(next, "kuma"))).toEqual(["d", "b", "a"]);
  });
});
