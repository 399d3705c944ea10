import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AppLanguage, resolveLocale } from "../localization/appLanguage";
import { AppLocalizations } from "../localization/appLocalizations";
import { loadDateLocalization } from "../localization/dateLocalizationLoader";
import { MemoryBackend } from "../services/backends/memoryBackend";
import { type FireService, startFireService } from "../services/fireService";
import { AppNavigator, useNavigator } from "./AppNavigator";
import { AppProviders } from "./MyApp";

// Helpers for component tests only; nothing in the app imports this file.

// A path, not `new URL(.., import.meta.url)`: under jsdom Vite turns that into an http address.
const publicFolder = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

/** Answers `fetch` of /i18n/<code>.json with the app's own translation files, as the served app would. */
export function stubTranslationFiles(): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const code = /\/i18n\/(\w+)\.json$/.exec(String(input))?.[1];
      try {
        return new Response(readFileSync(join(publicFolder, "i18n", `${code}.json`)));
      } catch {
        return new Response("Not found", { status: 404 });
      }
    }),
  );
}

export const owner = { email: "owner@shop.test", password: "secret", name: "Owner", ledgerId: "ledger1" };

/** A memory backend with the owner's account and profile, as the global `fireService`; signed in on request. */
export async function startMemoryService(
  options: { signedIn?: boolean; currency?: string } = {},
): Promise<{ backend: MemoryBackend; service: FireService; uid: string }> {
  const backend = new MemoryBackend();
  const uid = backend.auth.addAccount(owner.email, owner.password);
  await backend.database.set(`users/${uid}`, {
    name: owner.name,
    mail: owner.email,
    ledger_id: owner.ledgerId,
    currency: options.currency ?? "₹",
  });
  const service = startFireService(backend);
  if (options.signedIn) await service.signIn(owner.email, owner.password);
  return { backend, service, uid };
}

/**
 * Draws `firstScreen` as the first screen of the app, with everything the root gives a screen. As at
 * start-up, the language is restored from localStorage and its translation table loaded before the first
 * draw, and the date pickers are ready. The screen is thus drawn, and its effects run, within `render`: a
 * screen that came later, outside `act`, could be pressed before it had subscribed to what it shows.
 */
export async function renderScreen(firstScreen: ReactNode) {
  stubTranslationFiles();
  await loadDateLocalization();
  const appLanguage = new AppLanguage();
  await appLanguage.fetchLocale();
  const translations = new AppLocalizations(resolveLocale(appLanguage.appLocale));
  await translations.load();
  const result = render(
    <AppProviders appLanguage={appLanguage} translations={translations}>
      <AppNavigator initialScreen={firstScreen} />
    </AppProviders>,
  );
  return { appLanguage, ...result };
}

/** The screen a tested screen is opened from, so that closing it has somewhere to return to. */
function Opener({ opened }: { opened: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(opened)}>
      Open
    </button>
  );
}

/** Draws `opened` on top of a plain opener screen, as the app opens it from the screen before. */
export async function renderOpened(opened: ReactNode) {
  const rendered = await renderScreen(<Opener opened={opened} />);
  fireEvent.click(await screen.findByRole("button", { name: "Open" }));
  return rendered;
}

/** Whether the opener is the screen shown again, i.e. the opened screen closed itself. */
export const isBackAtOpener = () => screen.queryByRole("button", { name: "Open" }) !== null;

/** The text shown under a field: its message (and counter), or "" when nothing is shown. */
export function textUnder(field: HTMLElement): string {
  const helperId = field.getAttribute("aria-describedby");
  return (helperId && document.getElementById(helperId)?.textContent) || "";
}

/** The browser's Back, done once the page has handled the popstate it causes. */
export async function browserBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    history.back();
    await popped;
  });
}

/** Back to the test page's own entry, so that the next test starts on no entry of this one. */
export async function leaveScreenHistory(): Promise<void> {
  while (history.state !== null) await browserBack();
}

/**
 * Presses with `press` and holds for `ms` of the test's clock, at once rather than in real time: the
 * timers the press starts run on a fake clock moved on by `ms`.
 */
export async function holdFor(ms: number, press: () => void): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    press();
    await act(() => vi.advanceTimersByTimeAsync(ms));
  } finally {
    vi.useRealTimers();
  }
}
