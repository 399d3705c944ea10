import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a finger or the mouse button rests on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Handlers that tell a tap from a long press. A press held for LONG_PRESS_MS, or a context-menu request
 * (a long touch on Android, a right click, the keyboard's menu key), is a long press, and the click that
 * ends the same press is not also a tap. Moving the finger to scroll cancels the press.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<number | undefined>(undefined);
  const pointerDown = useRef(false);
  /** The current pointer press has already counted as a long press. */
  const pressedLong = useRef(false);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const cancelTimer = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };

  const longPress = () => {
    cancelTimer();
    pressedLong.current = pointerDown.current;
    onLongPress();
  };

  const endPress = () => {
    cancelTimer();
    pointerDown.current = false;
    // The click that a release causes comes in the same task; after it, the press is over.
    window.setTimeout(() => {
      pressedLong.current = false;
    });
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      cancelTimer();
      pointerDown.current = true;
      pressedLong.current = false;
      if (event.button === 0) timer.current = window.setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerUp: endPress,
    onPointerLeave: endPress,
    onPointerCancel: endPress,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (!pressedLong.current) longPress();
    },
    onClick: () => {
      if (!pressedLong.current) onTap();
    },
  };
}
