import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type AppLanguage, type AppLocale, resolveLocale } from "./appLanguage";
import { AppLocalizations } from "./appLocalizations";

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

interface ShownTable {
  table: AppLocalizations;
  /** The owner's choice it was loaded for: where the language returns to when the next table fails. */
  chosen: AppLocale;
}

/**
 * Loads the translation table of the current language of `appLanguage` and gives it to the tree below.
 * The first table is awaited before anything is drawn, unless it comes `loaded` already; on a change of
 * language the old table stays in place until the new one has arrived, so the screens (and their state)
 * are kept and simply redraw in the new language. When the new table cannot be loaded, the language goes
 * back to the one whose texts are shown, so nothing goes blank and choosing the language again tries anew.
 */
export function AppLocalizationsProvider({
  appLanguage,
  loaded,
  children,
}: {
  appLanguage: AppLanguage;
  loaded?: AppLocalizations | undefined;
  children: ReactNode;
}) {
  const currentLocale = () => appLanguage.appLocale;
  const chosen = useSyncExternalStore(appLanguage.subscribe, currentLocale, currentLocale);
  const locale = resolveLocale(chosen);
  const [shown, setShown] = useState<ShownTable | undefined>(() => loaded && { table: loaded, chosen });
  const shownNow = useRef(shown);

  useEffect(() => {
    if (shownNow.current?.table.locale === locale) return;
    let current = true;
    const show = (table: AppLocalizations) => {
      shownNow.current = { table, chosen };
      setShown(shownNow.current);
    };
    const next = new AppLocalizations(locale);
    next.load().then(
      () => current && show(next),
      (error: unknown) => {
        console.debug("The translation table could not be loaded:", error);
        if (!current) return;
        const inUse = shownNow.current;
        // With no table at all yet, the app still works; the translated texts are then empty.
        if (!inUse) return show(next);
        appLanguage.changeLanguage(inUse.chosen).catch((storeError: unknown) => {
          console.debug("The language could not be saved:", storeError);
        });
      },
    );
    return () => {
      current = false;
    };
  }, [appLanguage, chosen, locale]);

  if (!shown) return null;
  return <AppLocalizationsContext.Provider value={shown.table}>{children}</AppLocalizationsContext.Provider>;
}

/** The translation table of the current language; `translate` looks a text up by its English text. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) throw new Error("useAppLocalizations is used outside AppLocalizationsProvider");
  return localizations;
}
