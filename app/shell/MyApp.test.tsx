/*
 * Runs start-up end to end on the memory backend: prepareStart settles who is signed in and which
 * translation table to use, and MyApp is drawn from that answer. Tests arrange the account, the
 * saved language or a failure first, because start-up reads them as it runs. The last group
 * renders a date picker alone to check that the toolkit's texts follow the saved language as well.
 */
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../localization/appLanguage";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { fireService } from "../services/fireService";
import { MyApp } from "./MyApp";
import { prepareStart } from "./prepareStart";
import { owner, renderScreen, startMemoryService, stubTranslationFiles } from "./screenFixtures";

/** Start-up as `main` runs it, on the memory backend. */
async function startApp() {
  // Stubbed before prepareStart, which already fetches the translation table.
  stubTranslationFiles();
  const appLanguage = new AppLanguage();
  const { isSignedIn, translations } = await prepareStart(appLanguage, fireService);
  render(<MyApp appLanguage={appLanguage} isSignedIn={isSignedIn} translations={translations} />);
  return isSignedIn;
}

/**
 * Looks at hidden elements too, so a sign-in screen lying covered beneath the home screen would be
 * found as well.
 */
const signInHeading = () => screen.queryByRole("heading", { name: "Vorlune", hidden: true });

beforeEach(() => {
  // Keeps the expected failure logs out of the test output and lets a test assert that a failure
  // was logged.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  // Also gives Storage its real getItem back after the case that makes it throw.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("start-up", () => {
  it("opens the home screen on its Generate tab, with nothing beneath, when someone is signed in", async () => {
    await startMemoryService({ signedIn: true });
    expect(await startApp()).toBe(true);
    await screen.findByRole("button", { name: "Generate", current: "page" });
    expect(signInHeading()).toBeNull();
  });

  it("opens the sign-in screen when nobody is signed in", async () => {
    await startMemoryService({ signedIn: false });
    expect(await startApp()).toBe(false);
    await screen.findByRole("heading", { name: "Vorlune" });
    // Searching hidden elements as well shows that the home screen is not mounted at all, rather
    // than just out of sight.
    expect(screen.queryByRole("navigation", { name: "Tabs", hidden: true })).toBeNull();
  });

  it.each<[string, (backend: MemoryBackend, uid: string) => Promise<unknown>]>([
    ["the profile is missing", (backend, uid) => backend.database.delete(`users/${uid}`)],
    [
      "the profile cannot be read",
      (backend, uid) => backend.database.set(`users/${uid}`, { currency: 5n }, { merge: true }),
    ],
    [
      "the preference store cannot be read",
      async () =>
        vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
          throw new Error("storage is blocked");
        }),
    ],
  ])("signs the account out and opens the sign-in screen when %s", async (_case, arrange) => {
    const { backend, uid } = await startMemoryService();
    // The sign-in comes before the damage, so start-up finds a session that exists but cannot be
    // used.
    await backend.auth.signIn(owner.email, owner.password);
    await arrange(backend, uid);

    expect(await startApp()).toBe(false);
    await screen.findByRole("heading", { name: "Vorlune" });
    // Showing the sign-in screen is not enough: the session itself must have ended, or the next
    // start would meet the same account again.
    expect(await backend.auth.currentUser()).toBeUndefined();
    expect(console.debug).toHaveBeenCalled();
  });

  it("loads the saved language's table alongside the question and draws the first screen with it", async () => {
    localStorage.setItem("language_code", "ta");
    await startMemoryService({ signedIn: false });
    stubTranslationFiles();
    const { isSignedIn, translations } = await prepareStart(new AppLanguage(), fireService);
    expect(isSignedIn).toBe(false);
    expect(translations?.translate("Invoices")).toBe("விலைப்பட்டியல்கள்");

    await startApp();
    await screen.findByRole("heading", { name: "Vorlune" });
    // The root's provider takes the table start-up loaded instead of fetching it again.
    const fetched = vi.mocked(fetch).mock.calls.map(([input]) => String(input));
    expect(fetched.filter((url) => url.endsWith("i18n/ta.json"))).toHaveLength(1);
  });

  it("starts without the table when it cannot be fetched", async () => {
    await startMemoryService({ signedIn: false });
    // fetch resolves on a 404 instead of rejecting, so this covers an answer that holds no table.
    // prepareStart must still resolve, with `translations` left undefined.
    vi.stubGlobal("fetch", async () => new Response("Not found", { status: 404 }));
    const { translations } = await prepareStart(new AppLanguage(), fireService);
    expect(translations).toBeUndefined();
  });

  // No saved language and the code "fr" both come out as English, in the heading and in the
  // document's lang attribute.
  it.each([
    [undefined, "Invoices", "en"],
    ["hi", "इनवॉइस", "hi"],
    ["ta", "விலைப்பட்டியல்கள்", "ta"],
    ["fr", "Invoices", "en"],
  ])("with the saved language %s, shows the translated texts as %s", async (saved, title, lang) => {
    if (saved) localStorage.setItem("language_code", saved);
    await startMemoryService({ signedIn: true });
    await startApp();
    // The tab is found as "Invoices" in every case because the bar's labels are not translated;
    // only the heading of the screen it opens is.
    fireEvent.click(await screen.findByRole("button", { name: "Invoices" }));
    await screen.findByRole("heading", { name: title });
    expect(document.documentElement.lang).toBe(lang);
  });
});

describe("the toolkit's own texts", () => {
  it.each([
    ["en", "March 2021", "Select date"],
    ["hi", "मार्च 2021", "तारीख चुनें"],
    ["ta", "மார்ச் 2021", "தேதியைத் தேர்ந்தெடுக்கவும்"],
  ])("follow the language %s in a date picker", async (code, month, title) => {
    localStorage.setItem("language_code", code);
    // Months count from 0, so 2 is March. A reference date sets the month on view without
    // selecting a day.
    await renderScreen(<StaticDatePicker referenceDate={new Date(2021, 2, 5)} />);
    expect(await screen.findByText(month)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
