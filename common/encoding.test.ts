/*
 * Checks the value encoding in both directions and the errors it gives. One table pairs each
 * native value with its encoded form and drives encodeValue, then decodeValue. The tests after it
 * cover whole field maps, malformed input with the message each case must give, the path named in
 * an error, the depth limit and the 64-bit limit on encoding.
 */
import { describe, expect, it } from "vitest";
import { decodeFields, decodeValue, encodeFields, encodeValue, ValueFormatError } from "./encoding";
import { Timestamp } from "./timestamp";
import type { Value } from "./values";

describe("value encoding", () => {
  it.each<[string, Value, unknown]>([
    ["text", "Ravi", { stringValue: "Ravi" }],
    ["a whole number", 250n, { integerValue: "250" }],
    ["a whole double", 250, { doubleValue: 250 }],
    ["a negative whole number at the 64-bit edge", -(2n ** 63n), { integerValue: "-9223372036854775808" }],
    ["true", true, { booleanValue: true }],
    ["null", null, { nullValue: null }],
    ["NaN", Number.NaN, { doubleValue: "NaN" }],
    ["Infinity", Number.POSITIVE_INFINITY, { doubleValue: "Infinity" }],
    ["-Infinity", Number.NEGATIVE_INFINITY, { doubleValue: "-Infinity" }],
    ["-0.0", -0, { doubleValue: "-0" }],
    ["0.0", 0, { doubleValue: 0 }],
    [
      "a timestamp with microseconds",
      new Timestamp(1615088709, 123456000),
      { timestampValue: "2021-03-07T03:45:09.123456Z" },
    ],
    [
      "a timestamp with nanoseconds",
      new Timestamp(0, 1),
      { timestampValue: "1970-01-01T00:00:00.000000001Z" },
    ],
    ["a whole-second timestamp", new Timestamp(0, 0), { timestampValue: "1970-01-01T00:00:00Z" }],
    ["a list", ["a", 1n], { arrayValue: { values: [{ stringValue: "a" }, { integerValue: "1" }] } }],
    ["a map", { qty: 2.5 }, { mapValue: { fields: { qty: { doubleValue: 2.5 } } } }],
  ])("encodes %s and reads it back as the same kind", (_, value, encoded) => {
    expect(encodeValue(value)).toEqual(encoded);
    // The trip through JSON text proves that the encoded form survives real transport. A bare NaN
    // would turn into null there and -0 into 0, which is why those doubles are expected as text.
    const decoded = decodeValue(JSON.parse(JSON.stringify(encoded)));
    // Keeps 250n and 250 apart: a bigint must come back as a bigint, a double as a number.
    expect(typeof decoded).toBe(typeof value);
    if (typeof value === "number" && Number.isNaN(value)) expect(decoded).toBeNaN();
    else expect(decoded).toEqual(value);
  });

  it("keeps the order of a document's keys and a field called __proto__ as a field", () => {
    // Parsed from text because JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype. The order b, __proto__, a would also expose any sorting.
    const fields = JSON.parse(
      '{"b":{"integerValue":"1"},"__proto__":{"stringValue":"x"},"a":{"nullValue":null}}',
    );
    const decoded = decodeFields(fields);
    expect(Object.keys(decoded)).toEqual(["b", "__proto__", "a"]);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // Compared as text, since toEqual ignores the order of keys.
    expect(JSON.stringify(encodeFields(decoded))).toBe(JSON.stringify(fields));
  });

  // Each pattern ties the refusal to its own check. For example, "9223372036854775808" is 2^63:
  // its 19 digits pass the integer pattern, so only the range check can stop it.
  it.each<[string, unknown, RegExp]>([
    ["not an object", "Ravi", /expected an encoded value object/],
    ["two kinds at once", { stringValue: "a", integerValue: "1" }, /exactly one key/],
    ["an unknown kind", { bytesValue: "AA==" }, /unknown value kind/],
    ["a number as integerValue", { integerValue: 250 }, /integerValue/],
    ["a fraction as integerValue", { integerValue: "2.5" }, /integerValue/],
    ["a leading zero", { integerValue: "007" }, /integerValue/],
    ["an integer beyond 64 bits", { integerValue: "9223372036854775808" }, /64-bit/],
    ["a word as doubleValue", { doubleValue: "infinity" }, /doubleValue/],
    ["text as booleanValue", { booleanValue: "true" }, /booleanValue/],
    ["a number as stringValue", { stringValue: 5 }, /stringValue/],
    ["a lone surrogate", { stringValue: "\uD800" }, /surrogate/],
    ["a date without a zone", { timestampValue: "2021-03-07T03:45:09" }, /RFC 3339/],
    ["the 30th of February", { timestampValue: "2021-02-30T00:00:00Z" }, /valid date/],
    ["ten fraction digits", { timestampValue: "2021-03-07T03:45:09.1234567890Z" }, /RFC 3339/],
    ["a list in a list", { arrayValue: { values: [{ arrayValue: {} }] } }, /list cannot hold a list/],
    ["a stray key in a map", { mapValue: { fields: {}, extra: 1 } }, /unexpected key/],
    ["an empty field name", { mapValue: { fields: { "": { nullValue: null } } } }, /cannot be empty/],
  ])("refuses %s with a clear error", (_, input, message) => {
    expect(() => decodeValue(input)).toThrow(ValueFormatError);
    expect(() => decodeValue(input)).toThrow(message);
  });

  it("names where in the document the bad value sits", () => {
    // The path starts at the default "fields" and gains one name per level; the mapValue and
    // fields wrappers add nothing to it.
    expect(() => decodeFields({ items: { mapValue: { fields: { qty: { doubleValue: "x" } } } } })).toThrow(
      /^fields\.items\.qty: doubleValue/,
    );
  });

  it("refuses values nested deeper than the database allows", () => {
    let deep: unknown = { nullValue: null };
    // Wraps a null in 25 maps. The outermost is decoded at depth 0, so the error comes at depth
    // 21, before the null is reached.
    for (let i = 0; i < 25; i++) deep = { mapValue: { fields: { a: deep } } };
    expect(() => decodeValue(deep)).toThrow(/nested deeper/);
  });

  it("refuses to encode a whole number beyond 64 bits", () => {
    // One above the largest signed 64-bit integer; the lower edge, -(2^63), still encodes in the
    // table above.
    expect(() => encodeValue(2n ** 63n)).toThrow(ValueFormatError);
  });
});
