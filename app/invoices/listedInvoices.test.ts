/*
 * Checks the order of a listing, its patching from one snapshot to the next, and the searches over
 * it. Each test builds invoices with `sale`, lists them and compares the resulting ids in order.
 * Where reuse matters, the entries themselves are compared with `toBe`, because an entry is cached
 * per invoice object, not per id.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { Invoice } from "../services/models/invoice";
import {
  InvoiceEntries,
  InvoiceListing,
  listInvoices,
  makeSearchTexts,
  NarrowingSearch,
  searchInvoices,
} from "./listedInvoices";

/**
 * Builds an invoice from defaults a test need not care about. `fields` is spread last, so it can
 * override them, the date included. Without `when` the date key is left out altogether.
 */
function sale(id: string, when: Date | undefined, fields: Fields = {}): Invoice {
  return Invoice.from(id, {
    customer_id: "c1",
    customer_name: "Ravi",
    shop: "Ravi Stores",
    amount: 250n,
    ...(when && { date: Timestamp.fromDate(when) }),
    address: "MG Road",
    payment_type: "Card",
    ...fields,
  });
}

const ids = (listed: readonly { invoice: { id: string | undefined } }[]) => listed.map((e) => e.invoice.id);

describe("listInvoices", () => {
  it("lists newest first, undated invoices last, whatever the order of the ids", () => {
    const invoices = [
      sale("a", new Date(2021, 2, 7, 9, 15)),
      sale("b", undefined),
      sale("c", new Date(2022, 0, 1)),
      sale("d", new Date(2019, 5, 30)),
    ];
    expect(ids(listInvoices(invoices, new InvoiceEntries()))).toEqual(["c", "a", "d", "b"]);
  });

  it("orders by the microseconds when the milliseconds agree", () => {
    const base = Timestamp.fromDate(new Date(2021, 2, 7));
    // Both dates differ by less than a millisecond. The input runs opposite to the expected order,
    // so a sort that took them as equal would leave a before b.
    const invoices = [
      sale("a", undefined, { date: new Timestamp(base.seconds, 1000) }),
      sale("b", undefined, { date: new Timestamp(base.seconds, 2000) }),
    ];
    expect(ids(listInvoices(invoices, new InvoiceEntries()))).toEqual(["b", "a"]);
  });

  it("keeps only the invoices the filter accepts", () => {
    const invoices = [
      sale("a", new Date(2021, 0, 1)),
      sale("b", new Date(2021, 0, 2), { payment_type: "Cash" }),
    ];
    const cashOnly = listInvoices(
      invoices,
      new InvoiceEntries(),
      (invoice) => invoice.paymentType === "Cash",
    );
    expect(ids(cashOnly)).toEqual(["b"]);
  });

  it("keeps the entry of an unchanged invoice across snapshots, and a changed one shows its change", () => {
    const entries = new InvoiceEntries();
    // The same object goes into both snapshots, while b is built a second time under its old id.
    // The cache is keyed by object, so only a finds its entry again.
    const unchanged = sale("a", new Date(2021, 0, 1));
    const first = listInvoices([unchanged, sale("b", new Date(2021, 0, 2))], entries);
    const changed = sale("b", new Date(2021, 0, 2), { customer_name: "Meena" });
    const second = listInvoices([unchanged, changed], entries);
    expect(second.find((e) => e.invoice.id === "a")).toBe(first.find((e) => e.invoice.id === "a"));
    expect(second.find((e) => e.invoice.id === "b")?.invoice.customerName).toBe("Meena");
  });
});

