/**
 * Moves the focus to the screen's title as soon as it is drawn, so that a screen reader says which screen
 * is now shown and the next Tab starts from its top; without it the focus falls to the page's body. A screen
 * still loading draws its title later, so the layer is watched until it appears. Gives the function that
 * stops watching.
 */
export function focusScreenHeading(layer: HTMLElement): () => void {
  const focusHeading = (): boolean => {
    const heading = layer.querySelector<HTMLElement>("h1");
    if (!heading) return false;
    // Reachable by the focus call, not by Tab.
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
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
