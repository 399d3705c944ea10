import type Database from "better-sqlite3";
import { decodeValue, type EncodedFields, encodeFields } from "../common/encoding";
import type { Fields, Value } from "../common/values";
import { valuesEqual } from "../common/values";
import type { WireChange, WireDocument } from "../common/wire";
import { ApiError } from "./apiError";

/** A document's size limit, counted as the UTF-8 bytes of its fields in the JSON encoding. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export type Write =
  | { kind: "create" | "replace" | "merge"; collection: string; id: string; fields: Fields }
  | { kind: "delete"; collection: string; id: string };

export type ChangeListener = (changes: WireChange[]) => void;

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
 * and the kind of every number survive. Writes requested in the same turn of the event loop share one
 * transaction (group commit): one fsync for all of them, each promise settled only after that commit.
 */
export class DocumentStore {
  private readonly queue: QueuedWrite[] = [];
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private readonly selectOne: Database.Statement<[string, string], Row>;
  private readonly selectAll: Database.Statement<[string], Row>;
  private readonly upsert: Database.Statement<[string, string, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly applyInSavepoint: (write: Write) => WireChange | undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly onListenerError: (error: unknown) => void = (e) =>
      console.error("Change listener failed:", e),
  ) {
    this.selectOne = db.prepare("SELECT id, fields FROM documents WHERE collection = ? AND id = ?");
    this.selectAll = db.prepare("SELECT id, fields FROM documents WHERE collection = ? ORDER BY id");
    this.upsert = db.prepare(
      "INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?) " +
        "ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?");
    // Called inside the batch's transaction, better-sqlite3 runs this in a savepoint: a failing write is
    // rolled back alone and the rest of the batch still commits.
    this.applyInSavepoint = db.transaction((write: Write) => this.apply(write));
  }

  get(collection: string, id: string): WireDocument | undefined {
    const row = this.selectOne.get(collection, id);
    return row && toDocument(row);
  }

  /** Every document of a collection by ascending id. */
  list(collection: string): WireDocument[] {
    return this.selectAll.all(collection).map(toDocument);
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
    return this.enqueue({ kind: "create", collection, id, fields });
  }

  /** Writes the document whole, creating it when absent. */
  replace(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ kind: "replace", collection, id, fields });
  }

  /** Overwrites the given top-level fields in place and appends new ones, creating the document when absent. */
  merge(collection: string, id: string, fields: Fields): Promise<void> {
    return this.enqueue({ kind: "merge", collection, id, fields });
  }

  /** Succeeds when the document is absent. */
  delete(collection: string, id: string): Promise<void> {
    return this.enqueue({ kind: "delete", collection, id });
  }

  /**
   * The collection's documents now, and `listener` called with the changes of every later commit. Both
   * happen in one synchronous step, so no commit can fall between the snapshot and the subscription.
   */
  listen(collection: string, listener: ChangeListener): { documents: WireDocument[]; stop: () => void } {
    const documents = this.list(collection);
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    return {
      documents,
      stop: () => {
        set.delete(listener);
        if (set.size === 0 && this.listeners.get(collection) === set) this.listeners.delete(collection);
      },
    };
  }

  /** Commits what is queued now, so that nothing acknowledged-to-be is lost when the database closes. */
  flush(): void {
    const batch = this.queue.splice(0);
    if (batch.length === 0) return;
    const failures = new Map<QueuedWrite, unknown>();
    const changes = new Map<string, Map<string, WireChange>>();
    try {
      this.db.transaction(() => {
        for (const queued of batch) {
          try {
            const change = this.applyInSavepoint(queued.write);
            if (change) changesOf(changes, queued.write.collection).set(change.id, change);
          } catch (error) {
            failures.set(queued, error);
          }
        }
      })();
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    for (const queued of batch) {
      const failure = failures.get(queued);
      if (failures.has(queued)) queued.reject(failure);
      else queued.resolve();
    }
    this.notify(changes);
  }

  private enqueue(write: Write): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  private apply(write: Write): WireChange | undefined {
    const { collection, id } = write;
    const existing = this.selectOne.get(collection, id);
    if (write.kind === "delete") {
      if (!existing) return undefined;
      this.remove.run(collection, id);
      return { id, removed: true };
    }
    if (write.kind === "create" && existing) {
      throw new ApiError("already-exists", `Document ${collection}/${id} already exists`);
    }
    const encoded = encodeFields(write.fields);
    // Spreading keeps the position of every existing key and appends the new ones.
    const fields: EncodedFields =
      write.kind === "merge" && existing
        ? { ...(JSON.parse(existing.fields) as EncodedFields), ...encoded }
        : encoded;
    const text = JSON.stringify(fields);
    if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
      throw new ApiError("resource-exhausted", `A document holds at most ${MAX_DOCUMENT_BYTES} bytes`, 413);
    }
    this.upsert.run(collection, id, text);
    return { id, fields };
  }

  private notify(changes: Map<string, Map<string, WireChange>>): void {
    for (const [collection, byId] of changes) {
      const listeners = this.listeners.get(collection);
      if (!listeners) continue;
      const list = [...byId.values()];
      for (const listener of [...listeners]) {
        try {
          listener(list);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    }
  }
}

function changesOf(
  changes: Map<string, Map<string, WireChange>>,
  collection: string,
): Map<string, WireChange> {
  let byId = changes.get(collection);
  if (!byId) {
    byId = new Map();
    changes.set(collection, byId);
  }
  return byId;
}

function toDocument(row: Row): WireDocument {
  return { id: row.id, fields: JSON.parse(row.fields) as EncodedFields };
}