describe("InvoiceListing", () => {
  const day = (n: number) => new Date(2021, 0, n);
  // Ids i1 to i5 fall on days 2, 4, 6, 8 and 10, leaving odd days free for the cases below. The
  // ids ascend, as `InvoiceListing` needs of a snapshot.
  const ledger = [1, 2, 3, 4, 5].map((n) => sale(`i${n}`, day(n * 2)));
  const byId = (invoices: Invoice[]) => [...invoices].sort((a, b) => ((a.id ?? "") < (b.id ?? "") ? -1 : 1));

  // The days stay distinct within each case, since the order of equal dates is not fixed. With
  // several changes at once, i1 goes, i5 moves to day 1 and a comes on day 7, which gives i4, a,
  // i3, i2, i5.
  it.each<[string, Invoice[]]>([
    ["an invoice added, the newest", byId([...ledger, sale("i6", day(30))])],
    ["an invoice added between others", byId([...ledger, sale("i0", day(5))])],
    ["one removed", ledger.filter((d) => d.id !== "i3")],
    ["one moved to another day", ledger.map((d) => (d.id === "i1" ? sale("i1", day(9)) : d))],
    ["one changed in place", ledger.map((d) => (d.id === "i2" ? sale("i2", day(4), { shop: "New" }) : d))],
    [
      "several at once, as when the screen never drew the snapshot between",
      byId([...ledger.slice(1).map((d) => (d.id === "i5" ? sale("i5", day(1)) : d)), sale("a", day(7))]),
    ],
    ["every one anew, as after a reconnect", ledger.map((d) => d.copyWith({}))],
  ])("lists the next snapshot as a fresh listing would: %s", (_name, next) => {
    const listing = new InvoiceListing(new InvoiceEntries());
    // The first update has no earlier invoices to compare with, so it lists afresh; the second
    // differs by far fewer than 500 records and is patched.
    const first = listing.update(ledger);
    const patched = listing.update(next);
    expect(ids(patched)).toEqual(ids(listInvoices(next, new InvoiceEntries())));
    // An unchanged invoice keeps the very entry it had: its text form is not made again.
    for (const { id } of next.filter((invoice) => ledger.includes(invoice))) {
      expect(patched.find((e) => e.invoice.id === id)).toBe(first.find((e) => e.invoice.id === id));
    }
  });

  it("keeps to its filter when an invoice changes", () => {
    const cashOnly = new InvoiceListing(new InvoiceEntries(), (invoice) => invoice.paymentType === "Cash");
    const paidBy = (invoice: Invoice, paymentType: string) => invoice.copyWith({ paymentType });
    const cash = ledger.map((d) => paidBy(d, "Cash"));
    cashOnly.update(cash);
    const next = cash.map((d) => (d.id === "i2" ? paidBy(d, "UPI") : d));
    // The old i2 is taken out by its own entry, and the filter refuses the new one before it is
    // placed.
    expect(ids(cashOnly.update(next))).toEqual(["i5", "i4", "i3", "i1"]);
  });
});

describe("makeSearchTexts", () => {
  it("makes the text forms not made yet until its deadline, and says where to go on", () => {
    const listed = listInvoices(
      [sale("a", new Date(2021, 0, 1)), sale("b", new Date(2021, 0, 2))],
      new InvoiceEntries(),
    );
    // A deadline already past stops the loop before its first batch, so the start position comes
    // back. `hasSearchText` looks without making the text, so asking it next changes nothing.
    expect(makeSearchTexts(listed, 0, Number.NEGATIVE_INFINITY)).toBe(0);
    expect(listed.some((entry) => entry.hasSearchText)).toBe(false);
    expect(makeSearchTexts(listed, 0, Number.POSITIVE_INFINITY)).toBe(2);
    expect(listed.every((entry) => entry.hasSearchText)).toBe(true);
  });
});

describe("searchInvoices", () => {
  const invoices = [
    sale("cash", new Date(2021, 7, 15, 10, 30), { payment_type: "Cash", amount: 1250n }),
    sale("cashew", new Date(2020, 7, 15), { customer_name: "Cashew Traders", amount: 99.5 }),
    sale("card", new Date(2021, 7, 16), { amount: 250 }),
  ];
  const listed = listInvoices(invoices, new InvoiceEntries());

  // `cAsH` finds one invoice by its payment type and the other by its customer name. `ravi stores,
  // 250` misses the cash invoice, whose amount is 1250, and the blank ending `mg road ` is not
  // trimmed, so that finds none.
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
  const invoices = [
    sale("a", new Date(2021, 7, 15), { customer_name: "Kumar", amount: 150n }),
    sale("b", new Date(2021, 7, 16), { customer_name: "Kumaran", amount: 15n }),
    sale("c", new Date(2021, 7, 17), { customer_name: "Mala", amount: 1n }),
  ];
  const listed = listInvoices(invoices, new InvoiceEntries());

  it("finds what a search of the whole list finds, keystroke after keystroke", () => {
    // One instance serves the whole sequence, so each search meets what the last one left.
    // `KUMARA` goes on from `ku` and looks through b and a alone; the shorter `kuma` after it
    // starts from the whole list again.
    const search = new NarrowingSearch();
    // Typing on, going back, typing something else, and a text that goes on from the last but not once
    // lower-cased (a final sigma).
    for (const typed of ["k", "ku", "KUMARA", "kuma", "", "1", "15", "150", "1", "m", "ΑΣ", "ΑΣΑ"]) {
      expect(ids(search.search(listed, typed)), typed).toEqual(ids(searchInvoices(listed, typed)));
    }
  });

  it("searches a new listing whole, whatever was typed before", () => {
    const search = new NarrowingSearch();
    expect(ids(search.search(listed, "kuma"))).toEqual(["b", "a"]);
    const next = listInvoices(
      [...invoices, sale("d", new Date(2021, 7, 18), { customer_name: "Kumar" })],
      new InvoiceEntries(),
    );
    // `kumara` goes on from `kuma`, but `next` is another array than the one last searched, so all
    // of it is looked through.
    expect(ids(search.search(next, "kumara"))).toEqual(["b"]);
    expect(ids(search.search(next, "kuma"))).toEqual(["d", "b", "a"]);
  });
});
