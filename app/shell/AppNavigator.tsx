import {
  createContext,
  type Dispatch,
  memo,
  type ReactNode,
  type SetStateAction,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TapSurfaceContext, useTapGuard } from "../widgets/useTapGuard";
import { BackTrap, OverlayList } from "./backTrap";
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
  // Layout effects: what is drawn is what the back action finds, from the commit that drew it.
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  useLayoutEffect(() => {
    if (open && register) return register(() => latestClose.current());
  }, [open, register]);
}

type Stack = ScreenStack<ReactNode>;

/**
 * The app's screen navigator: a stack of screens, all kept mounted so that a covered screen keeps its
 * state, only the top one shown. The browser's and the device's back action closes what the top screen
 * has open over it (useCloseOnBack), else pops the top screen. Each screen is a tap-guarded surface and the
 * page's one main region while shown; the focus goes to its title whenever it comes on top.
 */
export function AppNavigator({ initialScreen }: { initialScreen: ReactNode }) {
  const [stack, setStack] = useState<Stack>(() => ScreenStack.of(initialScreen));
  // Bumped on every change of the overlays and on every back given, so that the navigator looks again.
  const [, setLookAgain] = useState(0);
  const [overlays] = useState(() => new OverlayList(() => setLookAgain((count) => count + 1)));
  // A back is handled in a commit of its own, after every change given before it has been drawn: a
  // dialog that just closed itself is then gone from the overlays, and each back closes one thing.
  const backsWaiting = useRef(0);
  const [trap] = useState(
    () =>
      new BackTrap(() => {
        backsWaiting.current += 1;
        setLookAgain((count) => count + 1);
      }),
  );

  useLayoutEffect(() => trap.attach(), [trap]);
  useLayoutEffect(() => {
    if (backsWaiting.current > 0) {
      backsWaiting.current -= 1;
      const overlay = overlays.topOf(stack.top.key);
      if (overlay) overlay.close();
      else setStack((current) => current.back());
      // The trap and the next back wait for what this one closed to be drawn.
      setLookAgain((count) => count + 1);
      return;
    }
    trap.sync(stack.depth - 1 + overlays.countOf(stack.top.key));
  });

  return stack.entries.map((entry) => (
    <ScreenLayer
      key={entry.key}
      entry={entry}
      isTop={entry === stack.top}
      setStack={setStack}
      overlays={overlays}
    />
  ));
}

interface ScreenLayerProps {
  entry: ScreenEntry<ReactNode>;
  isTop: boolean;
  setStack: Dispatch<SetStateAction<Stack>>;
  overlays: OverlayList;
}

const ScreenLayer = memo(function ScreenLayer({ entry, isTop, setStack, overlays }: ScreenLayerProps) {
  const navigator = useMemo<ScreenNavigator>(
    () => ({
      push: (screen) => setStack((current) => current.push(entry.key, screen)),
      pop: () => setStack((current) => current.pop(entry.key)),
      replace: (screen) => setStack((current) => current.replace(entry.key, screen)),
    }),
    [entry.key, setStack],
  );
  const registerOverlay = useMemo<OverlayRegistration>(
    () => (close) => overlays.add({ screenKey: entry.key, close }),
    [entry.key, overlays],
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
