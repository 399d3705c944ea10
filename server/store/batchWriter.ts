import type Database from "better-sqlite3";
import { ApiError } from "../../common/apiError";
import type { EncodedFields } from "../../common/encoding";
import type { ErrorCode } from "../../common/errors";

/** A document's size limit, counted as the UTF-8 bytes of its fields in the JSON encoding. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * One document's write, its fields already in the JSON text of the wire encoding, so that it can go to
 * another thread. "update" merges into a document that must exist.
 */
export type DocumentWrite =
  | { kind: "create" | "replace" | "merge" | "update"; collection: string; id: string; fields: string }
  | { kind: "delete"; collection: string; id: string };

/** A write to commit: one document's, or several that take effect together or not at all. */
export type Write = DocumentWrite | { kind: "group"; writes: DocumentWrite[] };

/** A committed change: the wire text of {"id","fields"} or {"id","removed":true}. */
export interface Change {
  collection: string;
  id: string;
  json: string;
}

/** How a write ended, with the documents it changed. */
export type Outcome =
  | { ok: true; changes: Change[] }
  | { ok: false; error: { code: ErrorCode; message: string; status: number } };

interface Row {
  fields: string;
}

/**
 * Commits batches of writes, each batch in one transaction (one fsync for all of them). Each write (a
 * group as a whole) runs in a savepoint of its own: a failing write is rolled back alone and the rest of
 * the batch still commits.
 * Plain data in and out, so that it can run on the thread that owns the writing connection.
 */
export class BatchWriter {
  private readonly selectOne: Database.Statement<[string, string], Row>;
  private readonly upsert: Database.Statement<[string, string, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly applyInSavepoint: (write: Write) => Outcome;
  private readonly commitAll: (writes: readonly Write[]) => Outcome[];

  constructor(db: Database.Database) {
    this.selectOne = db.prepare("SELECT fields FROM documents WHERE collection = ? AND id = ?");
    this.upsert = db.prepare(
      "INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?) " +
        "ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?");
    // better-sqlite3 runs a transaction function called inside another one as a savepoint.
    this.applyInSavepoint = db.transaction((write: Write) => this.apply(write));
    this.commitAll = db.transaction((writes: readonly Write[]) => writes.map((write) => this.attempt(write)));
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

  private apply(write: Write): Outcome {
    if (write.kind !== "group") {
      const change = this.applyOne(write);
      return { ok: true, changes: change ? [change] : [] };
    }
    const changes: Change[] = [];
    for (const each of write.writes) {
      const change = this.applyOne(each);
      if (change) changes.push(change);
    }
    return { ok: true, changes };
  }

  /** The change the write made; undefined when it changed nothing. Throws an ApiError to refuse it. */
  private applyOne(write: DocumentWrite): Change | undefined {
    const { collection, id } = write;
    const existing = this.selectOne.get(collection, id);
    if (write.kind === "delete") {
      if (!existing) return undefined;
      this.remove.run(collection, id);
      return { collection, id, json: `{"id":${JSON.stringify(id)},"removed":true}` };
    }
    if (write.kind === "create" && existing) {
      // A client resends a create whose answer it never got: the same document again is that create.
      if (existing.fields === write.fields) return undefined;
      throw new ApiError("already-exists", `Document ${collection}/${id} already exists`);
    }
    if (write.kind === "update" && !existing) {
      throw new ApiError("not-found", `No document at ${collection}/${id} to update`);
    }
    // Spreading keeps the position of every existing key and appends the new ones.
    const fields =
      (write.kind === "merge" || write.kind === "update") && existing
        ? JSON.stringify({
            ...(JSON.parse(existing.fields) as EncodedFields),
            ...(JSON.parse(write.fields) as EncodedFields),
          })
        : write.fields;
    if (Buffer.byteLength(fields) > MAX_DOCUMENT_BYTES) {
      throw new ApiError("resource-exhausted", `A document holds at most ${MAX_DOCUMENT_BYTES} bytes`, 413);
    }
    this.upsert.run(collection, id, fields);
    return { collection, id, json: `{"id":${JSON.stringify(id)},"fields":${fields}}` };
  }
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
