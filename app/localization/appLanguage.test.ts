/*
 * Exercises AppLanguage against an in-memory store: restoring, changing, saving, notifying and
 * failing. Most tests restore a holder from chosen saved values first, then change the language
 * and inspect the store's contents or a listener. The last block checks resolveLocale alone, which
 * needs no store.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceStore } from "../core/deviceStore";
import { AppLanguage, type AppLocale, resolveLocale } from "./appLanguage";

/**
 * Gives the map along with the store, so a test can read what was saved while the spies on setItem
 * and removeItem record whether a write was attempted at all.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: DeviceStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void values.set(key, value)),
    removeItem: vi.fn((key: string) => void values.delete(key)),
  };
  return { store, values };
}

/**
 * Awaits fetchLocale before handing the holder over, so each later change is compared with the
 * restored locale. With nothing saved that locale is plain English without a country.
 */
async function restored(initial: Record<string, string>) {
  const { store, values } = memoryStore(initial);
  const appLanguage = new AppLanguage(() => store);
  await appLanguage.fetchLocale();
  return { appLanguage, store, values };
}

describe("AppLanguage", () => {
  it.each([
    [{}, { languageCode: "en" }],
    [{ language_code: "ta" }, { languageCode: "ta" }],
    // The country is never restored, even when one was saved.
    [{ language_code: "en", countryCode: "GB" }, { languageCode: "en" }],
    [{ language_code: "fr" }, { languageCode: "fr" }],
  ])("restores %j as %j", async (saved, expected) => {
    const { appLanguage } = await restored(saved);
    expect({ ...appLanguage.appLocale }).toEqual(expected);
  });

  it("saves nothing and tells nobody when the language does not change", async () => {
    const { appLanguage, store } = await restored({});
    const listener = vi.fn();
    appLanguage.subscribe(listener);
    // Equals the restored locale, so changeLanguage returns before its first write.
    await appLanguage.changeLanguage({ languageCode: "en" });
    expect(store.setItem).not.toHaveBeenCalled();
    expect(store.removeItem).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("saves a new language, removes the country and tells its listeners once", async () => {
    // The saved country is not restored but still lies in the store, so only the removal in
    // changeLanguage can make it disappear.
    const { appLanguage, values } = await restored({ countryCode: "US" });
    // The assertion runs inside the notification: it proves the code was stored before listeners
    // were told. If it failed, the throw would reject changeLanguage.
    const listener = vi.fn(() => expect(values.get("language_code")).toBe("hi"));
    appLanguage.subscribe(listener);
    await appLanguage.changeLanguage({ languageCode: "hi" });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(values)).toEqual({ language_code: "hi" });

    const { appLanguage: afterRestart } = await restored(Object.fromEntries(values));
    expect(afterRestart.appLocale.languageCode).toBe("hi");
  });

  it("saves the country of a locale that has one", async () => {
    const { appLanguage, values } = await restored({});
    await appLanguage.changeLanguage({ languageCode: "en", countryCode: "GB" });
    expect(Object.fromEntries(values)).toEqual({ language_code: "en", countryCode: "GB" });
  });

  // changeLanguage sets appLocale first, then writes, then notifies. A throwing write therefore
  // rejects the call with the new locale in place and the listeners not reached.
  it("fails when the preference store fails, telling nobody although the locale has changed", async () => {
    const { store } = memoryStore();
    store.setItem = () => {
      throw new Error("quota exceeded");
    };
    const appLanguage = new AppLanguage(() => store);
    const listener = vi.fn();
    appLanguage.subscribe(listener);
    await expect(appLanguage.changeLanguage({ languageCode: "ta" })).rejects.toThrow("quota exceeded");
    expect(appLanguage.appLocale.languageCode).toBe("ta");
    expect(listener).not.toHaveBeenCalled();
  });

  it("fails to restore when the preference store cannot be reached", async () => {
    const appLanguage = new AppLanguage(() => {
      throw new Error("storage is blocked");
    });
    // The throw from the store getter happens inside an async method, so it arrives as a
    // rejection.
    await expect(appLanguage.fetchLocale()).rejects.toThrow("storage is blocked");
  });

  it("stops telling a listener once it unsubscribes", async () => {
    const { appLanguage } = await restored({});
    const listener = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe function at once.
    appLanguage.subscribe(listener)();
    await appLanguage.changeLanguage({ languageCode: "ta" });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("resolveLocale", () => {
  // An exact match wins, then the first supported locale with the same language, then en_US: en_GB
  // becomes en_US by language, fr by the final fallback.
  it.each<[AppLocale, AppLocale]>([
    [{ languageCode: "en" }, { languageCode: "en", countryCode: "US" }],
    [
      { languageCode: "en", countryCode: "GB" },
      { languageCode: "en", countryCode: "US" },
    ],
    [{ languageCode: "hi" }, { languageCode: "hi" }],
    [{ languageCode: "hi", countryCode: "IN" }, { languageCode: "hi" }],
    [{ languageCode: "ta" }, { languageCode: "ta" }],
    [{ languageCode: "fr" }, { languageCode: "en", countryCode: "US" }],
  ])("resolves %j to %j", (locale, expected) => {
    expect({ ...resolveLocale(locale) }).toEqual(expected);
  });
});
