/*
 * Checks an invoice on its way from stored fields to a record and back, and in the text made from
 * it. Reading and storing must keep whole numbers (bigint) apart from doubles (number), and keep
 * dates to the microsecond. Dates as text depend on the local time zone, so those tests fix the
 * zone first. The lines of a bill sale are treated more leniently than the other fields:
 * unreadable ones are dropped and the invoice stays.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeFields, encodeFields } from "../../../common/encoding";
import { Timestamp } from "../../../common/timestamp";
import type { Fields, Value } from "../../../common/values";
import { Invoice } from "./invoice";
import { RecordFormatError } from "./recordFields";

// Node re-reads TZ when process.env.TZ is assigned, so local Date methods follow it from then on.
function useTimeZone(zone: string): void {
  let saved: string | undefined;
  // The hooks belong to the `describe` block that calls this function, so the zone applies to that
  // group and is put back after it.
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
    // that was not set before is deleted.
    if (saved === undefined) Reflect.deleteProperty(process.env, "TZ");
    else process.env.TZ = saved;
  });
}

/**
 * Six fraction digits go beyond the milliseconds of a `Date`, so a conversion through `Date` on
 * the way would show.
 */
const stamped = Timestamp.parse("2021-03-07T03:45:09.123456Z"); // 09:15:09 in Kolkata

const cashSale: Fields = {
  customer_id: "c0",
  customer_name: "Ravi",
  shop: "Ravi Stores",
  amount: 36,
  date: stamped,
  address: "",
  payment_type: "Cash",
};

