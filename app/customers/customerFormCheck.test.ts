/*
 * Covers the two checks on the customer texts: the strict one of the add form and the lenient one
 * of the detail screen. Each table row changes a few fields of a valid customer and names the
 * exact messages expected, so a message too many fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import {
  type CustomerTexts,
  checkCustomerTexts,
  checkEditedCustomer,
  emptyCustomerTexts,
} from "./customerFormCheck";

/**
 * The phone number is empty on purpose: it has no check, so this still counts as filled in
 * correctly.
 */
const valid: CustomerTexts = {
  fullName: "Ravi",
  shopName: "Ravi Stores",
  phoneNumber: "",
  email: "ravi@shop.in",
  address: "1 Main Road",
};

describe("checkCustomerTexts", () => {
  it("gives the four messages of an empty form, none for the phone number", () => {
    expect(checkCustomerTexts(emptyCustomerTexts)).toEqual({
      fullName: "Full Name is required",
      shopName: "Shop Name is required",
      email: "Enter Email Address",
      address: "Address is required",
    });
  });

  // The email is trimmed before its form is checked, so blanks around it pass while one inside
  // does not. An email of blanks alone gets the "Enter" message, never both.
  it.each<[string, Partial<CustomerTexts>, object]>([
    ["a filled form", {}, {}],
    ["a name of blanks", { fullName: "   " }, { fullName: "Full Name is required" }],
    ["a name with a leading blank", { fullName: " Ravi" }, {}],
    ["a shop of blanks", { shopName: "\t" }, { shopName: "Shop Name is required" }],
    ["an e-mail of blanks", { email: "  " }, { email: "Enter Email Address" }],
    ["an e-mail without an at sign", { email: "ravi.shop.in" }, { email: "Not a valid email" }],
    ["an e-mail with blanks around it", { email: "  ravi@shop.in " }, {}],
    ["an e-mail with a blank inside", { email: "ravi @shop.in" }, { email: "Not a valid email" }],
    ["an address of line breaks", { address: "\n\n" }, { address: "Address is required" }],
    ["a phone number of letters", { phoneNumber: "call me" }, {}],
  ])("checks %s", (_case, changes, messages) => {
    expect(checkCustomerTexts({ ...valid, ...changes })).toEqual(messages);
  });
});

describe("checkEditedCustomer", () => {
  // The text "not an address" passes as an email here, since this check looks only at the name and
  // the address.
  it.each<[string, Partial<CustomerTexts>, object]>([
    ["a filled customer", {}, {}],
    ["empty optional fields", { shopName: "", email: "not an address", phoneNumber: "" }, {}],
    ["a blank name", { fullName: " " }, { fullName: "This is a required field" }],
    ["an empty address", { address: "" }, { address: "This is a required field" }],
  ])("checks %s", (_case, changes, messages) => {
    expect(checkEditedCustomer({ ...valid, ...changes })).toEqual(messages);
  });
});
