import { type AppLanguage, resolveLocale } from "../localization/appLanguage";
import { AppLocalizations } from "../localization/appLocalizations";
import type { FireService } from "../services/fireService";

/** What start-up learns before the first screen is drawn. */
export interface StartState {
  isSignedIn: boolean;
  /** The translation table of the restored language; undefined when it could not be loaded yet. */
  translations: AppLocalizations | undefined;
}

/**
 * Restores the saved language, then asks whether someone is signed in: the answer picks the first screen.
 * The translation table of that language is fetched meanwhile, so that a slow network costs one round
 * trip for both and the first screen is drawn once, in its language. When the language or the question
 * cannot be answered (the preference store unreadable, the signed-in account's profile missing or
 * unreadable), a half-signed-in user is signed out and the app opens on the sign-in screen.
 */
export async function prepareStart(appLanguage: AppLanguage, service: FireService): Promise<StartState> {
  let translations: Promise<AppLocalizations | undefined> = Promise.resolve(undefined);
  try {
    await appLanguage.fetchLocale();
    translations = loadTranslations(appLanguage);
    const isSignedIn = await service.isSignedIn();
    return { isSignedIn, translations: await translations };
  } catch (error) {
    console.debug("Start-up could not tell whether someone is signed in:", error);
    await service
      .signOut()
      .catch((signOutError: unknown) => console.debug("Signing out failed:", signOutError));
    return { isSignedIn: false, translations: await translations };
  }
}

async function loadTranslations(appLanguage: AppLanguage): Promise<AppLocalizations | undefined> {
  const translations = new AppLocalizations(resolveLocale(appLanguage.appLocale));
  try {
    await translations.load();
    return translations;
  } catch (error) {
    // The root's translation provider tries again, and copes without.
    console.debug("The translation table could not be loaded at start-up:", error);
    return undefined;
  }
}
