import { DatabaseError, type ErrorCode } from "../../../common/errors";
import type { DocumentWrite, Unsubscribe } from "../database";

/** What became of a write the data service was given. */
export interface WriteReceipt {
  /** True when the database confirmed it; false when it is kept on this device, to be sent. */
  sent: boolean;
  /**
   * Of a write kept on this device whose answer is still on its way: true once the database confirms it,
   * false when it refuses it. Absent where the queue cannot tell (it resends the write on its own).
   */
  confirmed?: Promise<boolean>;
}

/** Writes that take effect together, with what they are in the owner's words ("the invoice of 36.0 …"). */
export interface QueuedWrite {
  /** Order of arrival, and the key of the write on the device. */
  seq: number;
  /** The account that made it: it is sent only while that account is signed in. */
  uid: string;
  writes: readonly DocumentWrite[];
  what: string;
}

/** A write the database refused for good after the screen that made it had moved on. */
export interface Refusal {
  write: QueuedWrite;
  error: Error;
}

/**
 * Where the data service's writes go: kept on the device and sent in order until the database answers.
 * A screen waits for the answer only briefly; when the database cannot be reached in that time, the write
 * counts as done and is reported as not yet sent.
 */
export interface WriteQueue {
  /** Keeps the writes and sends them; rejects only when the database refused them within the wait. */
  submit(uid: string, writes: readonly DocumentWrite[], what: string): Promise<WriteReceipt>;
  /** Sends the writes of this account from now on (after sign-in, or a start with a remembered one). */
  start(uid: string): void;
  /** Sends nothing more until the next start: nobody is signed in. */
  stop(): void;
  /** The writes of the signed-in account not yet confirmed, oldest first. */
  unsent(): readonly QueuedWrite[];
  /**
   * The writes that lists must show on top of what the database sent: the unsent ones, and those just
   * confirmed whose change may not have reached the lists yet. Empty where the backend shows them itself.
   */
  shownWrites(): readonly QueuedWrite[];
  /** Told whenever the writes above change. */
  subscribe(listener: () => void): Unsubscribe;
  onRefused(listener: (refusal: Refusal) => void): Unsubscribe;
}

/** Answers that a resend cannot change: the write leaves the queue and the owner is told. */
const LASTING: readonly ErrorCode[] = [
  "permission-denied",
  "not-found",
  "already-exists",
  "invalid-argument",
];

/**
 * Whether the database refused a write for good. A lost connection, a deadline, a busy or failing server
 * and a signed-out session are worth another try; an error that is no database answer at all (a write the
 * app could not even encode) is not.
 */
export function isLastingRefusal(error: unknown): boolean {
  return !(error instanceof DatabaseError) || LASTING.includes(error.code);
}

/** What both queues share: telling their listeners of each change of the writes, and of each refusal. */
export abstract class ListenedQueue {
  private readonly listeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(refusal: Refusal) => void>();

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onRefused(listener: (refusal: Refusal) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of this.listeners) listener();
  }

  protected refused(refusal: Refusal): void {
    for (const listener of this.refusalListeners) listener(refusal);
  }
}
