import type Database from "better-sqlite3";
import { ApiError } from "../../common/apiError";
import { type EncodedFields, encodeFields } from "../../common/encoding";
import type { Timestamp } from "../../common/timestamp";
import type { Fields, Value } from "../../common/values";
import type { WireDocument } from "../../common/wire";
import { ChangeFanOut, type CollectionListener, type Opening } from "../live/changeFanOut";
import {
  type Committer,
  type EncodedWrite,
  InlineCommitter,
  MAX_COMMIT_BYTES,
  type Outcome,
  type Write,
} from "./batchWriter";
import { DocumentQueries } from "./documentQueries";
import { type JsonPieces, jsonList, MAX_LISTING_BYTES } from "./jsonPieces";

export { MAX_DOCUMENT_BYTES } from "./batchWriter";

const MAX_BATCHES_IN_FLIGHT = 2;

interface PendingWrite {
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
  private readonly queue: PendingWrite[] = [];
  private scheduled = false;
  /** Batches handed to the committer and not yet reported back. */
  private inFlight = 0;
  private readonly fanOut: ChangeFanOut;
  /** Listens asked for while a batch was being committed: they start once it is reported. */
  private readonly pendingListens = new Set<PendingListen>();
  private readonly selectOne: Database.Statement<[string, string], Row>;
  private readonly selectAll: Database.Statement<[string], Row>;
  private readonly selectAllJson: Database.Statement<[string], string>;
  private readonly selectChangesJson: Database.Statement<[string, number], string>;
  private readonly selectPoint: Database.Statement<[], { epoch: string; seq: number }>;
  private readonly selectChangedAfter: Database.Statement<[string, number], number>;
  /** The snapshot and its point, or the changes since a point and the point now, read as of one moment. */
  private readonly readOpening: (collection: string, since: string | undefined) => Opening;
  private readonly queries: DocumentQueries;
  private readonly committer: Committer;
  private readonly onCommitted: (collection: string, id: string) => void;
  private epochText: string | undefined;
  private readonly onSettleError: (error: unknown) => void;
  private readonly maxListingBytes: number;

