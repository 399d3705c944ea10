import { createContext, useContext } from "react";
import type { AppLanguage } from "./appLanguage";

export const AppLanguageContext = createContext<AppLanguage | undefined>(undefined);

/** The app's language holder, without following its changes (the root redraws on those). */
export function useAppLanguage(): AppLanguage {
  const appLanguage = useContext(AppLanguageContext);
  if (!appLanguage) throw new Error("useAppLanguage is used outside MyApp");
  return appLanguage;
}
