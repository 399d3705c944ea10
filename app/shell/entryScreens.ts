import { createContext, type ReactNode, useContext } from "react";

/**
 * The screens a session starts on, which screens deep in the app open in their own place (sign-in after
 * Logout, the home screen after a sign-in). The app's root provides them, so that those screens need not
 * import each other round in a circle.
 */
export interface EntryScreens {
  signIn(): ReactNode;
  home(): ReactNode;
}

export const EntryScreensContext = createContext<EntryScreens | undefined>(undefined);

export function useEntryScreens(): EntryScreens {
  const screens = useContext(EntryScreensContext);
  if (!screens) throw new Error("useEntryScreens is used outside the app's providers");
  return screens;
}
