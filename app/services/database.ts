import type { Timestamp } from "../../common/timestamp";
import type { Fields, Value } from "../../common/values";

/**
 * The narrow port through which the app reaches its data. Each backend (the self-hosted server, the
 * cloud database, the in-memory one for tests) implements it, so every screen works the same on all.
 */

export interface StoredDocument {
  id: string;
  fields: Fields;
}

export type DocumentChange = StoredDocument | { id: string; removed: true };

/**
 * Every document of a collection by ascending id. `changes` lists what changed since the previous
 * snapshot of the same listener (or, first, since the documents its listen started from); it is absent
 * when the whole list is new: on a first snapshot, and after a reconnect that took a whole one.
 */
export interface Snapshot {
  documents: readonly StoredDocument[];
  changes?: readonly DocumentChange[];
  /** The documents written on this device whose writes the database has not confirmed yet. */
  unsent?: ReadonlySet<string>;
  /**
   * Not known to hold every document: what the device kept while the database did not answer. A later
   * snapshot without it holds the whole collection.
   */
  partial?: true;
  /**
   * Where the database's record of changes stood with these documents: a listen started from them and
   * this point is sent only what changed since. Absent where the backend keeps no such record.
   */
  point?: string;
  /**
   * Present while the list is the copy this device kept, not yet confirmed by the database: when the
   * device last heard from it.
   */
  fromDevice?: { heardAt: Date };
}

/** The documents a listen starts from, and the point they were current at (`Snapshot.point`). */
export interface ListenStart {
  documents: readonly StoredDocument[];
  point: string;
}

export type Unsubscribe = () => void;

/**
 * One document's write within a commit. "create" writes a new document under an id made on the device, so
 * it meets no other; the same fields again are the same create, resent, and succeed. Over a document with
 * other fields the self-hosted server (and the memory backend) refuse it with already-exists, while the
 * cloud backend writes it as a set, replacing that document: the cloud SDK's write batch has no create.
 * "update" merges into a document that must exist (not-found otherwise); "set" and "merge" create the
 * document when absent.
 */
export type DocumentWrite =
  | { op: "create" | "set" | "merge" | "update"; path: string; fields: Fields }
  | { op: "delete"; path: string };

export interface DocumentDatabase {
  /** Adds a document under an id made here, so that a retried request cannot add it twice. */
  add(collectionPath: string, fields: Fields): Promise<string>;
  /** Writes a document whole, or with `merge` only the given top-level fields; creates it when absent. */
  set(documentPath: string, fields: Fields, options?: { merge?: boolean }): Promise<void>;
  /** Deletes a document; succeeds when it is absent. */
  delete(documentPath: string): Promise<void>;
  /** Writes documents together or not at all: when one write is refused, none takes effect. */
  commit(writes: readonly DocumentWrite[]): Promise<void>;
  get(documentPath: string): Promise<Fields | undefined>;
  getAll(collectionPath: string): Promise<StoredDocument[]>;
  whereEqual(collectionPath: string, field: string, value: Value): Promise<StoredDocument[]>;
  /** The documents whose `field` is a timestamp from `from` to `to`, both included; other kinds are left out. */
  whereRange(
    collectionPath: string,
    field: string,
    from: Timestamp,
    to: Timestamp,
  ): Promise<StoredDocument[]>;
  /**
   * Whether the collection changed after `point`, one its snapshots gave (`Snapshot.point`): unchanged, the
   * documents of that snapshot are those the database holds now. Absent where the backend cannot tell.
   */
  changedSince?(collectionPath: string, point: string): Promise<boolean>;
  /**
   * Follows a collection: a first snapshot, then one after every change, until the returned stop is called.
   * Given `from`, a backend that can is asked only for what changed since; its first snapshot then lists
   * those changes as `changes`, against `from`'s documents.
   */
  listen(
    collectionPath: string,
    onSnapshot: (snapshot: Snapshot) => void,
    onError: (error: Error) => void,
    from?: ListenStart,
  ): Unsubscribe;
}

export interface AuthClient {
  /** Signs in and gives the user id. */
  signIn(email: string, password: string): Promise<string>;
  currentUser(): Promise<string | undefined>;
  signOut(): Promise<void>;
}

export interface Backend {
  database: DocumentDatabase;
  auth: AuthClient;
  /**
   * The backend keeps the writes made offline on the device itself, across a closed page, and shows them
   * in its listens (the cloud SDK's persistent cache); without it, the data service keeps an outbox.
   */
  keepsUnsentWrites?: boolean;
}

/** A collection to follow live, bound to its path; listening starts only when `listen` is called. */
export interface LiveCollection {
  listen(onSnapshot: (snapshot: Snapshot) => void, onError: (error: Error) => void): Unsubscribe;
  /** The snapshot already at hand, so that a screen opened anew shows it at once; none before the first. */
  current?(): Snapshot | undefined;
}

/** What an add gives back: the new document's place in the database. */
export interface DocumentRef {
  id: string;
  path: string;
}
