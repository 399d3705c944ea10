/** Whether the owner's last press was on a keyboard rather than a finger or a mouse; followed from the first screen on. */
let keyboardInUse = false;
let following = false;

function followInput(): void {
  if (following) return;
  following = true;
  window.addEventListener(
    "keydown",
    () => {
      keyboardInUse = true;
    },
    true,
  );
  window.addEventListener(
    "pointerdown",
    () => {
      keyboardInUse = false;
    },
    true,
  );
}

/**
 * Moves the focus to the screen's title as soon as it is drawn, so that a screen reader says which screen
 * is now shown and the next Tab starts from its top; without it the focus falls to the page's body. A screen
 * still loading draws its title later, so the layer is watched until it appears. Gives the function that
 * stops watching. The title is framed only when the owner works by keyboard: after a tap, or on a cold
 * start, a frame around it would only puzzle.
 */
export function focusScreenHeading(layer: HTMLElement): () => void {
  followInput();
  const focusHeading = (): boolean => {
    const heading = layer.querySelector<HTMLElement>("h1");
    if (!heading) return false;
    // Reachable by the focus call, not by Tab.
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.style.outline = keyboardInUse ? "" : "none";
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focusHeading()) return () => {};
  const watcher = new MutationObserver(() => {
    if (focusHeading()) watcher.disconnect();
  });
  watcher.observe(layer, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
