/*
 * Passes raw shop details through tidying and then the checks, and compares the problem texts
 * found per field.
 */
import { describe, expect, it } from "vitest";
import { PROBLEM_TEXTS, shopDetailsProblems, tidyShopDetails } from "./shopDetailsChecks";

describe("the shop's details before they are saved", () => {
  it.each([
    ["nothing given", {}, {}],
    ["empty fields", { upiId: "", gstin: "" }, {}],
    ["a UPI ID and a GSTIN", { upiId: "ravi.stores@okaxis", gstin: "33ABCDE1234F1Z5" }, {}],
    ["a UPI ID without its bank", { upiId: "ravi.stores" }, { upiId: PROBLEM_TEXTS.upiId }],
    ["a UPI ID with two @", { upiId: "ravi@ok@axis" }, { upiId: PROBLEM_TEXTS.upiId }],
    ["a UPI ID with a space", { upiId: "ravi stores@okaxis" }, { upiId: PROBLEM_TEXTS.upiId }],
    ["a phone number for a GSTIN", { gstin: "9840012345" }, { gstin: PROBLEM_TEXTS.gstin }],
    ["a GSTIN of 16", { gstin: "33ABCDE1234F1Z55" }, { gstin: PROBLEM_TEXTS.gstin }],
  ])("%s", (_, details, problems) => {
    // Tidying runs first because the GSTIN pattern accepts capitals only. An empty string stays
    // empty and counts as not given, so it yields no problem.
    expect(shopDetailsProblems(tidyShopDetails(details))).toEqual(problems);
  });

  // Trimming touches the ends only: the blank inside "Ravi Stores" stays.
  it("are trimmed, and the GSTIN is kept in capitals as it is printed", () => {
    expect(tidyShopDetails({ shopName: "  Ravi Stores ", gstin: " 33abcde1234f1z5 " })).toEqual({
      shopName: "Ravi Stores",
      gstin: "33ABCDE1234F1Z5",
    });
  });
});
