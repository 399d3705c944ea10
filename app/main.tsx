/*
 * Starts the app in the page. The steps run in order because each needs the one before: the
 * configuration picks the backend, the service is built on it, and the first render waits for what
 * prepareStart finds out. If the service cannot be set up, an error screen is drawn in place of
 * the app.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppLanguage } from "./localization/appLanguage";
import { loadAppConfig } from "./services/appConfig";
import { connectBackend } from "./services/backends/connectBackend";
import { IndexedDbCopyStore } from "./services/deviceCopy/indexedDbCopyStore";
import { type FireService, startFireService } from "./services/fireService";
import { IndexedDbOutboxStore } from "./services/outbox/outboxStore";
import { browserTabs } from "./services/outbox/tabs";
import { LoadError } from "./shell/LoadError";
import { MyApp } from "./shell/MyApp";
import { prepareStart } from "./shell/prepareStart";

/** Start-up: the backend the configuration names, the saved language, the signed-in user, then the root. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const root = createRoot(container);

  let service: FireService;
  try {
    // Spreading false adds nothing, so without IndexedDB both store options are absent rather than
    // set to undefined.
    service = startFireService(await connectBackend(await loadAppConfig()), {
      // Without IndexedDB (some private windows) unsent writes last as long as the page.
      ...(typeof indexedDB !== "undefined" && {
        outboxStore: new IndexedDbOutboxStore(),
        copyStore: new IndexedDbCopyStore(),
      }),
      outbox: { tabs: browserTabs("vorlune-outbox") },
      sessionStore: window.localStorage,
    });
  } catch (error) {
    console.debug("The backend could not be set up:", error);
    root.render(<LoadError error={error} />);
    // Ends here because service was never assigned and the steps below need it.
    return;
  }

  const appLanguage = new AppLanguage();
  const { isSignedIn, translations } = await prepareStart(appLanguage, service);
  root.render(
    <StrictMode>
      <MyApp appLanguage={appLanguage} isSignedIn={isSignedIn} translations={translations} />
    </StrictMode>,
  );
}

void main();
