import type Database from "better-sqlite3";
import { ApiError } from "../../common/apiError";
import type { EncodedFields } from "../../common/encoding";
import type { ErrorCode } from "../../common/errors";

/** A document's size limit, counted as the UTF-8 bytes of its fields in the JSON encoding. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * What one commit may make the server read and write: the stored text of every document it names, once,
 * and the fields of each of its writes. Without it a request of a few KB (500 merges into documents of
 * 1 MiB) makes the server parse and hold hundreds of MB. Ample for the app's commits, which are a few
 * invoices and products.
 */
export const MAX_COMMIT_BYTES = 16 * 1024 * 1024;

/**
 * One document's write (a `StoreWrite`), its fields already in the JSON text of the wire encoding, so that
 * it can go to another thread. "update" merges into a document that must exist.
 */
export type EncodedWrite =
  | { op: "create" | "set" | "merge" | "update"; collection: string; id: string; fields: string }
  | { op: "delete"; collection: string; id: string };

/**
 * A write to commit: one document's, or several that take effect together or not at all, reading and
 * writing at most `maxBytes` (MAX_COMMIT_BYTES, but more for a backup restored by the owner).
 */
export type Write = EncodedWrite | { op: "group"; writes: EncodedWrite[]; maxBytes: number };

/** A committed change: the wire text of {"id","fields"} or {"id","removed":true}, and its number. */
export interface Change {
  collection: string;
  id: string;
  json: string;
  seq: number;
}

/** How a write ended, with the documents it changed. */
export type Outcome =
  | { ok: true; changes: Change[] }
  | { ok: false; error: { code: ErrorCode; message: string; status: number } };

/**
 * Commits batches of writes, each batch in one transaction (one fsync for all of them). Each write (a
 * group as a whole) runs in a savepoint of its own: a failing write is rolled back alone and the rest of
 * the batch still commits.
 * Plain data in and out, so that it can run on the thread that owns the writing connection.
 */
