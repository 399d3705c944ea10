import { renderToString } from "react-dom/server";
import { AppLanguage, resolveLocale } from "../localization/appLanguage";
import { AppLocalizations } from "../localization/appLocalizations";
import englishTable from "../public/i18n/en.json?raw";
import { MyApp } from "../shell/MyApp";

/**
 * The sign-in screen as the app first draws it, as HTML with its styles, for the page to show from its
 * first bytes while the scripts are on their way. Drawn in English, which is what a device that has never
 * chosen a language starts in.
 */
export async function signInScreenHtml(): Promise<string> {
  const appLanguage = new AppLanguage();
  const translations = new AppLocalizations(resolveLocale(appLanguage.appLocale), async () => englishTable);
  await translations.load();
  return renderToString(<MyApp appLanguage={appLanguage} isSignedIn={false} translations={translations} />);
}
