import { type ComponentType, useEffect, useState } from "react";
import { loadDateLocalization } from "../localization/dateLocalizationLoader";
import { BusyView } from "../widgets/BusyView";
import { LoadError } from "./LoadError";

function loadHomePage(): Promise<ComponentType> {
  return Promise.all([import("./HomePage"), loadDateLocalization()]).then(([module]) => module.HomePage);
}

/**
 * The home screen as start-up and the sign-in screen open it. Its code, with the five tabs and every
 * screen behind them, is loaded on first use, so that the sign-in screen loads only what it needs.
 */
export function LazyHomePage() {
  const [homePage, setHomePage] = useState<{ Page: ComponentType }>();
  const [error, setError] = useState<unknown>();

  useEffect(() => {
    let current = true;
    loadHomePage().then(
      (Page) => current && setHomePage({ Page }),
      (failure: unknown) => {
        console.debug("The home screen could not be loaded:", failure);
        if (current) setError(failure ?? new Error("The home screen could not be loaded"));
      },
    );
    return () => {
      current = false;
    };
  }, []);

  if (error !== undefined) return <LoadError error={error} />;
  if (!homePage) return <BusyView />;
  return <homePage.Page />;
}
