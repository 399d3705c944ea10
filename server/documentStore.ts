import type Database from "better-sqlite3";
import { decodeValue, type EncodedFields, encodeFields } from "../common/encoding";
import type { Fields, Value } from "../common/values";
import { valuesEqual } from "../common/values";
import type { WireChange, WireDocument } from "../common/wire";
import { ApiError } from "./apiError";
import { type Committer, InlineCommitter, type Outcome, type Write } from "./batchWriter";

export { MAX_DOCUMENT_BYTES } from "./batchWriter";

/**
 * The changes one commit made to one collection. Their wire text is made once, from the stored text
 * of each document, and shared by every listener; the parsed form only when someone asks for it.
 */
export class CommittedChanges {
  private parsed: WireChange[] | undefined;
  private encoded: Buffer | undefined;

  constructor(
    /** The JSON text of the list of changes, as the "changes" of a wire message. */
    readonly json: string,
  ) {}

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
  /** The collection's documents by ascending id, as the JSON text of a list of {"id","fields"}. */
  snapshot(documentsJson: string): void;
  /** The changes of a later commit. */
  changes(changes: CommittedChanges): void;
}

const MAX_BATCHES_IN_FLIGHT = 2;

interface QueuedWrite {
  write: Write;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Row {
  id: string;
  fields: string;
}

/**
 * Documents keyed by (collection path, id), their fields kept as the encoded JSON text so that key order
 * and the kind of every number survive. Writes requested while a batch is being committed, or in the same
 * turn of the event loop, share the next transaction (group commit): one fsync for all of them, each
 * promise settled only after that commit.
 */
export class DocumentStore {
  private readonly queue: QueuedWrite[] = [];
  private scheduled = false;
  /** Batches handed to the committer and not yet reported back. */
  private inFlight = 0;
  private readonly listeners = new Map<string, Set<CollectionListener>>();
  /** Listens asked for while a batch was being committed: they start once it is reported. */
  private readonly pendingListens = new Set<{ collection: string; listener: CollectionListener }>();
  private readonly selectOne: Database.Statement<[string, string], Row>;
  private readonly selectAll: Database.Statement<[string], Row>;
  private readonly selectAllJson: Database.Statement<[string], string>;
  private readonly committer: Committer;
  private readonly onListenerError: (error: unknown) => void;
  private readonly notifyEveryMs: number;
  private readonly onCommitted: (collection: string, id: string) => void;
  /** Committed changes not yet sent to the listeners, by collection and document id. */
  private readonly unsent = new Map<string, Map<string, string>>();
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSentAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database.Database,
    options: {
      committer?: Committer;
      onListenerError?: (error: unknown) => void;
      /**
       * Listeners hear of changes at most this often; the changes of the commits in between are sent
       * together, each document in its last state. Under a load of writes that spares a message per
       * listener per commit; a lone write is still sent at once.
       */
      notifyEveryMs?: number;
      /** Told of every document a commit changed, before its write is acknowledged. */
      onCommitted?: (collection: string, id: string) => void;
    } = {},
  ) {
    this.committer = options.committer ?? new InlineCommitter(db);
    this.notifyEveryMs = options.notifyEveryMs ?? 0;
    this.onCommitted = options.onCommitted ?? (() => {});
    this.onListenerError = options.onListenerError ?? ((e) => console.error("Change listener failed:", e));
    this.selectOne = db.prepare("SELECT id, fields FROM documents WHERE collection = ? AND id = ?");
    this.selectAll = db.prepare("SELECT id, fields FROM documents WHERE collection = ? ORDER BY id");
    this.selectAllJson = db
      .prepare<[string], string>(
        `SELECT '{"id":' || json_quote(id) || ',"fields":' || fields || '}' FROM documents WHERE collection = ? ORDER BY id`,
      )
      .pluck();
  }

  get(collection: string, id: string): WireDocument | undefined {
    const row = this.selectOne.get(collection, id);
    return row && toDocument(row);
  }

  /** Every document of a collection by ascending id. */
  list(collection: string): WireDocument[] {
    return this.selectAll.all(collection).map(toDocument);
  }

  /**
   * The same as the JSON text of a list of {"id","fields"}: the stored text goes out as it is, so that a
   * snapshot of many documents is never parsed and written again.
   */
  listJson(collection: string): string {
    return `[${this.selectAllJson.all(collection).join(",")}]`;
  }

  /** The documents whose top-level `field` equals `value` by the database's equality rule. */
  query(collection: string, field: string, value: Value): WireDocument[] {
    return this.list(collection).filter((doc) => {
      const encoded = doc.fields[field];
      return encoded !== undefined && valuesEqual(decodeValue(encoded), value);
    });
  }

  isEmpty(): boolean {
    return this.db.prepare("SELECT 1 FROM documents LIMIT 1").get() === undefined;
  }

