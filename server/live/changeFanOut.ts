import type { WireChange } from "../../common/wire";
import type { JsonPieces } from "../store/jsonPieces";

/**
 * The changes of the commits in between go out in messages of about this size at most, several for a
 * large commit, so that none is ever one string of every document the commits changed.
 */
export const CHANGES_MESSAGE_BYTES = 4 * 1024 * 1024;

/**
 * The changes commits made to one collection. Their wire text is made once, from the stored text of
 * each document, and shared by every listener; the parsed form only when someone asks for it.
 */
export class CommittedChanges {
  private parsed: WireChange[] | undefined;
  private encoded: Buffer | undefined;
  private encodedEnd: Buffer | undefined;

  constructor(
    /** The JSON text of the list of changes, as the "changes" of a wire message. */
    readonly json: string,
    /**
     * The point the listener has heard everything up to once it has these; only on the last message of
     * changes that go out together.
     */
    readonly point?: string,
  ) {}

  /** The end of a wire message of these changes: its point, if it has one, and the closing brace. */
  get messageEnd(): Buffer {
    this.encodedEnd ??= Buffer.from(
      this.point === undefined ? "}" : `,"point":${JSON.stringify(this.point)}}`,
    );
    return this.encodedEnd;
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

/**
 * What a listener hears first, and the point it is current at: the whole collection, or for a listen
 * from a point the store could tell, what changed since.
 */
export type Opening = { documents: JsonPieces; point: string } | { changes: JsonPieces; point: string };

export interface CollectionListener {
  /**
   * The collection's documents by ascending id, as the JSON text of a list of {"id","fields"}, and the
   * point they are current at.
   */
  snapshot(documents: JsonPieces, point: string): void;
  /**
   * In place of the snapshot, for a listen from a point: what changed since, as the JSON text of a list
   * of changes, and the point now.
   */
  caughtUp(changes: JsonPieces, point: string): void;
  /** The changes of later commits, possibly in several calls for one commit. */
  changes(changes: CommittedChanges): void;
  /** The listen cannot go on (its snapshot or its changes could not be made): it hears nothing more. */
  failed(error: unknown): void;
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
  private point: string | undefined;

  constructor(
    private readonly everyMs: number,
    private readonly onListenerError: (error: unknown) => void,
  ) {}

  /**
   * Adds a listener and gives it what `open` reads first (its snapshot). What that holds already is sent
   * first to those who listened before, so that no listener hears of a change twice.
   */
  add(collection: string, listener: CollectionListener, open: () => Opening): void {
    if (this.unsent.has(collection)) this.sendNow();
    let opening: Opening;
    try {
      opening = open();
    } catch (error) {
      this.call(() => listener.failed(error));
      return;
    }
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    this.call(() =>
      "documents" in opening
        ? listener.snapshot(opening.documents, opening.point)
        : listener.caughtUp(opening.changes, opening.point),
    );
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
      const listeners = [...(this.listeners.get(collection) ?? [])];
      try {
        for (const committed of inMessages(byId.values(), this.point)) {
          for (const listener of listeners) this.call(() => listener.changes(committed));
        }
      } catch (error) {
        // Listeners that missed changes would show a collection that is not the stored one.
        for (const listener of listeners) {
          this.remove(collection, listener);
          this.call(() => listener.failed(error));
        }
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

/**
 * The changes' wire texts as lists of at most about CHANGES_MESSAGE_BYTES each, in their order; the last
 * says the point they all reach.
 */
function* inMessages(changes: Iterable<string>, point: string | undefined): Generator<CommittedChanges> {
  let message: string[] = [];
  let length = 0;
  for (const change of changes) {
    if (message.length > 0 && length + change.length > CHANGES_MESSAGE_BYTES) {
      yield new CommittedChanges(`[${message.join(",")}]`);
      message = [];
      length = 0;
    }
    message.push(change);
    length += change.length + 1;
  }
  if (message.length > 0) yield new CommittedChanges(`[${message.join(",")}]`, point);
}
