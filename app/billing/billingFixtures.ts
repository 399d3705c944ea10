import { fireEvent } from "@testing-library/react";

// Helpers for the billing screens' component tests only; nothing in the app imports this file.

/** A tap on the dimmed backdrop around a dialog. */
export function tapOutside(dialog: HTMLElement): void {
  const backdrop = dialog.closest(".MuiDialog-root")?.querySelector(".MuiBackdrop-root");
  if (!backdrop) throw new Error("The dialog has no backdrop");
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
}
