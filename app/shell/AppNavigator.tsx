import {
  createContext,
  type Dispatch,
  memo,
  type ReactNode,
  type SetStateAction,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TapSurfaceContext, useTapGuard } from "../widgets/useTapGuard";
import { focusScreenHeading } from "./screenFocus";
import { type ScreenEntry, ScreenStack } from "./screenStack";

/** What a screen may do with the stack; every call acts on behalf of the screen that made it. */
export interface ScreenNavigator {
  /** Opens `screen` on top. */
  push(screen: ReactNode): void;
  /** Closes the calling screen, when it is the top one and not the last. */
  pop(): void;
  /** Puts `screen`, newly created, in the calling screen's place. */
  replace(screen: ReactNode): void;
}

const NavigatorContext = createContext<ScreenNavigator | undefined>(undefined);
const TopScreenContext = createContext(true);
/** Lines up what the calling screen has open for the back action; gives the function that takes it out. */
type OverlayRegistration = (close: () => void) => () => void;
const OverlayContext = createContext<OverlayRegistration | undefined>(undefined);

export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside a screen of AppNavigator");
  return navigator;
}

/** Whether the calling screen is the one shown; the screens beneath stay mounted but hidden. */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * Lets the back action close what is drawn over the calling screen (a dialog, a menu, a drop-down) while
 * `open`, before it closes a screen; the last opened closes first.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const register = useContext(OverlayContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (open && register) return register(() => latestClose.current());
  }, [open, register]);
}

type Stack = ScreenStack<ReactNode>;

interface Overlay {
  screenKey: number;
  close: () => void;
}

/**
 * The app's screen navigator: a stack of screens, all kept mounted so that a covered screen keeps its
 * state, only the top one shown. The browser's and the device's back action closes what the top screen
 * has open over it (useCloseOnBack), else pops the top screen. Each screen is a tap-guarded surface and the
 * page's one main region while shown; the focus goes to its title whenever it comes on top.
 */
export function AppNavigator({ initialScreen }: { initialScreen: ReactNode }) {
  const [stack, setStack] = useState<Stack>(() => ScreenStack.of(initialScreen));
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const topOverlay = overlays.findLast((overlay) => overlay.screenKey === stack.top.key);
  // The trap's back handler outlives renders; it acts on what was last drawn.
  const onBack = useRef(() => {});
  useEffect(() => {
    onBack.current = topOverlay ? topOverlay.close : () => setStack((current) => current.back());
  });
  const [trap] = useState(() => new BackTrap(() => onBack.current()));

  useEffect(() => trap.attach(), [trap]);
  useEffect(() => {
    trap.sync(stack.depth > 1 || topOverlay !== undefined);
  }, [trap, stack, topOverlay]);

  return stack.entries.map((entry) => (
    <ScreenLayer
      key={entry.key}
      entry={entry}
      isTop={entry === stack.top}
      setStack={setStack}
      setOverlays={setOverlays}
    />
  ));
}

interface ScreenLayerProps {
  entry: ScreenEntry<ReactNode>;
  isTop: boolean;
  setStack: Dispatch<SetStateAction<Stack>>;
  setOverlays: Dispatch<SetStateAction<readonly Overlay[]>>;
}

const ScreenLayer = memo(function ScreenLayer({ entry, isTop, setStack, setOverlays }: ScreenLayerProps) {
  const navigator = useMemo<ScreenNavigator>(
    () => ({
      push: (screen) => setStack((current) => current.push(entry.key, screen)),
      pop: () => setStack((current) => current.pop(entry.key)),
      replace: (screen) => setStack((current) => current.replace(entry.key, screen)),
    }),
    [entry.key, setStack],
  );
  const registerOverlay = useMemo<OverlayRegistration>(
    () => (close) => {
      const overlay = { screenKey: entry.key, close };
      setOverlays((current) => [...current, overlay]);
      return () => setOverlays((current) => current.filter((other) => other !== overlay));
    },
    [entry.key, setOverlays],
  );
  // A screen opened by a tap, or uncovered by one, must not take the rest of that tap.
  const { guard, handlers } = useTapGuard(isTop);
  const layer = useRef<HTMLElement>(null);
  useEffect(() => {
    if (isTop && layer.current) return focusScreenHeading(layer.current);
  }, [isTop]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <TopScreenContext.Provider value={isTop}>
        <OverlayContext.Provider value={registerOverlay}>
          <TapSurfaceContext.Provider value={guard}>
            {/* Hidden rather than removed from layout: a covered screen keeps its scroll position. */}
            <main
              ref={layer}
              inert={!isTop}
              style={{ ...layerStyle, visibility: isTop ? "visible" : "hidden" }}
              {...handlers}
            >
              {entry.screen}
            </main>
          </TapSurfaceContext.Provider>
        </OverlayContext.Provider>
      </TopScreenContext.Provider>
    </NavigatorContext.Provider>
  );
});

const layerStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  overflowY: "auto",
  backgroundColor: "#FFFFFF",
} as const;

const trapMarker = "vorluneScreens";

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && trapMarker in state;
}

/**
 * Keeps one extra browser history entry (the trap) while the back action has something to close within the
 * app (a screen above the first, or what a screen has open): the back action then lands on the entry
 * beneath it and closes one thing; the trap is set again while things remain. With nothing left there is
 * no trap, and back leaves the app as usual. Mirroring the whole stack in history would race with screens
 * that close themselves while a back is still on its way.
 */
class BackTrap {
  /** Read when attached: a screen drawn ahead of time (at build time) has no history. */
  private armed = false;
  /** Back steps this class asked for itself, whose arrival is not the owner going back. */
  private ownBacks = 0;
  private wanted = false;

  constructor(private readonly onBack: () => void) {}

  attach(): () => void {
    this.armed = isTrap(history.state);
    window.addEventListener("popstate", this.onPopState);
    return () => window.removeEventListener("popstate", this.onPopState);
  }

  sync(wanted: boolean): void {
    this.wanted = wanted;
    if (this.ownBacks > 0) return; // synced again when that step arrives
    if (wanted && !this.armed) {
      history.pushState({ [trapMarker]: true }, "");
      this.armed = true;
    } else if (!wanted && this.armed) {
      this.ownBacks += 1;
      history.back();
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.armed = isTrap(event.state);
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      this.sync(this.wanted);
    } else if (!this.armed && this.wanted) {
      this.onBack();
    } else {
      this.sync(this.wanted);
    }
  };
}
