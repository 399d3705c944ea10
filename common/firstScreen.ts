/** Where the device keeps the signed-in owner (the app's session memory). */
export const SESSION_KEY = "vorlune.session";

/** The template in the built page holding the home screen as it first shows, for a device signed in. */
export const HOME_SHELL_ID = "home-shell";

/** Marks where the home screen's shell shows the remembered owner's currency. */
export const CURRENCY_SLOT = "data-currency";

/**
 * Run by the built page as soon as it is read, before its first paint and before any request: where the
 * device remembers a signed-in owner, the page opens on the home screen's shell (with the owner's currency)
 * instead of the sign-in screen drawn into it. The app's first render then takes the place of either. Plain
 * text, so that the page and the server's content policy (which allows it by its hash) see the same bytes.
 */
export const FIRST_SCREEN_SCRIPT = `(() => {
  try {
    const session = JSON.parse(localStorage.getItem("${SESSION_KEY}") || "null");
    const shell = document.getElementById("${HOME_SHELL_ID}");
    if (!session || !session.user || !session.user.id || !shell) return;
    const home = shell.content.cloneNode(true);
    for (const slot of home.querySelectorAll("[${CURRENCY_SLOT}]")) slot.textContent = session.user.currency || "";
    document.getElementById("root").replaceChildren(home);
  } catch {
    // Without storage the sign-in screen stays; the app finds out the rest.
  }
})();`;
