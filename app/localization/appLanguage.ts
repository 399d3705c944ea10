import type { DeviceStore } from "../core/deviceStore";

/** A language with an optional country, as the owner chose it or as the app supports it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

export const languageCodeKey = "language_code";
export const countryCodeKey = "countryCode";

/** The supported locales, in order: resolution falls back to the first one with the same language, then to en_US. */
const enUS: AppLocale = Object.freeze({ languageCode: "en", countryCode: "US" });
export const supportedLocales: readonly AppLocale[] = [
  enUS,
  Object.freeze({ languageCode: "hi" }),
  Object.freeze({ languageCode: "ta" }),
];

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? "") === (b.countryCode ?? "");
}

/** The supported locale that stands for `locale`; always one of the `supportedLocales` objects. */
export function resolveLocale(locale: AppLocale): AppLocale {
  return (
    supportedLocales.find((supported) => sameLocale(supported, locale)) ??
    supportedLocales.find((supported) => supported.languageCode === locale.languageCode) ??
    enUS
  );
}

/**
 * The app's one language holder: the current locale, the owner's choice kept in the preference store, and
 * the listeners (the application root) told when it changes.
 */
export class AppLanguage {
  appLocale: AppLocale = Object.freeze({ languageCode: "en" });
  private readonly listeners = new Set<() => void>();

  /** The store is reached lazily: a browser that blocks storage throws on access, and that must fail the caller. */
  constructor(private readonly preferences: () => DeviceStore = () => window.localStorage) {}

  /** Restores the saved language code; the country is never restored. Notifies nobody. */
  async fetchLocale(): Promise<void> {
    const languageCode = this.preferences().getItem(languageCodeKey);
    this.appLocale = Object.freeze({ languageCode: languageCode ?? "en" });
  }

  async changeLanguage(locale: AppLocale): Promise<void> {
    const store = this.preferences();
    if (sameLocale(locale, this.appLocale)) return;
    this.appLocale = Object.freeze({ languageCode: locale.languageCode, countryCode: locale.countryCode });
    store.setItem(languageCodeKey, locale.languageCode);
    if (locale.countryCode) store.setItem(countryCodeKey, locale.countryCode);
    else store.removeItem(countryCodeKey);
    for (const listener of this.listeners) listener();
  }

  /** Follows changes of `appLocale`; gives the function that stops following. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
