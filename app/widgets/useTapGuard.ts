import {
  createContext,
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
  useContext,
  useLayoutEffect,
  useState,
} from "react";
import { TapGuard } from "./tapGuard";

/** The guard of the surface a component is drawn on; a surface drawn over it settles it again on closing. */
export const TapSurfaceContext = createContext<TapGuard | undefined>(undefined);

/** Spread onto the surface's outermost element; they see every press of it first, portals included. */
export interface TapGuardHandlers {
  onPointerDownCapture: (event: PointerEvent) => void;
  onTouchStartCapture: (event: SyntheticEvent) => void;
  onMouseDownCapture: (event: MouseEvent) => void;
  onMouseUpCapture: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenuCapture: (event: MouseEvent) => void;
}

/**
 * Guards a surface (a screen, a dialog, a drop-down) against presses aimed at what was there before it:
 * when `shown` turns true the surface settles, and when it turns false or the surface goes, the surface
 * beneath settles again, since a second tap on a closing dialog's button lands on that one. Provide
 * `guard` to what the surface draws, through TapSurfaceContext.
 */
export function useTapGuard(shown: boolean): { guard: TapGuard; handlers: TapGuardHandlers } {
  const beneath = useContext(TapSurfaceContext);
  const [guard] = useState(() => new TapGuard());
  const [handlers] = useState(() => guardHandlers(guard));

  useLayoutEffect(() => {
    if (!shown) return;
    guard.appear(performance.now());
    return () => beneath?.appear(performance.now());
  }, [guard, beneath, shown]);

  return { guard, handlers };
}

function guardHandlers(guard: TapGuard): TapGuardHandlers {
  // Stopped in the capture phase, a refused event reaches neither the controls nor the browser's own use
  // of it (focus on a mouse down, a click's default).
  const refuse = (event: SyntheticEvent) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const follow = (event: MouseEvent) => {
    if (!guard.continues(event.detail > 0)) refuse(event);
  };
  return {
    onPointerDownCapture: (event) => {
      const pointer = event.pointerType === "touch" || event.pointerType === "pen" ? "finger" : "mouse";
      if (!guard.pointerDown(performance.now(), pointer)) event.stopPropagation();
    },
    // Only stopped, never prevented: the browser listens to it passively, for scrolling.
    onTouchStartCapture: (event) => {
      if (!guard.continues(true)) event.stopPropagation();
    },
    onMouseDownCapture: (event) => {
      if (!guard.mouseDown(performance.now(), event.detail)) refuse(event);
    },
    onMouseUpCapture: follow,
    onClickCapture: follow,
    onContextMenuCapture: follow,
  };
}
