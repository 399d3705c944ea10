import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a finger or the primary mouse button rests on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressActions {
  onTap: () => void;
  onLongPress: () => void;
}

/** Spread onto the pressable element. */
export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onKeyDown: () => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * Tells a tap from a long press on one element. A press held for LONG_PRESS_MS is a long press, and so is
 * a context-menu request (a long touch on a phone, a right click, the keyboard's menu key), so that every
 * way of asking reaches it; a press counts as long once. The click that ends a long press is no tap. A
 * finger that moves off to scroll cancels the press. When the long press opens a dialog, the click of the
 * lift lands on the dialog instead, which refuses it as the end of a press begun before it (AppDialog).
 */
export function useLongPress({ onTap, onLongPress }: LongPressActions): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const origin = useRef({ x: 0, y: 0 });
  /** The current press has counted as a long press: the click that ends it is swallowed. */
  const pressedLong = useRef(false);

  const cancelHold = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A timer left running when the element goes (a list scrolled it away) must not fire.
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown: (event) => {
      pressedLong.current = false;
      cancelHold();
      if (event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        pressedLong.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const moved = Math.hypot(event.clientX - origin.current.x, event.clientY - origin.current.y);
      if (moved > MOVE_TOLERANCE_PX) cancelHold();
    },
    onPointerUp: cancelHold,
    onPointerLeave: cancelHold,
    onPointerCancel: cancelHold,
    onContextMenu: (event) => {
      event.preventDefault();
      if (pressedLong.current) return; // the timer was first
      // During a press the release may still bring a click, which is then no tap.
      pressedLong.current = timer.current !== undefined;
      cancelHold();
      onLongPress();
    },
    // A key starts a new gesture, as a pointer does: Enter after a long press that brought no click is a tap.
    onKeyDown: () => {
      pressedLong.current = false;
    },
    onClick: (event) => {
      if (!pressedLong.current) {
        onTap();
        return;
      }
      event.preventDefault();
      pressedLong.current = false;
    },
  };
}
