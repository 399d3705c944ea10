import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { CURRENCY_SLOT } from "../../common/firstScreen";
import { newDocumentId } from "../../common/paths";
import { AppLanguage, resolveLocale } from "../localization/appLanguage";
import { AppLocalizations } from "../localization/appLocalizations";
import englishTable from "../public/i18n/en.json?raw";
import { MemoryBackend } from "../services/backends/memoryBackend";
import { startFireService } from "../services/fireService";
import { HomePage } from "../shell/HomePage";
import { AppRoot } from "../shell/MyApp";
import { SignInPage } from "../signin/SignInPage";

/** Stands for the owner's currency while the home screen is drawn; the page puts the remembered one there. */
const currencyMark = "\u2060currency\u2060";

/** The screens the app opens on, as it first draws them, as HTML with their styles. */
export interface FirstScreens {
  signIn: string;
  /** The home screen with an element marked `CURRENCY_SLOT` where the owner's currency goes. */
  home: string;
}

/**
 * The app's first screens drawn ahead of time, for the built page to show from its first bytes while the
 * scripts are on their way. Drawn in English, which is what a device that has never chosen a language
 * starts in, with a data service of its own that no one is signed in to.
 */
export async function firstScreensHtml(): Promise<FirstScreens> {
  const appLanguage = new AppLanguage();
  const translations = new AppLocalizations(resolveLocale(appLanguage.appLocale), async () => englishTable);
  await translations.load();
  const backend = new MemoryBackend();
  const service = startFireService(backend);
  const draw = (screen: ReactNode) =>
    renderToString(<AppRoot appLanguage={appLanguage} translations={translations} initialScreen={screen} />);
  const signIn = draw(<SignInPage />);
  // The home screen is drawn for an owner whose profile holds only the currency, and no ledger to read.
  const address = "first-screens@vorlune.local";
  const password = newDocumentId();
  await backend.database.set(`users/${backend.auth.addAccount(address, password)}`, {
    currency: currencyMark,
  });
  await backend.auth.signIn(address, password);
  await service.getUser();
  const home = draw(<HomePage />).replaceAll(currencyMark, `<span ${CURRENCY_SLOT}></span>`);
  return { signIn, home };
}