  /** Fails with already-exists when the id is taken. */
  create(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ kind: "create", collection, id, fields: encodedText(fields) });
  }

  /** Writes the document whole, creating it when absent. */
  replace(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ kind: "replace", collection, id, fields: encodedText(fields) });
  }

  /** Overwrites the given top-level fields in place and appends new ones, creating the document when absent. */
  merge(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ kind: "merge", collection, id, fields: encodedText(fields) });
  }

  /** Succeeds when the document is absent. */
  delete(collection: string, id: string): Promise<void> {
    return this.enqueue({ kind: "delete", collection, id });
  }

  /**
   * The collection's documents now, then the changes of every later commit, until the returned stop is
   * called. The snapshot is read when no commit is under way, in the same synchronous step as the
   * subscription: no commit is missed and none is reported twice.
   */
  listen(collection: string, listener: CollectionListener): () => void {
    const pending = { collection, listener };
    if (this.inFlight > 0) this.pendingListens.add(pending);
    else this.startListen(collection, listener);
    return () => {
      this.pendingListens.delete(pending);
      const set = this.listeners.get(collection);
      set?.delete(listener);
      if (set?.size === 0) this.listeners.delete(collection);
    };
  }

  /** Commits what is queued now, so that nothing acknowledged-to-be is lost when the database closes. */
  flush(): void {
    const batch = this.queue.splice(0);
    let outcomes: Outcome[];
    try {
      outcomes = this.committer.commitNow(batch.map((queued) => queued.write));
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    this.settle(batch, outcomes);
  }

  /** Commits what is queued, then closes the committer; the caller closes the database. */
  close(): void {
    this.flush();
    this.sendUnsent();
    this.committer.close();
  }

  private enqueue(write: Write): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.commitQueued());
      }
    });
  }

  /**
   * Hands what is queued to the committer. A second batch may follow the first before it is reported,
   * so that a committer on its own thread goes from one commit straight to the next; while a listen
   * waits for a moment without a commit under way, nothing more is handed on.
   */
  private commitQueued(): void {
    this.scheduled = false;
    if (this.queue.length === 0 || this.inFlight >= MAX_BATCHES_IN_FLIGHT || this.pendingListens.size > 0) {
      return;
    }
    const batch = this.queue.splice(0);
    this.inFlight++;
    this.committer.commit(batch.map((queued) => queued.write)).then(
      (outcomes) => this.finishCommit(() => this.settle(batch, outcomes)),
      (error) =>
        this.finishCommit(() => {
          for (const queued of batch) queued.reject(error);
        }),
    );
  }

  private finishCommit(report: () => void): void {
    this.inFlight--;
    report();
    if (this.inFlight === 0) {
      for (const { collection, listener } of this.pendingListens) this.startListen(collection, listener);
      this.pendingListens.clear();
    }
    this.commitQueued();
  }

  private startListen(collection: string, listener: CollectionListener): void {
    // What the snapshot holds already is sent first to those who listened before.
    if (this.unsent.has(collection)) this.sendUnsent();
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    this.call(() => listener.snapshot(this.listJson(collection)));
  }

  private settle(batch: readonly QueuedWrite[], outcomes: readonly Outcome[]): void {
    batch.forEach((queued, i) => {
      const outcome = outcomes[i];
      if (!outcome?.ok) {
        const error = outcome?.error;
        queued.reject(
          error ? new ApiError(error.code, error.message, error.status) : new Error("No outcome"),
        );
        return;
      }
      const change = outcome.change;
      if (change) this.onCommitted(change.collection, change.id);
      queued.resolve();
      if (!change || !this.listeners.has(change.collection)) return;
      let byId = this.unsent.get(change.collection);
      if (!byId) {
        byId = new Map();
        this.unsent.set(change.collection, byId);
      }
      // The last change of each document, in the order the documents were first changed.
      byId.set(change.id, change.json);
    });
    if (this.unsent.size > 0) this.sendSoon();
  }

  /** Sends the changes now, or once `notifyEveryMs` has passed since the last time they were sent. */
  private sendSoon(): void {
    if (this.sendTimer) return;
    const wait = this.lastSentAt + this.notifyEveryMs - performance.now();
    if (wait <= 0) this.sendUnsent();
    else this.sendTimer = setTimeout(() => this.sendUnsent(), wait);
  }

  private sendUnsent(): void {
    clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
    this.lastSentAt = performance.now();
    for (const [collection, byId] of this.unsent) {
      const committed = new CommittedChanges(`[${[...byId.values()].join(",")}]`);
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

function encodedText(fields: Fields): string {
  return JSON.stringify(encodeFields(fields));
}

function toDocument(row: Row): WireDocument {
  return { id: row.id, fields: JSON.parse(row.fields) as EncodedFields };
}