describe("Invoice.from", () => {
  it("reads every key, the id from the argument", () => {
    expect(Invoice.from("i1", cashSale)).toEqual(
      new Invoice({
        id: "i1",
        customerId: "c0",
        customerName: "Ravi",
        shop: "Ravi Stores",
        amount: 36,
        date: stamped,
        address: "",
        paymentType: "Cash",
      }),
    );
  });

  it.each<[bigint | number, "bigint" | "number"]>([
    [250n, "bigint"],
    [250, "number"],
    [99.5, "number"],
  ])("keeps the kind of the amount %s", (amount, kind) => {
    expect(typeof Invoice.from("i1", { ...cashSale, amount }).amount).toBe(kind);
  });

  it("reads a missing key and a null value as absent", () => {
    // Destructuring takes the address key out entirely, so one missing key is tested beside two
    // null values.
    const { address: _, ...withoutAddress } = cashSale;
    const invoice = Invoice.from("i1", { ...withoutAddress, amount: null, date: null });
    expect(invoice.address).toBeUndefined();
    expect(invoice.amount).toBeUndefined();
    expect(invoice.date).toBeUndefined();
    expect(invoice.paymentType).toBe("Cash");
  });

  // Nothing is converted: number-like text is no amount, and neither date text nor a count of
  // seconds is a date.
  it.each<[string, Value]>([
    ["amount", "36.0"],
    ["amount", true],
    ["date", "2021-03-07"],
    ["date", 1615088709],
    ["date", 1615088709n],
    ["customer_name", 7n],
    ["payment_type", { type: "Cash" }],
  ])("fails when %s holds %s", (key, value) => {
    const read = () => Invoice.from("i1", { ...cashSale, [key]: value });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe("Invoice.asMap", () => {
  it("holds exactly the seven keys in order, the date as the stored timestamp", () => {
    const map = Invoice.from("i1", cashSale).asMap();
    // The order is compared through the key list because `toEqual` on the objects would ignore it.
    expect(Object.keys(map)).toEqual([
      "customer_id",
      "customer_name",
      "shop",
      "amount",
      "date",
      "address",
      "payment_type",
    ]);
    expect(map.date).toBe(stamped);
    expect(map).toEqual(cashSale);
  });

  it("stores absent fields as null under their keys", () => {
    expect(new Invoice({ id: "i1", paymentType: "UPI" }).asMap()).toEqual({
      customer_id: null,
      customer_name: null,
      shop: null,
      amount: null,
      date: null,
      address: null,
      payment_type: "UPI",
    });
  });

  it.each<[bigint | number]>([[250n], [250], [12.5]])(
    "keeps the amount %s and the microseconds through the wire encoding",
    (amount) => {
      const invoice = new Invoice({ id: "i1", amount, date: stamped });
      // `JSON.stringify` throws on a bigint, so the encoding must turn 250n into something else
      // and still keep it distinct from the double 250; `toBe` below tells the two apart.
      const back = Invoice.from(
        "i1",
        decodeFields(JSON.parse(JSON.stringify(encodeFields(invoice.asMap())))),
      );
      expect(back.amount).toBe(amount);
      expect(back.date?.isEqual(stamped)).toBe(true);
      expect(back.date?.microseconds).toBe(123456);
    },
  );
});

describe("Invoice values", () => {
  it("copyWith replaces the given fields and leaves the original alone", () => {
    const invoice = Invoice.from("i1", cashSale);
    const edited = invoice.copyWith({ amount: 40n, paymentType: "UPI" });
    expect(edited.amount).toBe(40n);
    expect(edited.paymentType).toBe("UPI");
    expect(edited.date).toBe(stamped);
    expect(invoice.amount).toBe(36);
    expect(edited).toBeInstanceOf(Invoice);
  });

  it("localDate is the stored instant to the millisecond", () => {
    // Months count from zero in `Date.UTC`, so 2 is March. Of .123456 seconds, 123 milliseconds
    // remain and the last 456 microseconds are lost.
    expect(Invoice.from("i1", cashSale).localDate()?.getTime()).toBe(Date.UTC(2021, 2, 7, 3, 45, 9, 123));
    expect(new Invoice().localDate()).toBeUndefined();
  });
});

describe.each([
  {
    zone: "Asia/Kolkata",
    offset: -330,
    newYearsEve: "01/01/2021", // 23:30 UTC is already 05:00 on 1 January
  },
  {
    zone: "UTC",
    offset: 0,
    newYearsEve: "31/12/2020",
  },
])("in $zone", ({ zone, offset, newYearsEve }) => {
  useTimeZone(zone);

  it("runs in that zone", () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes, so a zone 5 h 30 min ahead yields
    // -330. If the zone had not taken effect, this fails and explains the failures after it.
    expect(new Date(Date.UTC(2021, 0, 1)).getTimezoneOffset()).toBe(offset);
  });

  it("dateString of a sale at 23:30 UTC on 31 December 2020", () => {
    const invoice = new Invoice({ date: Timestamp.parse("2020-12-31T23:30:00Z") });
    expect(invoice.dateString()).toBe(newYearsEve);
  });

  it("a sale at 00:30 local time on 1 January counts for 1 January", () => {
    // Built from local parts: in Kolkata this is 19:00 UTC on 31 December, so a date taken from
    // the UTC day would come out a day early.
    const local = new Date(2021, 0, 1, 0, 30);
    expect(new Invoice({ date: Timestamp.fromDate(local) }).dateString()).toBe("01/01/2021");
  });

  it("the text form of a cash sale without an address", () => {
    // 03:45 UTC falls on 7 March in both zones, so one expected text serves both. The empty
    // address leaves nothing between its commas.
    expect(Invoice.from("i1", cashSale).toString()).toBe("07/03/2021, Ravi, Ravi Stores, 36.0, , Cash");
  });
});

describe("Invoice text form", () => {
  // Without a fixed zone the expected day would depend on the machine: five hours behind UTC, the
  // sale falls on 6 March.
  useTimeZone("Asia/Kolkata");

  // A bigint is written without a fraction and a whole double gets ".0", so 250n and 250 stay
  // distinguishable. Doubles that JavaScript writes with an exponent are left in that form.
  it.each<[bigint | number, string]>([
    [250n, "250"],
    [250, "250.0"],
    [12.5, "12.5"],
    [1.5e-7, "1.5e-7"],
    [1e21, "1e+21"],
    [1e12, "1000000000000.0"],
  ])("writes the amount %s as %s", (amount, form) => {
    const invoice = Invoice.from("i1", { ...cashSale, amount });
    expect(invoice.toString()).toBe(`07/03/2021, Ravi, Ravi Stores, ${form}, , Cash`);
  });

  it("writes every absent field as null", () => {
    expect(new Invoice().toString()).toBe("null, null, null, null, null, null");
    expect(new Invoice({ customerName: "Ravi", amount: 5n }).toString()).toBe(
      "null, Ravi, null, 5, null, null",
    );
  });

  it("writes an empty text as nothing, not as null", () => {
    const invoice = Invoice.from("i1", { ...cashSale, shop: "", address: "" });
    expect(invoice.toString()).toBe("07/03/2021, Ravi, , 36.0, , Cash");
  });
});

describe("the lines of a bill sale", () => {
  // 2 × 10 + 1 × 9.5 gives the 29.5 used as the amount below. The nameless line is stored with a
  // null name and read back as undefined.
  const lines = [
    { name: "Tea", price: 10n, quantity: 2n },
    { name: undefined, price: 9.5, quantity: 1n },
  ];

  it("are kept with the invoice and read back with their kinds", () => {
    const fields = new Invoice({ amount: 29.5, lines }).asMap();
    expect(fields.lines).toEqual([
      { name: "Tea", price: 10n, quantity: 2n },
      { name: null, price: 9.5, quantity: 1n },
    ]);
    expect(Invoice.from("i1", decodeFields(encodeFields(fields))).lines).toEqual(lines);
  });

  it("are not stored for a keypad sale, which is stored as invoices always were", () => {
    // Unlike the other absent fields, which are stored as null, absent lines leave no key at all.
    expect(Object.keys(new Invoice({ amount: 36 }).asMap())).not.toContain("lines");
    expect(Invoice.from("i1", cashSale).lines).toBeUndefined();
  });

  // Each case breaks the expected shape at a different depth: the whole value, one line, a missing
  // price, and a quantity that is not a bigint.
  it.each<[string, Value]>([
    ["text", "Tea x 2"],
    ["a line of text", ["Tea"]],
    ["a line without a price", [{ name: "Tea", quantity: 2n }]],
    ["a quantity as a double", [{ name: "Tea", price: 10n, quantity: 2.5 }]],
  ])("that cannot be read (%s) leave the invoice showing without them", (_, stored) => {
    const invoice = Invoice.from("i1", { ...cashSale, lines: stored });
    // A wrongly typed amount makes `Invoice.from` throw; wrongly shaped lines must not, or the
    // sale would vanish from the list.
    expect(invoice.amount).toBe(36);
    expect(invoice.lines).toBeUndefined();
  });
});
