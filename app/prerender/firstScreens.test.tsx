/*
 * Checks the HTML of the first screens and the script that picks between them. The screens are
 * rendered once and placed in a test page as markup, without React running on it. The script then
 * runs against that page and local storage, and the visible heading tells which screen it left in
 * the root.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CURRENCY_SLOT, FIRST_SCREEN_SCRIPT, HOME_SHELL_ID, SESSION_KEY } from "../../common/firstScreen";
import { firstScreensHtml } from "./firstScreens";

/**
 * Awaited at module level, so both describe blocks share one rendering.
 */
const screens = await firstScreensHtml();

/** A page as the build writes it: the sign-in screen drawn, the home screen in its template. */
function builtPage(): HTMLElement {
  document.body.innerHTML =
    `<div id="root">${screens.signIn}</div>` + `<template id="${HOME_SHELL_ID}">${screens.home}</template>`;
  const root = document.getElementById("root");
  if (!root) throw new Error("no root");
  return root;
}

// The stored session decides which screen the script shows, so a leftover entry would change the
// next test's outcome.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
});

describe("the first screens drawn at build time", () => {
  it("draws the sign-in screen with its texts and the wave's first frame, before any size is known", () => {
    const root = builtPage();
    expect(root.querySelector("h1")?.textContent).toBe("Vorlune");
    expect(root.textContent).toContain("Email Address");
    expect(root.textContent).toContain("Forgot password?");
    expect(root.querySelector("button[type=submit]")?.textContent).toBe("Login");
    expect(root.querySelector("svg path")?.getAttribute("d")).toMatch(/^M0 20L1 /);
  });

  it("draws the home screen's keypad with a place for the owner's currency", () => {
    const home = document.createElement("div");
    home.innerHTML = screens.home;
    expect(home.querySelector('[role="group"][aria-label="Keypad"]')).not.toBeNull();
    expect(home.querySelectorAll(`[${CURRENCY_SLOT}]`).length).toBeGreaterThan(0);
    // The slot must not show the word itself as placeholder text.
    expect(home.textContent).not.toContain("currency");
  });
});

describe("the page's first-screen script", () => {
  // Compiles the script's text into a function that runs in global scope, where it finds the
  // test's document and localStorage.
  const runScript = new Function(FIRST_SCREEN_SCRIPT) as () => void;

  it("opens on the home screen with the remembered owner's currency", () => {
    // Stored before the script runs, since the script decides during that single call.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { id: "owner", currency: "₹" } }));
    const root = builtPage();
    runScript();
    expect(root.querySelector("h1")?.textContent).toBe("Current Sale");
    expect(root.textContent).toContain("Charge ₹ 0.00");
  });

  it.each([
    ["no one remembered", undefined],
    ["a profile without an id", JSON.stringify({ user: { currency: "₹" } })],
    ["a damaged entry", "{"],
  ])("keeps the sign-in screen for %s", (_case, stored) => {
    // An undefined case leaves the entry absent rather than storing the text "undefined".
    if (stored !== undefined) localStorage.setItem(SESSION_KEY, stored);
    const root = builtPage();
    // With the damaged entry this call must also return normally, as a parse error escaping it
    // would fail the test.
    runScript();
    expect(root.querySelector("h1")?.textContent).toBe("Vorlune");
  });
});
