import type { WireChange } from "../../common/wire";

/**
 * The changes commits made to one collection. Their wire text is made once, from the stored text of
 * each document, and shared by every listener; the parsed form only when someone asks for it.
 */
export class CommittedChanges {
  private parsed: WireChange[] | undefined;
  private encoded: Buffer | undefined;
  private encodedPoint: Buffer | undefined;

  constructor(
    /** The JSON text of the list of changes, as the "changes" of a wire message. */
    readonly json: string,
    /** The point the listener has heard everything up to once it has these. */
    readonly point: string,
  ) {}

  /** The end of a wire message of these changes: its point and the closing brace, encoded once. */
  get pointEnd(): Buffer {
    this.encodedPoint ??= Buffer.from(`,"point":${JSON.stringify(this.point)}}`);
    return this.encodedPoint;
  }

  /** The same text in UTF-8, encoded once for all the sockets it goes to. */
  get bytes(): Buffer {
    this.encoded ??= Buffer.from(this.json);
    return this.encoded;
  }

  get changes(): WireChange[] {
    this.parsed ??= JSON.parse(this.json) as WireChange[];
    return this.parsed;
  }
}

export interface CollectionListener {
  /**
   * The collection's documents by ascending id, as the JSON text of a list of {"id","fields"}, and the
   * point they are current at.
   */
  snapshot(documentsJson: string, point: string): void;
  /**
   * In place of the snapshot, for a listen from a point: what changed since, as the JSON text of a list
   * of changes, and the point now.
   */
  caughtUp(changesJson: string, point: string): void;
  /** The changes of later commits. */
  changes(changes: CommittedChanges): void;
}

/**
 * The live listeners of each collection, and the committed changes on their way to them. Listeners hear
 * of changes at most every `everyMs`; the changes of the commits in between go together, each document
 * in its last state. Under a load of writes that spares a message per listener per commit; a lone write
 * is still sent at once.
 */
export class ChangeFanOut {
  private readonly listeners = new Map<string, Set<CollectionListener>>();
  /** By collection and document id, the wire text of each document's last change. */
  private readonly unsent = new Map<string, Map<string, string>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  /** The point the changes taken so far reach. */
  private point = "";

  constructor(
    private readonly everyMs: number,
    private readonly onListenerError: (error: unknown) => void,
  ) {}

  /**
   * Adds a listener, and `open` gives it its first message (its snapshot). What that holds already is sent
   * first to those who listened before, so that no listener hears of a change twice.
   */
  add(collection: string, listener: CollectionListener, open: () => void): void {
    if (this.unsent.has(collection)) this.sendNow();
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    this.call(open);
  }

  remove(collection: string, listener: CollectionListener): void {
    const set = this.listeners.get(collection);
    set?.delete(listener);
    if (set?.size === 0) this.listeners.delete(collection);
  }

  /** Takes a committed change, in the wire text of {"id","fields"} or {"id","removed":true}. */
  take(collection: string, id: string, json: string): void {
    if (!this.listeners.has(collection)) return;
    let byId = this.unsent.get(collection);
    if (!byId) {
      byId = new Map();
      this.unsent.set(collection, byId);
    }
    // The order is the one in which the documents were first changed.
    byId.set(id, json);
  }

  /** Takes the point that the changes taken so far reach, for the messages that carry them. */
  reach(point: string): void {
    this.point = point;
  }

  /** Sends the changes taken now, or once `everyMs` has passed since the last time. */
  sendSoon(): void {
    if (this.unsent.size === 0 || this.timer) return;
    const wait = this.lastSentAt + this.everyMs - performance.now();
    if (wait <= 0) this.sendNow();
    else this.timer = setTimeout(() => this.sendNow(), wait);
  }

  sendNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.lastSentAt = performance.now();
    for (const [collection, byId] of this.unsent) {
      const committed = new CommittedChanges(`[${[...byId.values()].join(",")}]`, this.point);
      for (const listener of [...(this.listeners.get(collection) ?? [])]) {
        this.call(() => listener.changes(committed));
      }
    }
    this.unsent.clear();
  }

  private call(notify: () => void): void {
    try {
      notify();
    } catch (error) {
      this.onListenerError(error);
    }
  }
}
