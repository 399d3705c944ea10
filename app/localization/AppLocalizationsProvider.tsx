import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import type { AppLocale } from "./appLanguage";
import { AppLocalizations } from "./appLocalizations";

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * Loads the translation table of `locale` and gives it to the tree below. The first table is awaited before
 * anything is drawn, unless it comes `loaded` already; on a change of locale the old table stays in place
 * until the new one has arrived, so the screens (and their state) are kept and simply redraw in the new
 * language.
 */
export function AppLocalizationsProvider({
  locale,
  loaded,
  children,
}: {
  locale: AppLocale;
  loaded?: AppLocalizations | undefined;
  children: ReactNode;
}) {
  const [localizations, setLocalizations] = useState(loaded);
  const shown = useRef(loaded);

  useEffect(() => {
    if (shown.current?.locale === locale) return;
    let current = true;
    const show = (table: AppLocalizations) => {
      shown.current = table;
      setLocalizations(table);
    };
    const next = new AppLocalizations(locale);
    next.load().then(
      () => current && show(next),
      (error: unknown) => {
        // Without its table the app still works; the translated texts are then empty.
        console.debug("The translation table could not be loaded:", error);
        if (current) show(new AppLocalizations(locale));
      },
    );
    return () => {
      current = false;
    };
  }, [locale]);

  if (!localizations) return null;
  return (
    <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
  );
}

/** The translation table of the current language; `translate` looks a text up by its English text. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) throw new Error("useAppLocalizations is used outside AppLocalizationsProvider");
  return localizations;
}
