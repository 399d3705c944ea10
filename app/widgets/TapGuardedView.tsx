import type { ReactNode } from "react";
import { TapSurfaceContext, useTapGuard } from "./useTapGuard";

/** Guards a view that a tap puts in the place of another within one screen, as a screen is guarded. */
export function TapGuardedView({ children }: { children: ReactNode }) {
  const { guard, handlers } = useTapGuard(true);
  return (
    <TapSurfaceContext.Provider value={guard}>
      {/* No box of its own: the view is laid out as if it stood here alone. */}
      <div style={{ display: "contents" }} {...handlers}>
        {children}
      </div>
    </TapSurfaceContext.Provider>
  );
}
