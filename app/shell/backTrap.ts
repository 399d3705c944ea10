const trapMarker = "vorluneScreens";

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && trapMarker in state;
}

/**
 * Keeps one extra browser history entry (the trap) while the back action has something to close within the
 * app (a screen above the first, or what a screen has open): the back action then lands on the entry
 * beneath it and closes one thing. While more than that one thing is left, the trap is set again at once,
 * so that a second back given before the first is handled closes the next thing rather than leaving the
 * app. With nothing left there is no trap, and back leaves the app as usual. Mirroring the whole stack in
 * history would race with screens that close themselves while a back is still on its way.
 */
export class BackTrap {
  /** Read when attached: a screen drawn ahead of time (at build time) has no history. */
  private armed = false;
  /** Back steps this class asked for itself, whose arrival is not the owner going back. */
  private ownBacks = 0;
  /** How many things the back action can close now, less the backs heard since that was told. */
  private closable = 0;

  constructor(private readonly onBack: () => void) {}

  attach(): () => void {
    this.armed = isTrap(history.state);
    window.addEventListener("popstate", this.onPopState);
    return () => window.removeEventListener("popstate", this.onPopState);
  }

  /** Tells how many things the back action can close in the app now. */
  sync(closable: number): void {
    this.closable = closable;
    if (this.ownBacks > 0) return; // synced again when that step arrives
    if (closable > 0 && !this.armed) {
      history.pushState({ [trapMarker]: true }, "");
      this.armed = true;
    } else if (closable === 0 && this.armed) {
      this.ownBacks += 1;
      history.back();
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.armed = isTrap(event.state);
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      this.sync(this.closable);
    } else if (!this.armed && this.closable > 0) {
      this.sync(this.closable - 1);
      this.onBack();
    } else {
      this.sync(this.closable);
    }
  };
}

/** What a screen has open over it that the back action closes first. */
export interface Overlay {
  screenKey: number;
  close: () => void;
}

/**
 * The overlays open now, oldest first, kept outside React's state: the back action must see what the last
 * commit drew, not what the navigator last rendered, or a Back given just after a dialog closed itself
 * would close that dialog a second time.
 */
export class OverlayList {
  private overlays: Overlay[] = [];

  constructor(private readonly onChange: () => void) {}

  add(overlay: Overlay): () => void {
    this.overlays = [...this.overlays, overlay];
    this.onChange();
    return () => {
      this.overlays = this.overlays.filter((other) => other !== overlay);
      this.onChange();
    };
  }

  countOf(screenKey: number): number {
    return this.overlays.filter((overlay) => overlay.screenKey === screenKey).length;
  }

  /** The newest overlay of the screen `screenKey`. */
  topOf(screenKey: number): Overlay | undefined {
    return this.overlays.findLast((overlay) => overlay.screenKey === screenKey);
  }
}
