/*
 * Keeps a document database and sign-in accounts in plain maps within the process. Every change to
 * a document replaces or removes its entry in the collection's map and then queues a microtask for
 * each listener of that collection, which updates the listener's own list and hands over a
 * snapshot. Reads give sorted copies, so callers never hold the stored objects. Clients made from
 * one backend share its database and accounts but not the signed-in user.
 */
import { DatabaseError } from "../../../common/errors";
import { newDocumentId, parseCollectionPath, parseDocumentPath } from "../../../common/paths";
import type { Timestamp } from "../../../common/timestamp";
import { type Fields, kindOf, setField, type Value, valuesEqual } from "../../../common/values";
import type {
  AuthClient,
  Backend,
  DocumentChange,
  DocumentDatabase,
  DocumentWrite,
  Snapshot,
  StoredDocument,
  Unsubscribe,
} from "../database";
import { fieldEquals, fieldInRange } from "./queryFilters";
import { applyChanges, byId } from "./sortedDocuments";

export type DatabaseOperation =
  "add" | "set" | "delete" | "get" | "getAll" | "whereEqual" | "whereRange" | "listen";

/**
 * Lets a test make chosen operations fail, to show what a screen does when the database refuses. A
 * commit's writes are asked about as the operations they stand for: a create as "add" to its collection,
 * a set, merge or update as "set", a delete as "delete".
 */
export type FailureRule = (operation: DatabaseOperation, path: string) => Error | undefined;

/**
 * The documents array is the listener's own view and lags behind the stored maps until the queued
 * microtasks have run. It must stay in ascending id order, because applyChanges finds places by
 * binary search.
 */
interface Listener {
  collection: string;
  documents: StoredDocument[];
  onSnapshot: (snapshot: Snapshot) => void;
}

/** An in-process database for unit and component tests. Values are copied in and out, as over a wire. */
export class MemoryDatabase implements DocumentDatabase {
  /**
   * Collection path to document id to fields. A collection appears with its first write and stays
   * as an empty map after its last delete; reads treat an absent and an empty one alike.
   */
  private readonly collections = new Map<string, Map<string, Fields>>();
  private readonly listeners = new Set<Listener>();
  failureRule: FailureRule | undefined;

  async add(collectionPath: string, fields: Fields): Promise<string> {
    this.check("add", collectionPath);
    const collection = parseCollectionPath(collectionPath);
    const id = newDocumentId();
    this.write(collection, id, copyFields(fields));
    return id;
  }

  async set(documentPath: string, fields: Fields, options?: { merge?: boolean }): Promise<void> {
    this.check("set", documentPath);
    const { collection, id } = parseDocumentPath(documentPath);
    const existing = this.collections.get(collection)?.get(id);
    // Merging works on top-level keys: {name: "Tea", size: 1} merged with {size: 2} keeps name.
    // Without merge, or with no document there, it starts from nothing. The spread leaves the
    // stored object unchanged until write replaces it.
    const next = options?.merge && existing ? { ...existing } : {};
    for (const [key, value] of Object.entries(copyFields(fields))) setField(next, key, value);
    this.write(collection, id, next);
  }

  async delete(documentPath: string): Promise<void> {
    this.check("delete", documentPath);
    const { collection, id } = parseDocumentPath(documentPath);
    // Deleting a document that is not there succeeds silently and notifies nobody.
    if (this.collections.get(collection)?.delete(id)) this.notify(collection, [{ id, removed: true }]);
  }

  /**
   * Runs in two passes with no await between them, so no other call can see or cause a half-done
   * commit. The first pass judges every write against the documents as they stood before the
   * commit; an update of a document that the same commit creates is therefore refused.
   */
  async commit(writes: readonly DocumentWrite[]): Promise<void> {
    for (const write of writes) {
      if (write.op === "create") this.check("add", parseDocumentPath(write.path).collection);
      else this.check(write.op === "delete" ? "delete" : "set", write.path);
    }
    // Every refusal is found before anything is written, so that a refused commit writes nothing.
    const places = writes.map((write) => {
      const place = parseDocumentPath(write.path);
      const existing = this.collections.get(place.collection)?.get(place.id);
      // A create repeated with equal fields passes, so sending the same one twice is no error;
      // only different contents conflict.
      if (write.op === "create" && existing && !valuesEqual(existing, write.fields)) {
        throw new DatabaseError("already-exists", `Document ${write.path} already exists`);
      }
      if (write.op === "update" && !existing) {
        throw new DatabaseError("not-found", `No document at ${write.path} to update`);
      }
      return place;
    });
    writes.forEach((write, i) => {
      const { collection, id } = places[i] as (typeof places)[number];
      if (write.op === "delete") {
        if (this.collections.get(collection)?.delete(id)) this.notify(collection, [{ id, removed: true }]);
        return;
      }
      // Read afresh rather than kept from the first pass, so that writes to one document build on
      // each other: merging {a: 1} and then {b: 2} leaves both keys. Each write also notifies
      // separately, giving listeners one snapshot per write.
      const existing = this.collections.get(collection)?.get(id);
      const merging = write.op === "merge" || write.op === "update";
      const next = merging && existing ? { ...existing } : {};
      for (const [key, value] of Object.entries(copyFields(write.fields))) setField(next, key, value);
      this.write(collection, id, next);
    });
  }