export class BatchWriter {
  private readonly selectOne: Database.Statement<[string, string], { fields: string }>;
  private readonly upsert: Database.Statement<[string, string, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly recordChange: Database.Statement<[string, string, number]>;
  private readonly lastSeq: Database.Statement<[], number>;
  private readonly keepSeq: Database.Statement<[number]>;
  /** The number of the last change made in the transaction under way. */
  private seq = 0;
  private readonly applyInSavepoint: (write: Write) => Outcome;
  private readonly commitAll: (writes: readonly Write[]) => Outcome[];

  constructor(db: Database.Database) {
    this.selectOne = db.prepare("SELECT fields FROM documents WHERE collection = ? AND id = ?");
    this.upsert = db.prepare(
      "INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?) " +
        "ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?");
    this.recordChange = db.prepare(
      "INSERT INTO changes (collection, id, seq) VALUES (?, ?, ?) " +
        "ON CONFLICT (collection, id) DO UPDATE SET seq = excluded.seq",
    );
    this.lastSeq = db.prepare<[], number>("SELECT seq FROM change_point").pluck();
    this.keepSeq = db.prepare("UPDATE change_point SET seq = ?");
    // better-sqlite3 runs a transaction function called inside another one as a savepoint.
    this.applyInSavepoint = db.transaction((write: Write) => this.apply(write));
    // The last number is read in the transaction: an admin command may have committed from its own process.
    this.commitAll = db.transaction((writes: readonly Write[]) => {
      this.seq = this.lastSeq.get() ?? 0;
      const outcomes = writes.map((write) => this.attempt(write));
      this.keepSeq.run(this.seq);
      return outcomes;
    });
  }

  /** Each write's outcome once the batch is durable; throws when the transaction itself fails. */
  commit(writes: readonly Write[]): Outcome[] {
    return this.commitAll(writes);
  }

  private attempt(write: Write): Outcome {
    try {
      return this.applyInSavepoint(write);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return { ok: false, error: { code: error.code, message: error.message, status: error.status } };
    }
  }

  /**
   * Applies a write (a group as a whole) to each document it names in memory first: the stored text is
   * read and parsed once however many of the writes name it, and each document is written, and reported
   * as changed, once. A group of many small merges into one large document then costs about what one does.
   */
  private apply(write: Write): Outcome {
    const writes = write.op === "group" ? write.writes : [write];
    const maxBytes = write.op === "group" ? write.maxBytes : MAX_COMMIT_BYTES;
    const touched = new Map<string, Touched>();
    let bytes = 0;
    for (const each of writes) {
      const key = JSON.stringify([each.collection, each.id]);
      let document = touched.get(key);
      if (!document) {
        const stored = this.selectOne.get(each.collection, each.id)?.fields;
        bytes += stored === undefined ? 0 : Buffer.byteLength(stored);
        document = { collection: each.collection, id: each.id, state: stored, written: false };
        touched.set(key, document);
      }
      if (each.op !== "delete") bytes += Buffer.byteLength(each.fields);
      if (bytes > maxBytes) throw commitTooLarge();
      applyTo(document, each);
    }
    const changes: Change[] = [];
    for (const document of touched.values()) {
      const change = this.store(document);
      if (change) changes.push(change);
    }
    return { ok: true, changes };
  }

  /** Writes a document as its writes left it; the change made, or undefined when nothing changed. */
  private store({ collection, id, state, written }: Touched): Change | undefined {
    if (!written) return undefined;
    if (state === undefined) {
      if (this.remove.run(collection, id).changes === 0) return undefined;
      return {
        collection,
        id,
        json: `{"id":${JSON.stringify(id)},"removed":true}`,
        seq: this.recorded(collection, id),
      };
    }
    const fields = textOf(state);
    if (Buffer.byteLength(fields) > MAX_DOCUMENT_BYTES) {
      throw new ApiError("resource-exhausted", `A document holds at most ${MAX_DOCUMENT_BYTES} bytes`, 413);
    }
    this.upsert.run(collection, id, fields);
    return {
      collection,
      id,
      json: `{"id":${JSON.stringify(id)},"fields":${fields}}`,
      seq: this.recorded(collection, id),
    };
  }

  /** Numbers the document's change; a removed document keeps its row, so that listens hear of the removal. */
  private recorded(collection: string, id: string): number {
    this.seq += 1;
    this.recordChange.run(collection, id, this.seq);
    return this.seq;
  }
}

/** A document as the writes of one commit have left it so far: absent, its fields' text, or parsed. */
interface Touched {
  collection: string;
  id: string;
  state: string | EncodedFields | undefined;
  /** Whether a write changed it (a create sent again with the same fields does not). */
  written: boolean;
}

function textOf(state: string | EncodedFields): string {
  return typeof state === "string" ? state : JSON.stringify(state);
}

/** Applies one write to the document in memory. Throws an ApiError to refuse it. */
function applyTo(document: Touched, write: EncodedWrite): void {
  const { collection, id } = write;
  const existing = document.state;
  if (write.op === "delete") {
    if (existing === undefined) return;
    document.state = undefined;
    document.written = true;
    return;
  }
  if (write.op === "create" && existing !== undefined) {
    // A client resends a create whose answer it never got: the same document again is that create.
    if (textOf(existing) === write.fields) return;
    throw new ApiError("already-exists", `Document ${collection}/${id} already exists`);
  }
  if (write.op === "update" && existing === undefined) {
    throw new ApiError("not-found", `No document at ${collection}/${id} to update`);
  }
  document.written = true;
  if ((write.op === "merge" || write.op === "update") && existing !== undefined) {
    // Spreading keeps the position of every existing key and appends the new ones.
    const stored = typeof existing === "string" ? (JSON.parse(existing) as EncodedFields) : existing;
    document.state = { ...stored, ...(JSON.parse(write.fields) as EncodedFields) };
    return;
  }
  document.state = write.fields;
}

export function commitTooLarge(): ApiError {
  return new ApiError(
    "resource-exhausted",
    `A commit may read and write at most ${MAX_COMMIT_BYTES} bytes of documents; send its writes in smaller commits`,
    413,
  );
}

/** Where batches are committed: on this thread, or on a thread of its own (CommitThread). */
export interface Committer {
  /** Each write's outcome once the batch is durable; rejected when the batch could not be committed. */
  commit(writes: Write[]): Promise<Outcome[]>;
  /** Blocks until the batches handed to `commit` are durable, then commits these before returning. */
  commitNow(writes: Write[]): Outcome[];
  close(): void;
}

/** Commits on the calling thread: for short-lived uses such as the admin commands and most tests. */
export class InlineCommitter implements Committer {
  private readonly writer: BatchWriter;

  constructor(db: Database.Database) {
    this.writer = new BatchWriter(db);
  }

  commit(writes: Write[]): Promise<Outcome[]> {
    try {
      return Promise.resolve(this.writer.commit(writes));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  commitNow(writes: Write[]): Outcome[] {
    return writes.length === 0 ? [] : this.writer.commit(writes);
  }

  close(): void {}
}
