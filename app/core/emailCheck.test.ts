/*
 * Pins down `isValidEmail` by example, with accepted texts in one table and refused ones, each
 * beside its reason, in the other. The length limits are tried from both sides: 64 and 65
 * characters for the local part, 63 and 64 for a label, 254 and 255 for the whole.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "./emailCheck";

/**
 * One more "a" in front makes the refused local part of 65.
 */
const local64 = "a".repeat(64);
/**
 * Two of these, a label of 58, "in" and three dots make the 189 characters of the longest domain.
 */
const label63 = "b".repeat(63);
/** 254 characters in all: a 64-character local part, the at sign, and a domain of 189 characters. */
const longest = `${local64}@${label63}.${label63}.${"c".repeat(58)}.in`;

describe("isValidEmail", () => {
  it.each([
    ["owner@shop.test"],
    ["a@b.co"],
    ["first.last@example.com"],
    ["o'brien+tag@mail.example.co.in"],
    ["x_y-z=1!#$%&*/?^`{|}~@example.com"],
    ['"john doe"@example.com'], // a blank inside a quoted string
    ['"a@b"@example.com'],
    ['"say \\"hi\\""@example.com'],
    ["राम@उदाहरण.भारत"], // letters and marks beyond ASCII
    ["owner@bücher.de"],
    ["owner@xn--bcher-kva.de"],
    ["owner@123.example"],
    ["owner@[192.168.0.1]"],
    ["owner@[IPv6:2001:db8::1]"],
    ["owner@[ipv6:::1]"],
    ["owner@[2001:db8:0:0:0:0:2:1]"],
    ["owner@[IPv6:::ffff:192.0.2.1]"],
    [`${local64}@example.com`],
    [`owner@${label63}.com`],
    [longest],
  ])("accepts %s", (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // In "ow..ner" the match stops after "ow", where a dot stands instead of the at sign. The last
  // text keeps each part within its own limit, so only the total length refuses it.
  it.each([
    ["", "empty"],
    [" ", "a blank"],
    ["owner@shop.test ", "a blank at the end"],
    [" owner@shop.test", "a blank at the start"],
    ["owner\u00A0x@shop.test", "a no-break space"],
    ["owner name@shop.test", "a blank in the local part"],
    ["owner@shop .test", "a blank in the domain"],
    ["plainaddress", "no at sign"],
    ["@shop.test", "no local part"],
    ["owner@", "no domain"],
    ["owner@localhost", "a single label"],
    ["a@b@shop.test", "two at signs"],
    [".owner@shop.test", "a leading dot"],
    ["owner.@shop.test", "a trailing dot in the local part"],
    ["ow..ner@shop.test", "two dots in the local part"],
    ['"unclosed@shop.test', "an unclosed quote"],
    ['"quoted"rest@shop.test', "text after a quoted string"],
    ["owner@.shop.test", "an empty first label"],
    ["owner@shop..test", "an empty label"],
    ["owner@shop.test.", "a trailing dot in the domain"],
    ["owner@-shop.test", "a label starting with a hyphen"],
    ["owner@shop-.test", "a label ending with a hyphen"],
    ["owner@shop_1.test", "an underscore in a label"],
    ["owner@1.2.3.4", "an IPv4 address without brackets"],
    ["owner@[256.1.1.1]", "an IPv4 part above 255"],
    ["owner@[1.2.3]", "three IPv4 parts"],
    ["owner@[IPv6:1::2::3]", "two IPv6 compressions"],
    ["owner@[IPv6:12345::]", "an IPv6 group of five digits"],
    ["owner@[1:2:3:4:5:6:7:8:9]", "nine IPv6 groups"],
    ["owner@[1:2:3:4:5:6:7]", "seven IPv6 groups without compression"],
    ["owner@[IPv6:::ffff:300.0.2.1]", "a bad IPv4 tail"],
    ["owner@192.168.0.1]", "a missing bracket"],
    [`a${local64}@example.com`, "a local part of 65 characters"],
    [`owner@b${label63}.com`, "a label of 64 characters"],
    [`${longest}n`, "255 characters"],
  ])("refuses %j (%s)", (text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
