/**
 * The app's tabs share one outbox on the device: one tab at a time sends it, and each tells the others
 * when it changed, so that every tab shows the same unsent writes.
 */
export interface TabCoordination {
  /** Runs `task` while no other tab runs one. */
  exclusive(task: () => Promise<void>): Promise<void>;
  announce(): void;
  onAnnounce(listener: () => void): void;
}

/** One tab alone: for tests, and browsers without Web Locks or BroadcastChannel. */
export const singleTab: TabCoordination = {
  exclusive: (task) => task(),
  announce: () => {},
  onAnnounce: () => {},
};

export function browserTabs(name: string): TabCoordination {
  if (typeof navigator === "undefined" || !navigator.locks || typeof BroadcastChannel === "undefined") {
    return singleTab;
  }
  const channel = new BroadcastChannel(name);
  return {
    exclusive: async (task) => {
      await navigator.locks.request(name, () => task());
    },
    announce: () => channel.postMessage("changed"),
    onAnnounce: (listener) => channel.addEventListener("message", listener),
  };
}