  async get(documentPath: string): Promise<Fields | undefined> {
    this.check("get", documentPath);
    const { collection, id } = parseDocumentPath(documentPath);
    const fields = this.collections.get(collection)?.get(id);
    return fields && copyFields(fields);
  }

  async getAll(collectionPath: string): Promise<StoredDocument[]> {
    this.check("getAll", collectionPath);
    return this.documentsOf(parseCollectionPath(collectionPath));
  }

  async whereEqual(collectionPath: string, field: string, value: Value): Promise<StoredDocument[]> {
    this.check("whereEqual", collectionPath);
    return this.documentsOf(parseCollectionPath(collectionPath)).filter((doc) =>
      fieldEquals(doc, field, value),
    );
  }

  async whereRange(
    collectionPath: string,
    field: string,
    from: Timestamp,
    to: Timestamp,
  ): Promise<StoredDocument[]> {
    this.check("whereRange", collectionPath);
    return this.documentsOf(parseCollectionPath(collectionPath)).filter((doc) =>
      fieldInRange(doc, field, from, to),
    );
  }

  /**
   * Never throws: a refusal or a bad path reaches onError in a microtask, after the caller has its
   * unsubscribe function.
   */
  listen(
    collectionPath: string,
    onSnapshot: (snapshot: Snapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let listener: Listener | undefined;
    try {
      this.check("listen", collectionPath);
      const collection = parseCollectionPath(collectionPath);
      const documents = this.documentsOf(collection);
      listener = { collection, documents, onSnapshot };
      this.listeners.add(listener);
      const first = listener;
      // Queued before any later write can queue its own change, so the first snapshot shows the
      // collection as it was at the call and comes without changes. A listener stopped in the
      // meantime gets nothing.
      queueMicrotask(() => {
        if (this.listeners.has(first)) onSnapshot({ documents: first.documents.slice() });
      });
    } catch (error) {
      queueMicrotask(() => onError(error as Error));
    }
    return () => {
      if (listener) this.listeners.delete(listener);
    };
  }

  /**
   * Stores the given object itself, so callers must pass one that nobody else will alter.
   * Listeners get a separate copy.
   */
  private write(collection: string, id: string, fields: Fields): void {
    let documents = this.collections.get(collection);
    if (!documents) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    documents.set(id, fields);
    this.notify(collection, [{ id, fields: copyFields(fields) }]);
  }

  private notify(collection: string, changes: DocumentChange[]): void {
    for (const listener of this.listeners) {
      if (listener.collection !== collection) continue;
      // Microtasks run in the order they were queued, so each list sees changes in the order of
      // the writes. Membership is checked again because the listener may have stopped since; the
      // slice keeps snapshots already handed out from changing with the list.
      queueMicrotask(() => {
        if (!this.listeners.has(listener)) return;
        applyChanges(listener.documents, changes);
        listener.onSnapshot({ documents: listener.documents.slice(), changes });
      });
    }
  }

  private documentsOf(collection: string): StoredDocument[] {
    const documents = this.collections.get(collection) ?? new Map<string, Fields>();
    // A Map iterates in insertion order, so the sort is what gives listeners their required
    // starting order.
    return [...documents].map(([id, fields]) => ({ id, fields: copyFields(fields) })).sort(byId);
  }

  /**
   * Operations call this before anything else, so a refused one leaves no trace. The throw becomes
   * a rejected promise in the async methods, while listen catches it.
   */
  private check(operation: DatabaseOperation, path: string): void {
    const failure = this.failureRule?.(operation, path);
    if (failure) throw failure;
  }
}

interface Account {
  uid: string;
  password: string;
}

/** Sign-in against accounts that several clients may share; each client has its own current user. */
export class MemoryAuth implements AuthClient {
  private current: string | undefined;

  constructor(private readonly accounts = new Map<string, Account>()) {}

  addAccount(email: string, password: string, uid = newDocumentId()): string {
    this.accounts.set(email, { uid, password });
    return uid;
  }

  async signIn(email: string, password: string): Promise<string> {
    const account = this.accounts.get(email);
    // An unknown address and a wrong password give the same error, and a failed attempt leaves the
    // current user as it was.
    if (!account || account.password !== password) {
      throw new DatabaseError("unauthenticated", "Wrong e-mail address or password");
    }
    this.current = account.uid;
    return account.uid;
  }

  async currentUser(): Promise<string | undefined> {
    return this.current;
  }

  async signOut(): Promise<void> {
    this.current = undefined;
  }
}

/**
 * The order of the constructor's parameters matters: the default auth is built from the accounts
 * parameter before it.
 */
export class MemoryBackend implements Backend {
  constructor(
    readonly database = new MemoryDatabase(),
    private readonly accounts = new Map<string, Account>(),
    readonly auth = new MemoryAuth(accounts),
  ) {}

  /** Another device of the same shop: the same database and accounts, signed in on its own. */
  newClient(): MemoryBackend {
    return new MemoryBackend(this.database, this.accounts);
  }
}

/**
 * Recurses through arrays and maps together with copyFields, so nested containers are copied at
 * every depth.
 */
function copyValue(value: Value): Value {
  switch (kindOf(value)) {
    case "array":
      return (value as Value[]).map(copyValue);
    case "map":
      return copyFields(value as Fields);
    default:
      return value; // primitives and the immutable Timestamp
  }
}

function copyFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(fields)) setField(out, key, copyValue(value));
  return out;
}
