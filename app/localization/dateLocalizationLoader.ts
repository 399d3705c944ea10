import { useSyncExternalStore } from "react";

export type DateLocalization = typeof import("./dateLocalization");

let loaded: DateLocalization | undefined;
let loading: Promise<DateLocalization> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the date pickers' adapter and texts once. Every screen with a date picker lies behind the home
 * screen, which waits for this before it is drawn.
 */
export function loadDateLocalization(): Promise<DateLocalization> {
  loading ??= import("./dateLocalization").then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      loading = undefined; // a later attempt may succeed
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The date localization once loaded; the root then hands it to the date pickers. */
export function useDateLocalization(): DateLocalization | undefined {
  const current = () => loaded;
  return useSyncExternalStore(subscribe, current, current);
}
