/*
 * Checks the Settings menu in two languages and then that each row opens its own screen,
 * recognised by that screen's heading.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen, startMemoryService } from "../shell/screenFixtures";
import { SettingsPage } from "./SettingsPage";

const buttonNames = () =>
  screen.getAllByRole("button").map((button) => button.getAttribute("aria-label") ?? button.textContent);

beforeEach(async () => {
  await startMemoryService({ signedIn: true });
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe("SettingsPage", () => {
  it.each([
    ["en", "Settings", ["Account Settings", "Company Info", "Language & Currency", "Shop Details"]],
    ["hi", "सेटिंग्स", ["खाता सेटिंग्स", "कंपनी की जानकारी", "भाषा और मुद्रा", "दुकान का विवरण"]],
  ])("in the language %s shows its translated title and rows", async (code, title, rows) => {
    // Stored before the page is rendered, so that it starts in this language.
    localStorage.setItem("language_code", code);
    await renderScreen(<SettingsPage />);
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    // The exact list also fixes the order of the rows; the arrow's label stays "Back" in Hindi
    // too.
    expect(buttonNames()).toEqual(["Back", ...rows]);
  });

  it.each([
    ["Account Settings", "Personal Information"],
    ["Company Info", "Company Information"],
    ["Language & Currency", "Language & Currency"],
    ["Shop Details", "Shop Details"],
  ])("opens the screen of %s on top", async (row, heading) => {
    await renderScreen(<SettingsPage />);
    fireEvent.click(await screen.findByRole("button", { name: row }));
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    // A covered screen stays mounted but hidden, and role queries skip hidden elements, so null
    // here means covered, not removed.
    expect(screen.queryByRole("heading", { name: "Settings" })).toBeNull();
  });
});
