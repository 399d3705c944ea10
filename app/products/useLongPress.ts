import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(): void;
}

/**
 * Tells a tap from a long press on one element. A hold of half a second (finger or mouse) is a long
 * press, and so is the context-menu request (right click, the keyboard's menu key), which gives keyboard
 * users the same action. The click that ends a hold is not a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const origin = useRef({ x: 0, y: 0 });
  const held = useRef(false);

  const cancelHold = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      held.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      cancelHold();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        held.current = true;
        onLongPress();
      }, HOLD_MS);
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
      // A touch hold raises the context menu too: answer it once, and let the end of the hold be no tap.
      const pointerIsHolding = timer.current !== undefined;
      cancelHold();
      if (!held.current) onLongPress();
      held.current = held.current || pointerIsHolding;
    },
    onClick: () => {
      if (held.current) held.current = false;
      else onTap();
    },
  };
}