  constructor(
    private readonly db: Database.Database,
    options: {
      committer?: Committer;
      /** Told of a listener that failed, and of anything else that failed after its commit was durable. */
      onListenerError?: (error: unknown) => void;
      /** How often at most listeners hear of changes (ChangeFanOut); at every commit by default. */
      notifyEveryMs?: number;
      /** The most a listing or snapshot may hold (MAX_LISTING_BYTES); tests pass a small one. */
      maxListingBytes?: number;
      /** Told of every document a commit changed, before its write is acknowledged. */
      onCommitted?: (collection: string, id: string) => void;
    } = {},
  ) {
    this.committer = options.committer ?? new InlineCommitter(db);
    this.onCommitted = options.onCommitted ?? (() => {});
    this.maxListingBytes = options.maxListingBytes ?? MAX_LISTING_BYTES;
    const onListenerError = options.onListenerError ?? ((e) => console.error("Change listener failed:", e));
    this.onSettleError = onListenerError;
    this.fanOut = new ChangeFanOut(options.notifyEveryMs ?? 0, onListenerError);
    this.selectOne = db.prepare("SELECT id, fields FROM documents WHERE collection = ? AND id = ?");
    this.selectAll = db.prepare("SELECT id, fields FROM documents WHERE collection = ? ORDER BY id");
    this.selectAllJson = db
      .prepare<[string], string>(
        `SELECT '{"id":' || json_quote(id) || ',"fields":' || fields || '}' FROM documents WHERE collection = ? ORDER BY id`,
      )
      .pluck();
    this.selectChangesJson = db
      .prepare<[string, number], string>(
        `SELECT '{"id":' || json_quote(c.id) || CASE WHEN d.id IS NULL THEN ',"removed":true}' ELSE ',"fields":' || d.fields || '}' END ` +
          "FROM changes c LEFT JOIN documents d ON d.collection = c.collection AND d.id = c.id " +
          "WHERE c.collection = ? AND c.seq > ? ORDER BY c.seq",
      )
      .pluck();
    this.selectPoint = db.prepare("SELECT epoch, seq FROM change_point");
    this.selectChangedAfter = db
      .prepare<[string, number], number>(
        "SELECT EXISTS (SELECT 1 FROM changes WHERE collection = ? AND seq > ?)",
      )
      .pluck();
    this.readOpening = db.transaction((collection: string, since: string | undefined): Opening => {
      const now = this.selectPoint.get();
      const point = now ? `${now.epoch}:${now.seq}` : "";
      const from = now && since !== undefined ? sinceSeq(since, now) : undefined;
      if (from === undefined) return { documents: this.listJson(collection), point };
      return {
        changes: jsonList(this.selectChangesJson.iterate(collection, from), this.maxListingBytes),
        point,
      };
    });
    this.queries = new DocumentQueries(db, this.maxListingBytes);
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
   * The same as the JSON text of a list of {"id","fields"}, in pieces: the stored text goes out as it is,
   * so that a snapshot of many documents is never parsed and written again, nor made one string.
   * Refused with resource-exhausted past MAX_LISTING_BYTES.
   */
  listJson(collection: string): JsonPieces {
    return jsonList(this.selectAllJson.iterate(collection), this.maxListingBytes);
  }

  /** A document's stored text, unparsed: lets a caller weigh it before it reads it. */
  storedText(collection: string, id: string): string | undefined {
    return this.selectOne.get(collection, id)?.fields;
  }

  /** The documents whose top-level `field` equals `value` by the database's equality rule. */
  query(collection: string, field: string, value: Value): WireDocument[] {
    return this.queries.equal(collection, field, value);
  }

  /** The documents whose top-level `field` is a timestamp from `from` to `to`, both included. */
  range(collection: string, field: string, from: Timestamp, to: Timestamp): WireDocument[] {
    return this.queries.range(collection, field, from, to);
  }

  /**
   * Whether a commit changed the collection after `since`, a point given with a snapshot or changes; true
   * for a point this file did not give, from which nothing can be told.
   */
  changedSince(collection: string, since: string): boolean {
    const now = this.selectPoint.get();
    const from = now && sinceSeq(since, now);
    return from === undefined || this.selectChangedAfter.get(collection, from) === 1;
  }

  /** The file's epoch, the first half of every point it gives. */
  private epoch(): string {
    this.epochText ??= this.selectPoint.get()?.epoch ?? "";
    return this.epochText;
  }

  isEmpty(): boolean {
    return this.db.prepare("SELECT 1 FROM documents LIMIT 1").get() === undefined;
  }

  /** Fails with already-exists when the id is taken by other fields; the same fields again succeed. */
  create(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ op: "create", collection, id, fields: encodedText(fields) });
  }

  /** Writes the document whole, creating it when absent. */
  set(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ op: "set", collection, id, fields: encodedText(fields) });
  }

  /** Overwrites the given top-level fields in place and appends new ones, creating the document when absent. */
  merge(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ op: "merge", collection, id, fields: encodedText(fields) });
  }

  /** Succeeds when the document is absent. */
  delete(collection: string, id: string): Promise<void> {
    return this.enqueue({ op: "delete", collection, id });
  }

  /**
   * Commits the writes together or not at all: the first refused one refuses the group, as does one
   * reading and writing more than `maxBytes` of documents.
   */
  commitTogether(writes: readonly StoreWrite[], maxBytes = MAX_COMMIT_BYTES): Promise<void> {
    return this.enqueue({ op: "group", writes: writes.map(toEncodedWrite), maxBytes });
  }

  /**
   * The collection's documents now, then the changes of every later commit, until the returned stop is
   * called. Given the point of an earlier snapshot or change (`since`), only what changed after it comes
   * first, when this file can tell (the point is its own); else the whole snapshot. What comes first is
   * read when no commit is under way, in the same synchronous step as the subscription: no commit is
   * missed and none is reported twice.
   */
  listen(collection: string, listener: CollectionListener, since?: string): () => void {
    const pending = { collection, listener, since };
    if (this.inFlight > 0) this.pendingListens.add(pending);
    else this.startListen(pending);
    return () => {
      this.pendingListens.delete(pending);
      this.fanOut.remove(collection, listener);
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
    this.fanOut.sendNow();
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

  /**
   * Reports a batch, then goes on with what waits. Nothing failing in it may escape: it runs in a
   * promise's callback, where a throw would end the process with every other shop's writes in flight.
   */
  private finishCommit(report: () => void): void {
    this.inFlight--;
    try {
      report();
    } catch (error) {
      this.onSettleError(error);
    }
    if (this.inFlight === 0) {
      for (const pending of this.pendingListens) this.startListen(pending);
      this.pendingListens.clear();
    }
    this.commitQueued();
  }

  private startListen({ collection, listener, since }: PendingListen): void {
    this.fanOut.add(collection, listener, () => this.readOpening(collection, since));
  }

  /** Settles each write of the batch; one failing to be reported leaves the others' answers as they are. */
  private settle(batch: readonly PendingWrite[], outcomes: readonly Outcome[]): void {
    let lastSeq: number | undefined;
    batch.forEach((queued, i) => {
      const outcome = outcomes[i];
      if (!outcome?.ok) {
        const error = outcome?.error;
        queued.reject(
          error ? new ApiError(error.code, error.message, error.status) : new Error("No outcome"),
        );
        return;
      }
      try {
        for (const change of outcome.changes) this.onCommitted(change.collection, change.id);
      } catch (error) {
        this.onSettleError(error);
      }
      queued.resolve();
      for (const change of outcome.changes) {
        this.fanOut.take(change.collection, change.id, change.json);
        lastSeq = Math.max(lastSeq ?? 0, change.seq);
      }
    });
    if (lastSeq !== undefined) this.fanOut.reach(`${this.epoch()}:${lastSeq}`);
    this.fanOut.sendSoon();
  }
}

interface PendingListen {
  collection: string;
  listener: CollectionListener;
  since: string | undefined;
}

/**
 * The change number after which a listen from `since` is to hear what changed; undefined when the point
 * is not one this file gave (another epoch, ahead of it, or malformed): the listen then starts whole.
 */
function sinceSeq(since: string, now: { epoch: string; seq: number }): number | undefined {
  const [epoch, seqText] = since.split(":");
  if (epoch !== now.epoch || seqText === undefined || !/^\d{1,15}$/.test(seqText)) return undefined;
  const seq = Number(seqText);
  return seq <= now.seq ? seq : undefined;
}

/** A write of a group, its fields still values. */
export type StoreWrite =
  | { op: "create" | "set" | "merge" | "update"; collection: string; id: string; fields: Fields }
  | { op: "delete"; collection: string; id: string };

function toEncodedWrite(write: StoreWrite): EncodedWrite {
  return write.op === "delete" ? write : { ...write, fields: encodedText(write.fields) };
}

function encodedText(fields: Fields): string {
  return JSON.stringify(encodeFields(fields));
}

function toDocument(row: Row): WireDocument {
  return { id: row.id, fields: JSON.parse(row.fields) as EncodedFields };
}
