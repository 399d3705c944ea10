import type { ErrorCode } from "../../../common/errors";

/**
 * The database's answer to a kept write, as the tab that sent it tells the others: the tab that made the
 * write may still wait for it, and a refusal must reach the owner in every tab of the account.
 */
export interface AnsweredWrite {
  seq: number;
  uid: string;
  what: string;
  /** Absent when the write was taken. */
  refusal?: { code?: ErrorCode | undefined; message: string } | undefined;
}

/**
 * The app's tabs share one outbox on the device: one tab at a time sends it, and each tells the others
 * when it changed, so that every tab shows the same unsent writes.
 */
export interface TabCoordination {
  /** Runs `task` while no other tab runs one. */
  exclusive(task: () => Promise<void>): Promise<void>;
  /** Tells the other tabs that the kept writes changed, and why when a write was answered. */
  announce(answered?: AnsweredWrite): void;
  onAnnounce(listener: (answered: AnsweredWrite | undefined) => void): void;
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
    announce: (answered) => channel.postMessage(answered ?? "changed"),
    onAnnounce: (listener) =>
      channel.addEventListener("message", (event: MessageEvent<AnsweredWrite | "changed">) =>
        listener(typeof event.data === "object" ? event.data : undefined),
      ),
  };
}
