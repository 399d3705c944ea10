/*
 * Opens the language screen from a small stateful screen and follows a change of language through
 * the visible title, local storage and a fresh AppLanguage. The tests put a language code in
 * storage before rendering when they need a start in Hindi or Tamil. The failure cases swap a
 * single fetch for a bad answer and then tap again, to prove that a failed load leaves no trace.
 * The opener's counter shows that the screens beneath are kept, not rebuilt.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../localization/appLanguage";
import { useNavigator } from "../shell/AppNavigator";
import { renderScreen } from "../shell/screenFixtures";
import { LangPage } from "./LangPage";

/** The screen LangPage is opened from, with a state of its own that must survive a change of language. */
function Opener() {
  const navigator = useNavigator();
  // The count goes from 0 to 1 in the same tap that pushes the screen. After Back the button must
  // read "Opened 1"; a remounted opener would read "Opened 0" again.
  const [opened, setOpened] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setOpened(opened + 1);
        navigator.push(<LangPage />);
      }}
    >
      Opened {opened}
    </button>
  );
}

async function openLangPage() {
  const rendered = await renderScreen(<Opener />);
  fireEvent.click(await screen.findByRole("button", { name: "Opened 0" }));
  return rendered;
}

afterEach(() => {
  cleanup();
  // A language code left in storage would decide the starting language of the next test.
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("LangPage", () => {
  it("shows its title and the three language buttons in order", async () => {
    await openLangPage();
    expect(screen.getByRole("heading", { name: "Choose Language" })).toBeTruthy();
    const buttons = screen
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label") ?? button.textContent);
    expect(buttons).toEqual(["Back", "English", "Hindi", "Tamil"]);
  });

  it.each([
    ["Hindi", "hi", "भाषा चुनें"],
    ["Tamil", "ta", "மொழி தேர்வு"],
  ])("switches to %s at once, stays open and remembers it for the next start", async (label, code, title) => {
    // A country code from an earlier choice must not outlive the change, as the check for null
    // below shows.
    localStorage.setItem("countryCode", "US");
    await openLangPage();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(localStorage.getItem("language_code")).toBe(code);
    expect(localStorage.getItem("countryCode")).toBeNull();

    // A new instance shares no memory with the one in use, so it can only learn the code from
    // storage, as after a restart.
    const afterRestart = new AppLanguage();
    await afterRestart.fetchLocale();
    expect(afterRestart.appLocale.languageCode).toBe(code);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Opened 1" })).toBeTruthy();
  });

  it("saves nothing and redraws nothing when English is tapped in English", async () => {
    const { appLanguage } = await openLangPage();
    const listener = vi.fn();
    // Subscribing after the screen is open keeps notifications from the start-up out of the count.
    appLanguage.subscribe(listener);
    // The spy sits on the prototype because localStorage inherits setItem from there.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    fireEvent.click(screen.getByRole("button", { name: "English" }));
    // Lets work that the tap queued as a microtask run first; otherwise the two negative checks
    // could pass too early.
    await Promise.resolve();
    expect(setItem).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("goes back to English from Hindi", async () => {
    localStorage.setItem("language_code", "hi");
    await openLangPage();
    expect(screen.getByRole("heading", { name: "भाषा चुनें" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "English" }));
    expect(await screen.findByRole("heading", { name: "Choose Language" })).toBeTruthy();
    expect(localStorage.getItem("language_code")).toBe("en");
  });

  it.each<[string, () => Promise<Response>]>([
    ["cannot be fetched", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["is not found", async () => new Response("Not found", { status: 404 })],
    ["holds no JSON object", async () => new Response("[]")],
  ])("keeps the texts in use when the Hindi file %s, and loads it on the next tap", async (_, failed) => {
    localStorage.setItem("language_code", "ta");
    await openLangPage();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Set only after the screen has opened in Tamil, so that the failure hits the Hindi load and
    // not the first one. It serves one call, and the second tap gets the normal answer again.
    vi.mocked(fetch).mockImplementationOnce(failed);
    fireEvent.click(screen.getByRole("button", { name: "Hindi" }));
    // The logged message is the sign that the failure has been handled; before it, the Tamil title
    // would prove nothing.
    await waitFor(() => expect(debug).toHaveBeenCalled());

    // The whole app stays in Tamil, for this run and the next.
    expect(screen.getByRole("heading", { name: "மொழி தேர்வு" })).toBeTruthy();
    expect(document.documentElement.lang).toBe("ta");
    expect(localStorage.getItem("language_code")).toBe("ta");

    fireEvent.click(screen.getByRole("button", { name: "Hindi" }));
    expect(await screen.findByRole("heading", { name: "भाषा चुनें" })).toBeTruthy();
    expect(localStorage.getItem("language_code")).toBe("hi");
  });
});
