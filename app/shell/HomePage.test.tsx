/*
 * Renders the home screen for a signed-in owner on the memory service and works its tab bar as a
 * user would. The tests check the bar's order, marking and colours, the heading each tab leads to,
 * and when a tab's screen is created anew. Setup waits for the bar, so each test begins on
 * Generate.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomePage } from "./HomePage";
import { renderScreen, startMemoryService } from "./screenFixtures";

/**
 * Accessible names, which are trimmed: the first tab is found as "Generate" although its text
 * content is "Generate " with a trailing blank.
 */
const labels = ["Generate", "Invoices", "Products", "Customers", "More"];

const tab = (name: string) => screen.getByRole("button", { name });
/** The element the current tab's screen is drawn in: a new one means a newly created screen. */
const tabBody = () => screen.getByRole("navigation", { name: "Tabs" }).previousElementSibling;

beforeEach(async () => {
  await startMemoryService({ signedIn: true });
  await renderScreen(<HomePage />);
  await screen.findByRole("navigation", { name: "Tabs" });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("HomePage", () => {
  it("shows the five tabs in order and starts on Generate, drawn in blue while the others are grey", () => {
    const items = within(screen.getByRole("navigation", { name: "Tabs" })).getAllByRole("button");
    expect(items.map((item) => item.textContent)).toEqual(["Generate ", ...labels.slice(1)]);
    expect(items.map((item) => item.getAttribute("aria-current"))).toEqual(["page", null, null, null, null]);
    expect(items.map((item) => getComputedStyle(item).color)).toEqual([
      "rgb(33, 150, 243)",
      ...Array(4).fill("rgb(158, 158, 158)"),
    ]);
  });

  it.each([
    ["Invoices", "Invoices"],
    ["Products", "Products"],
    ["Customers", "Customers"],
    ["More", "More"],
    ["Generate", "Current Sale"],
  ])("shows the %s tab's screen when its item is tapped", async (label, title) => {
    // Generate is already current at the start, so the case first moves to More; otherwise the tap
    // would change nothing and prove nothing.
    if (label === "Generate") fireEvent.click(tab("More"));
    fireEvent.click(tab(label));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(tab(label).getAttribute("aria-current")).toBe("page");
  });

  it("creates a tab's screen anew each time its tab is chosen, but not when it is tapped again", () => {
    // Compares DOM nodes, not contents. The body is keyed by the tab, so a second tap on Generate
    // keeps the node, while going to Invoices and back builds another one.
    const first = tabBody();
    fireEvent.click(tab("Generate"));
    expect(tabBody()).toBe(first);

    fireEvent.click(tab("Invoices"));
    fireEvent.click(tab("Generate"));
    expect(tabBody()).not.toBe(first);
    expect(screen.getByRole("heading", { name: "Current Sale" })).toBeTruthy();
  });
});
