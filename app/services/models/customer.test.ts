/*
 * Checks how `Customer` turns a stored document into a frozen record and back. `from` reads the
 * stored keys through `recordReader`, `copyWith` derives a changed record and `asMap` gives the
 * fields to write. The cases vary one shared fixture by spreading it into new objects, so it stays
 * unchanged. They pin the rule for absence: a missing key and null both read as undefined, which
 * is written back as null.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../../common/timestamp";
import type { Fields, Value } from "../../../common/values";
import { Customer } from "./customer";
import { RecordFormatError } from "./recordFields";

/**
 * `search_key` has no field in `Customer`; it is here so that `asMap` can be seen to leave it out.
 */
const ravi: Fields = {
  full_name: "Ravi",
  shop_name: "Ravi Stores",
  phone_number: "+91 98765 43210",
  email: "ravi@example.com",
  address: "12 Market Road",
  search_key: "R",
};

describe("Customer.from", () => {
  it("reads every key, the id from the argument", () => {
    expect(Customer.from("c1", ravi)).toEqual(
      new Customer({
        id: "c1",
        name: "Ravi",
        shopName: "Ravi Stores",
        phoneNumber: "+91 98765 43210",
        email: "ravi@example.com",
        address: "12 Market Road",
      }),
    );
  });

  it("reads a missing key and a null value as absent", () => {
    // This drops the key itself, while `email` below keeps its key with null; the reader maps both
    // to undefined.
    const { shop_name: _, ...withoutShop } = ravi;
    const customer = Customer.from("c1", { ...withoutShop, email: null });
    expect(customer.shopName).toBeUndefined();
    expect(customer.email).toBeUndefined();
    expect(customer.name).toBe("Ravi");
  });

  it("reads an empty document as a customer with only its id", () => {
    expect(Customer.from("c2", {})).toEqual(new Customer({ id: "c2" }));
  });

  // The same digits come as a bigint and as a number, two separate stored kinds; neither is turned
  // into text.
  it.each<[string, Value]>([
    ["phone_number", 9876543210n],
    ["phone_number", 9876543210],
    ["full_name", true],
    ["shop_name", Timestamp.fromMillis(0)],
    ["email", ["ravi@example.com"]],
    ["address", { line: "12 Market Road" }],
  ])("fails when %s holds %s instead of text", (key, value) => {
    const read = () => Customer.from("c1", { ...ravi, [key]: value });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe("Customer.asMap", () => {
  it("holds exactly the five keys in order, without id or search key", () => {
    const map = Customer.from("c1", ravi).asMap();
    // `toEqual` ignores key order, so the order is compared on the key list.
    expect(Object.keys(map)).toEqual(["full_name", "shop_name", "phone_number", "email", "address"]);
    expect(map).toEqual({
      full_name: "Ravi",
      shop_name: "Ravi Stores",
      phone_number: "+91 98765 43210",
      email: "ravi@example.com",
      address: "12 Market Road",
    });
  });

  it("stores an absent field as null under its key", () => {
    const { shop_name: _, ...withoutShop } = ravi;
    const map = Customer.from("c1", withoutShop).asMap();
    expect(Object.keys(map)).toHaveLength(5);
    expect(map.shop_name).toBeNull();
    expect(new Customer().asMap()).toEqual({
      full_name: null,
      shop_name: null,
      phone_number: null,
      email: null,
      address: null,
    });
  });

  it("reads back as the same customer", () => {
    const customer = Customer.from("c1", ravi);
    expect(Customer.from("c1", customer.asMap())).toEqual(customer);
  });
});

describe("Customer values", () => {
  it("copyWith replaces the given fields and leaves the original alone", () => {
    const customer = Customer.from("c1", ravi);
    // A key holding undefined still overwrites in the spread of `copyWith`; a key left out, such
    // as `shopName`, keeps its value.
    const renamed = customer.copyWith({ name: "Kumar", address: undefined });
    expect(renamed.name).toBe("Kumar");
    expect(renamed.address).toBeUndefined();
    expect(renamed.shopName).toBe("Ravi Stores");
    expect(renamed.id).toBe("c1");
    expect(customer.name).toBe("Ravi");
    expect(renamed).toBeInstanceOf(Customer);
  });

  it("cannot be changed in place", () => {
    const customer = Customer.from("c1", ravi);
    expect(() => {
      // The cast gets past `readonly` so that the frozen object itself is tested; in strict module
      // code the write throws instead of being ignored.
      (customer as { name: string }).name = "Kumar";
    }).toThrow(TypeError);
  });
});
