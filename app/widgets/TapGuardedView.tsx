import type { ReactNode } from "react";
import { TapSurfaceContext, useTapGuard } from "./useTapGuard";

/**
 * Guards a view that a tap puts in the place of another within one screen, as a screen is guarded. A view
 * that stays but is taken over for a while (its buttons' work under way) settles again each time `shown`
 * turns true.
 */
export function TapGuardedView({ children, shown = true }: { children: ReactNode; shown?: boolean }) {
  const { guard, handlers } = useTapGuard(shown);
  return (
    <TapSurfaceContext.Provider value={guard}>
      {/* No box of its own: the view is laid out as if it stood here alone. */}
      <div style={{ display: "contents" }} {...handlers}>
        {children}
      </div>
    </TapSurfaceContext.Provider>
  );
}
