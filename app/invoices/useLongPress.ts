import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a finger or button is held down before it counts as pressing and holding. */
export const HOLD_MILLISECONDS = 500;
// A finger that moves further than this is scrolling, not holding.
const SLOP_PIXELS = 10;

export interface PressHandlers {
  onClick: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onKeyDown: () => void;
}

/**
 * Handlers that tell a tap from pressing and holding. The context menu request (a long touch on a phone,
 * the right button, the keyboard's menu key) also counts as holding, so every way of asking reaches it.
 */
export function useLongPress(onHold: () => void, onTap: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const held = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const holdOnTimer = () => {
    timer.current = undefined;
    held.current = true;
    onHold();
  };
  // A timer left running when the card goes (the list scrolled it away) must not fire.
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown: (event) => {
      held.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(holdOnTimer, HOLD_MILLISECONDS);
    },
    onPointerMove: (event) => {
      const moved = Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y);
      if (moved > SLOP_PIXELS) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (held.current) return; // the timer was first
      // During a press the release may still bring a click, which is then no tap.
      held.current = timer.current !== undefined;
      cancel();
      onHold();
    },
    // A key press starts a new gesture, as a pointer does.
    onKeyDown: () => {
      held.current = false;
    },
    onClick: (event) => {
      // The release that ends a hold is not also a tap.
      if (held.current) {
        event.preventDefault();
        held.current = false;
        return;
      }
      onTap();
    },
  };
}
