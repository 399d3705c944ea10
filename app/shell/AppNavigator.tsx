import {
  createContext,
  type Dispatch,
  memo,
  type ReactNode,
  type SetStateAction,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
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

export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside a screen of AppNavigator");
  return navigator;
}

/** Whether the calling screen is the one shown; the screens beneath stay mounted but hidden. */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

type Stack = ScreenStack<ReactNode>;

/**
 * The app's screen navigator: a stack of screens, all kept mounted so that a covered screen keeps its
 * state, only the top one shown. The browser's and the device's back action pops the top screen.
 */
export function AppNavigator({ initialScreen }: { initialScreen: ReactNode }) {
  const [stack, setStack] = useState<Stack>(() => ScreenStack.of(initialScreen));
  const [trap] = useState(() => new BackTrap(() => setStack((current) => current.back())));

  useEffect(() => trap.attach(), [trap]);
  useEffect(() => {
    trap.sync(stack.depth);
  }, [trap, stack]);

  return stack.entries.map((entry) => (
    <ScreenLayer key={entry.key} entry={entry} isTop={entry === stack.top} setStack={setStack} />
  ));
}

interface ScreenLayerProps {
  entry: ScreenEntry<ReactNode>;
  isTop: boolean;
  setStack: Dispatch<SetStateAction<Stack>>;
}

const ScreenLayer = memo(function ScreenLayer({ entry, isTop, setStack }: ScreenLayerProps) {
  const navigator = useMemo<ScreenNavigator>(
    () => ({
      push: (screen) => setStack((current) => current.push(entry.key, screen)),
      pop: () => setStack((current) => current.pop(entry.key)),
      replace: (screen) => setStack((current) => current.replace(entry.key, screen)),
    }),
    [entry.key, setStack],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <TopScreenContext.Provider value={isTop}>
        {/* Hidden rather than removed from layout, so that a covered screen keeps its scroll position. */}
        <div inert={!isTop} style={{ ...layerStyle, visibility: isTop ? "visible" : "hidden" }}>
          {entry.screen}
        </div>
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
 * Keeps one extra browser history entry (the trap) while more than one screen is stacked: the back action
 * then lands on the entry beneath it, within the app, and pops one screen; the trap is set again while
 * screens remain. With one screen left there is no trap, and back leaves the app as usual. Mirroring the
 * whole stack in history would race with screens that close themselves while a back is still on its way.
 */
class BackTrap {
  private armed = isTrap(history.state);
  /** Back steps this class asked for itself, whose arrival is not the owner going back. */
  private ownBacks = 0;
  private depth = 1;

  constructor(private readonly onBack: () => void) {}

  attach(): () => void {
    window.addEventListener("popstate", this.onPopState);
    return () => window.removeEventListener("popstate", this.onPopState);
  }

  sync(depth: number): void {
    this.depth = depth;
    if (this.ownBacks > 0) return; // synced again when that step arrives
    const wanted = depth > 1;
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
      this.sync(this.depth);
    } else if (!this.armed && this.depth > 1) {
      this.onBack();
    } else {
      this.sync(this.depth);
    }
  };
}
