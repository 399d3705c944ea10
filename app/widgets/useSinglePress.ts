import { useContext, useRef, useState } from "react";
import { TapSurfaceContext } from "./useTapGuard";

/**
 * Runs `action` once per press of a control that does something outside the screen (a share sheet, a
 * viewer, the print dialog). A press while it runs does nothing, and when it ends the surface settles
 * again, as it does when a dialog closes: the second tap of a double tap, which comes after a quick action
 * has ended, would otherwise run it a second time. `action` reports its own failures; `running` is for
 * the control's look.
 */
export function useSinglePress(action: () => Promise<void> | void): { press: () => void; running: boolean } {
  const surface = useContext(TapSurfaceContext);
  // Set before the first wait, so that a press in the same moment is refused too.
  const runningNow = useRef(false);
  const [running, setRunning] = useState(false);

  const press = () => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    void (async () => {
      try {
        await action();
      } finally {
        runningNow.current = false;
        setRunning(false);
        surface?.appear(performance.now());
      }
    })();
  };

  return { press, running };
}
