import { useSyncExternalStore } from "react";

/** Rounding of fractional viewport sizes stays below this; any keyboard covers far more. */
const tolerance = 1;

/**
 * Whether an on-screen keyboard covers the bottom of the page: the visible part of the page (the visual
 * viewport, at its zoom) is shorter than the page's layout viewport.
 */
export function isKeyboardOpen(layoutHeight: number, visibleHeight: number, scale: number): boolean {
  return layoutHeight - visibleHeight * scale > tolerance;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener("resize", onChange);
  return () => viewport.removeEventListener("resize", onChange);
}

function snapshot(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return isKeyboardOpen(document.documentElement.clientHeight, viewport.height, viewport.scale);
}

/** Follows the on-screen keyboard where the browser reports its visual viewport; elsewhere always false. */
export function useOnScreenKeyboard(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
