import { useCallback, useEffect } from "react";
import { useShortMessage } from "./ShortMessageProvider";

/** The short message of a failure the owner can only try again after. */
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

/**
 * For a form that closes at once without waiting for its write: a failure that arrives later is shown on
 * whatever screen is on top by then, so that it never passes for success.
 */
export function useBackgroundWrite(): (write: Promise<unknown>) => void {
  const showMessage = useShortMessage();
  return useCallback(
    (write: Promise<unknown>) => {
      write.catch((error: unknown) => {
        console.debug(error);
        showMessage(SOMETHING_WENT_WRONG);
      });
    },
    [showMessage],
  );
}

/** Tells the owner once when a live list cannot be followed, instead of leaving it waiting without a word. */
export function useFailureMessage(failed: boolean): void {
  const showMessage = useShortMessage();
  useEffect(() => {
    if (failed) showMessage(SOMETHING_WENT_WRONG);
  }, [failed, showMessage]);
}
