import type { AppLanguage } from "../localization/appLanguage";
import type { FireService } from "../services/fireService";

/**
 * Restores the saved language, then asks whether someone is signed in: the answer picks the first screen.
 * When either cannot be answered (the preference store unreadable, the signed-in account's profile missing
 * or unreadable), a half-signed-in user is signed out and the app opens on the sign-in screen.
 */
export async function prepareStart(appLanguage: AppLanguage, service: FireService): Promise<boolean> {
  try {
    await appLanguage.fetchLocale();
    return await service.isSignedIn();
  } catch (error) {
    console.debug("Start-up could not tell whether someone is signed in:", error);
    await service
      .signOut()
      .catch((signOutError: unknown) => console.debug("Signing out failed:", signOutError));
    return false;
  }
}
