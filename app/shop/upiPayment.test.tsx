/*
 * Checks the payment URI built from a shop's details, and that the drawn QR code decodes back to
 * that same URI.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { NO_SHOP_DETAILS } from "../services/models/shopDetails";
import { QrCode } from "./QrCode";
import { scanQrMarkup } from "./qrFixtures";
import { upiRequest } from "./upiPayment";

/**
 * The "&" in the name would end the pn value early if it were left bare in the query.
 */
const SHOP = { ...NO_SHOP_DETAILS, shopName: "Ravi & Sons Stores", upiId: "ravi.stores@okbank" };

describe("the UPI payment asked for", () => {
  it("names the shop, the amount with two decimals, the rupee and the invoice, each encoded", () => {
    expect(upiRequest(SHOP, "₹", 36, "inv1")).toEqual({
      uri: "upi://pay?pa=ravi.stores%40okbank&pn=Ravi%20%26%20Sons%20Stores&am=36.00&cu=INR&tn=inv1",
      amountText: "36.00",
    });
    expect(upiRequest(SHOP, "₹", 250n, "inv1")?.amountText).toBe("250.00");
    // The sum is 0.30000000000000004 in floating point; rounding to two decimals gives 0.30.
    expect(upiRequest(SHOP, "₹", 0.1 + 0.2, "inv1")?.amountText).toBe("0.30");
  });

  // 1e21 is finite and positive, so it passes the first guard; toFixed then gives "1e+21", which
  // fails the digits pattern.
  it.each([
    ["no UPI ID", { ...SHOP, upiId: "" }, "₹", 36],
    ["another currency", SHOP, "$", 36],
    ["nothing to pay", SHOP, "₹", 0],
    ["a negative amount", SHOP, "₹", -5],
    ["minus zero", SHOP, "₹", -0],
    ["not a number", SHOP, "₹", Number.NaN],
    ["no end", SHOP, "₹", Number.POSITIVE_INFINITY],
    ["an amount too large to write out", SHOP, "₹", 1e21],
  ])("asks for nothing with %s", (_, shop, currency, amount) => {
    expect(upiRequest(shop, currency, amount, "inv1")).toBeUndefined();
  });
});

describe("the drawn QR code", () => {
  it("reads back as its text with any scanner, its light margin included", () => {
    const text = upiRequest(SHOP, "₹", 36, "Zq8kW3mN0pLx7RtY2vBc")?.uri ?? "";
    const markup = renderToStaticMarkup(<QrCode text={text} size={200} label="code" />);
    // A full round trip: the modules are painted as pixels from the SVG path and decoded by jsQR.
    expect(scanQrMarkup(markup)).toBe(text);
  });
});
