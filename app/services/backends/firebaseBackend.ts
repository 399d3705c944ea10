import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut as signOutOfFirebase,
} from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  type DocumentData,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  onSnapshot as onFirestoreSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QuerySnapshot,
  query,
  Timestamp as SdkTimestamp,
  setDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import type { Firestore as LiteFirestore } from "firebase/firestore/lite";
import { DatabaseError, type ErrorCode } from "../../../common/errors";
import { newDocumentId, parseCollectionPath, parseDocumentPath } from "../../../common/paths";
import { Timestamp } from "../../../common/timestamp";
import { type Fields, kindOf, setField, type Value } from "../../../common/values";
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
import { checkedPath } from "./checkedPath";
import { fieldEquals, fieldInRange } from "./queryFilters";
import { applyChanges, byId } from "./sortedDocuments";

/** Where the official emulators listen, as "host:port"; for tests and local trials only. */
export interface FirebaseEmulators {
  firestore: string;
  auth: string;
}

/**
 * How long a listen waits for the database's answer before it shows what the device's cache holds: a
 * device offline (or a database that does not answer) still shows the lists it last had.
 */
const CACHED_SNAPSHOT_AFTER_MS = 3_000;

/**
 * How long a listen waits for its first answer, from the database or the cache, before the collection is
 * read once by plain requests instead (see `requestReader`); an answer that does not come then either
 * ends the listen with an error rather than a spinner that never stops.
 */
const ANSWER_BY_REQUESTS_AFTER_MS = 20_000;

/** Documents per request of a read by requests: each answer is a few MB at most. */
const REQUESTED_PAGE = 5_000;

export interface FirebaseBackend extends Backend {
  /** Ends the app's connections; the backend cannot be used afterwards. */
  close(): Promise<void>;
}

export interface FirebaseBackendOptions {
  emulators?: FirebaseEmulators;
  /** Each name is one client with its own sign-in; the page uses the default one. */
  appName?: string;
}

/** Cloud Firestore and Firebase Authentication through the modular SDK. */
export function createFirebaseBackend(
  config: FirebaseOptions,
  options: FirebaseBackendOptions = {},
): FirebaseBackend {
  const app = initializeApp(config, options.appName);
  // getAuth() would add the popup and redirect helper, which on phones loads a script from apis.google.com
  // at start (refused by the server's policy); sign-in here is by password only. Its persistence is kept.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  // The SDK's persistent cache keeps the lists and the writes not yet sent across a closed page, in
  // every tab at once. Where there is no IndexedDB (Node, in tests) the SDK's memory cache serves.
  const firestore = initializeFirestore(
    app,
    typeof indexedDB === "undefined"
      ? {}
      : { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) },
  );
  if (options.emulators) {
    const [host, port] = splitHost(options.emulators.firestore);
    connectFirestoreEmulator(firestore, host, port);
    connectAuthEmulator(auth, `http://${options.emulators.auth}`, { disableWarnings: true });
  }
  return {
    database: new FirebaseDatabase(firestore, auth, requestReader(app, options.emulators)),
    auth: new FirebaseAuthClient(auth),
    keepsUnsentWrites: true,
    close: () => deleteApp(app),
  };
}

function splitHost(host: string): [string, number] {
  const colon = host.lastIndexOf(":");
  return [host.slice(0, colon).replace(/^\[(.*)\]$/, "$1"), Number(host.slice(colon + 1))];
}

class FirebaseAuthClient implements AuthClient {
  constructor(private readonly auth: Auth) {}

  async signIn(email: string, password: string): Promise<string> {
    try {
      return (await signInWithEmailAndPassword(this.auth, email, password)).user.uid;
    } catch (error) {
      throw authError(error);
    }
  }

  async currentUser(): Promise<string | undefined> {
    await this.auth.authStateReady();
    return this.auth.currentUser?.uid;
  }

  async signOut(): Promise<void> {
    try {
      await signOutOfFirebase(this.auth);
    } catch (error) {
      throw authError(error);
    }
  }
}

/**
 * A whole collection read once through the lite SDK, whose queries are HTTP requests each answered whole,
 * in pages ordered by document id. The full SDK answers every query, one-time reads too, over its listen
 * stream, which in the browser is a WebChannel; the Firestore emulator's WebChannel bridge refuses to hold
 * more than about 10,000 messages for a client at once ("too many pending messages in the back channel"),
 * one message per document, so on the emulator a larger collection never arrives that way. The lite SDK
 * is loaded only when needed.
 */
function requestReader(
  app: FirebaseApp,
  emulators: FirebaseEmulators | undefined,
): (path: string) => Promise<StoredDocument[]> {
  let connected: Promise<{ lite: LiteSdk; firestore: LiteFirestore }> | undefined;
  const connect = async () => {
    const lite = await import("firebase/firestore/lite");
    const firestore = lite.getFirestore(app);
    if (emulators) {
      const [host, port] = splitHost(emulators.firestore);
      lite.connectFirestoreEmulator(firestore, host, port);
    }
    return { lite, firestore };
  };
  return async (path) => {
    connected ??= connect();
    const { lite, firestore } = await connected;
    const documents: StoredDocument[] = [];
    const whole = lite.query(lite.collection(firestore, path), lite.orderBy(lite.documentId()));
    for (let after: string | undefined; ; ) {
      const page = await lite.getDocs(
        after === undefined
          ? lite.query(whole, lite.limit(REQUESTED_PAGE))
          : lite.query(whole, lite.startAfter(after), lite.limit(REQUESTED_PAGE)),
      );
      for (const d of page.docs) documents.push({ id: d.id, fields: fieldsOf(d, lite.Timestamp) });
      if (page.size < REQUESTED_PAGE) return documents.sort(byId);
      after = page.docs[page.size - 1]?.id;
    }
  };
}

type LiteSdk = typeof import("firebase/firestore/lite");

class FirebaseDatabase implements DocumentDatabase {
  constructor(
    private readonly firestore: Firestore,
    private readonly auth: Auth,
    private readonly readOnce: (collectionPath: string) => Promise<StoredDocument[]>,
  ) {}

  /**
   * The id is made here, as the SDK's own `addDoc` does; the SDK retries a queued write under the same
   * id, so a retry cannot add a second document. With 20 random letters and digits a clash with an
   * existing document is out of reach, so no read is spent to rule one out.
   */
  add(collectionPath: string, fields: Fields): Promise<string> {
    return this.run(async () => {
      const id = newDocumentId();
      await setDoc(
        doc(this.firestore, checkedPath(parseCollectionPath, collectionPath), id),
        toSdkFields(fields),
      );
      return id;
    });
  }

  set(documentPath: string, fields: Fields, options?: { merge?: boolean }): Promise<void> {
    return this.run(async () => {
      const ref = doc(this.firestore, checkedPath(parseDocumentPath, documentPath));
      const data = toSdkFields(fields);
      // `merge: true` would merge nested maps too; the port replaces each given top-level field whole.
      if (options?.merge) {
        await setDoc(ref, data, { mergeFields: Object.keys(fields).map((key) => new FieldPath(key)) });
      } else {
        await setDoc(ref, data);
      }
    });
  }

  delete(documentPath: string): Promise<void> {
    return this.run(() => deleteDoc(doc(this.firestore, checkedPath(parseDocumentPath, documentPath))));
  }

  /**
   * A create is a set, which the SDK's write batch offers in its place: its id is made on the device, so
   * it meets no other document, and over one it replaces it (see `DocumentWrite`).
   */
  commit(writes: readonly DocumentWrite[]): Promise<void> {
    return this.run(async () => {
      const batch = writeBatch(this.firestore);
      for (const write of writes) {
        const ref = doc(this.firestore, checkedPath(parseDocumentPath, write.path));
        if (write.op === "delete") {
          batch.delete(ref);
          continue;
        }
        const data = toSdkFields(write.fields);
        const keys = Object.keys(data);
        if (write.op === "update" && keys.length > 0) {
          // Each key whole, as a field path, so that a key with a dot is not taken for a nested field.
          const [first, value, ...more] = keys.flatMap((key) => [new FieldPath(key), data[key]]);
          batch.update(ref, first as FieldPath, value, ...more);
        } else if (write.op === "update") batch.update(ref, {});
        else if (write.op === "merge") {
          batch.set(ref, data, { mergeFields: keys.map((key) => new FieldPath(key)) });
        } else batch.set(ref, data);
      }
      await batch.commit();
    });
  }

  get(documentPath: string): Promise<Fields | undefined> {
    return this.run(async () => {
      const snapshot = await getDoc(doc(this.firestore, checkedPath(parseDocumentPath, documentPath)));
      return snapshot.exists() ? fieldsOf(snapshot) : undefined;
    });
  }

  getAll(collectionPath: string): Promise<StoredDocument[]> {
    return this.run(async () =>
      answeredDocuments(
        await getDocs(collection(this.firestore, checkedPath(parseCollectionPath, collectionPath))),
      ),
    );
  }

  whereEqual(collectionPath: string, field: string, value: Value): Promise<StoredDocument[]> {
    if (isInheritedName(field))
      return this.filterWhole(collectionPath, (doc) => fieldEquals(doc, field, value));
    return this.run(async () => {
      const path = checkedPath(parseCollectionPath, collectionPath);
      const filter = where(new FieldPath(field), "==", toSdkValue(value));
      return answeredDocuments(await getDocs(query(collection(this.firestore, path), filter)));
    });
  }

  whereRange(
    collectionPath: string,
    field: string,
    from: Timestamp,
    to: Timestamp,
  ): Promise<StoredDocument[]> {
    if (isInheritedName(field)) {
      return this.filterWhole(collectionPath, (doc) => fieldInRange(doc, field, from, to));
    }
    return this.run(async () => {
      const path = checkedPath(parseCollectionPath, collectionPath);
      const fieldPath = new FieldPath(field);
      const range = query(
        collection(this.firestore, path),
        where(fieldPath, ">=", toSdkValue(from)),
        where(fieldPath, "<=", toSdkValue(to)),
      );
      return documentsOf(await getDocs(range));
    });
  }

  private async filterWhole(
    collectionPath: string,
    test: (doc: StoredDocument) => boolean,
  ): Promise<StoredDocument[]> {
    return (await this.getAll(collectionPath)).filter(test);
  }

  /**
   * Delivers the database's first snapshot, or when it has not come within a few seconds what the
   * device's cache holds; after the first, each snapshot with changed documents or with documents whose
   * writes were confirmed meanwhile. Documents written on this device and not yet confirmed are `unsent`.
   */
  listen(
    collectionPath: string,
    onSnapshot: (snapshot: Snapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let path: string;
    try {
      path = checkedPath(parseCollectionPath, collectionPath);
    } catch (error) {
      queueMicrotask(() => onError(error as Error));
      return () => {};
    }
    let documents: StoredDocument[] | undefined;
    const unsent = new Set<string>();
    let latest: QuerySnapshot | undefined;
    // The documents shown came from a read by requests, not from the SDK's view of the listen.
    let answeredByRequests = false;
    let stopped = false;
    let stop: Unsubscribe = () => {};
    const fail = (error: unknown) => {
      stopped = true;
      clearTimeout(cacheTimer);
      clearTimeout(requestsTimer);
      stop();
      onError(this.databaseError(error));
    };
    const deliverFirst = (snapshot: QuerySnapshot) => {
      clearTimeout(cacheTimer);
      clearTimeout(requestsTimer);
      answeredByRequests = false;
      documents = documentsOf(snapshot);
      unsent.clear();
      for (const d of snapshot.docs) if (d.metadata.hasPendingWrites) unsent.add(d.id);
      onSnapshot({ documents: documents.slice(), unsent: new Set(unsent) });
    };
    // An empty cache says nothing of the collection (this device may never have read it), so it waits.
    const cacheTimer = setTimeout(() => {
      if (!stopped && !documents && latest && !latest.empty) deliverFirst(latest);
    }, CACHED_SNAPSHOT_AFTER_MS);
    const requestsTimer = setTimeout(() => {
      this.readOnce(path).then(
        (read) => {
          if (stopped || documents) return;
          answeredByRequests = true;
          documents = read;
          onSnapshot({ documents: read.slice(), unsent: new Set(unsent) });
        },
        (error) => {
          if (!stopped && !documents) fail(error);
        },
      );
    }, ANSWER_BY_REQUESTS_AFTER_MS);
    stop = onFirestoreSnapshot(
      collection(this.firestore, path),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (stopped) return;
        try {
          if (!documents || (answeredByRequests && !snapshot.metadata.fromCache)) {
            // The listen's own answer replaces a read by requests whole: the SDK's changes are not
            // relative to it.
            latest = snapshot;
            if (!snapshot.metadata.fromCache) deliverFirst(snapshot);
            return;
          }
          const changes: DocumentChange[] = [];
          let unsentChanged = false;
          for (const change of snapshot.docChanges({ includeMetadataChanges: true })) {
            const { id, metadata } = change.doc;
            const pending = change.type !== "removed" && metadata.hasPendingWrites;
            if (pending !== unsent.has(id)) {
              unsentChanged = true;
              if (pending) unsent.add(id);
              else unsent.delete(id);
            }
            // A confirmed write changes only metadata; its document is passed on again all the same.
            if (change.type === "removed") changes.push({ id, removed: true });
            else changes.push({ id, fields: fieldsOf(change.doc) });
          }
          if (changes.length === 0 && !unsentChanged) return;
          applyChanges(documents, changes);
          onSnapshot({ documents: documents.slice(), changes, unsent: new Set(unsent) });
        } catch (error) {
          fail(error);
        }
      },
      fail,
    );
    return () => {
      stopped = true;
      clearTimeout(cacheTimer);
      clearTimeout(requestsTimer);
      stop();
    };
  }

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw this.databaseError(error);
    }
  }

  /** The rules cannot tell a signed-out caller from a refused one; this client can. */
  private databaseError(error: unknown): Error {
    const mapped = firestoreError(error);
    if (mapped instanceof DatabaseError && mapped.code === "permission-denied" && !this.auth.currentUser) {
      return new DatabaseError("unauthenticated", "Sign in first");
    }
    return mapped;
  }
}

/**
 * A one-time read answered from an empty cache says nothing of the database (offline, or never read on
 * this device), so it is a failure rather than "no documents".
 */
function answeredDocuments(snapshot: QuerySnapshot): StoredDocument[] {
  if (snapshot.metadata.fromCache && snapshot.empty) {
    throw new DatabaseError("unavailable", "The cloud database cannot be reached");
  }
  return documentsOf(snapshot);
}

/**
 * The pinned SDK looks a filter's field up in the documents it holds by plain property access: a field
 * named like a property every object inherits ("constructor", "toString") finds a function there, fails an
 * internal assertion, and the query never settles. Such a field is filtered here, over the whole collection.
 */
function isInheritedName(field: string): boolean {
  return field in Object.prototype;
}

function documentsOf(snapshot: QuerySnapshot): StoredDocument[] {
  // The database lists by document id already; sorting keeps the port's order for any id it accepts.
  return snapshot.docs.map((d) => ({ id: d.id, fields: fieldsOf(d) })).sort(byId);
}

// Values ----------------------------------------------------------------------------------------------

/**
 * The SDK writes a whole number as an integer and a double as a double, except an integral double
 * within ±(2^53 − 1): it has no way to ask for a double there, so 36.0 is stored as the whole number 36.
 * A whole number beyond that range cannot be written exactly and is refused rather than rounded.
 */
function toSdkValue(value: Value): unknown {
  switch (kindOf(value)) {
    case "integer": {
      const whole = value as bigint;
      if (whole > MAX_SAFE || whole < -MAX_SAFE) {
        throw new DatabaseError(
          "invalid-argument",
          `The cloud database's web SDK cannot store the whole number ${whole} exactly (beyond ±2^53−1)`,
        );
      }
      return Number(whole);
    }
    case "timestamp": {
      const t = value as Timestamp;
      return new SdkTimestamp(t.seconds, t.nanoseconds);
    }
    case "array":
      return (value as Value[]).map(toSdkValue);
    case "map":
      return toSdkFields(value as Fields);
    default:
      return value;
  }
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function toSdkFields(fields: Fields): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) setField(out, key, toSdkValue(value));
  return out;
}

/** The stored value as the SDK keeps it internally: it tells an integer from a double. */
interface ProtoValue {
  integerValue?: string | number;
  arrayValue?: { values?: ProtoValue[] };
  mapValue?: { fields?: Record<string, ProtoValue> };
}

/**
 * The SDK's `data()` reads integers and doubles alike as JS numbers (and integers beyond 2^53 rounded).
 * Its internal `_fieldsProto()` (present in the pinned 12.19.0, for Node and browsers) still holds the
 * stored kind and digits, so each number is read from there; without it, an integral number is taken for
 * a whole number, which is what the SDK itself writes for one.
 */
function fieldsOf(
  snapshot: { data(): DocumentData | undefined },
  timestamps: TimestampClass = SdkTimestamp,
): Fields {
  const data = snapshot.data() ?? {};
  const proto = (
    snapshot as unknown as { _fieldsProto?: () => Record<string, ProtoValue> | undefined }
  )._fieldsProto?.();
  return fromSdkMap(data, proto, timestamps);
}

/** The lite SDK is a bundle of its own, with a Timestamp class of its own. */
type TimestampClass = abstract new (...args: never[]) => { seconds: number; nanoseconds: number };

function fromSdkMap(
  data: DocumentData,
  proto: Record<string, ProtoValue> | undefined,
  timestamps: TimestampClass,
): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(data)) {
    setField(out, key, fromSdkValue(value, proto ? (proto[key] ?? {}) : undefined, timestamps));
  }
  return out;
}

function fromSdkValue(value: unknown, proto: ProtoValue | undefined, timestamps: TimestampClass): Value {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (proto) return proto.integerValue !== undefined ? BigInt(proto.integerValue) : value;
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? BigInt(value) : value;
  }
  if (value instanceof timestamps) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) {
    const items = proto?.arrayValue?.values;
    return value.map((item, i) => fromSdkValue(item, proto ? (items?.[i] ?? {}) : undefined, timestamps));
  }
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const fields = proto ? (proto.mapValue?.fields ?? {}) : undefined;
    return fromSdkMap(value as DocumentData, fields, timestamps);
  }
  const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
  throw new DatabaseError("internal", `A stored value of a kind the app does not use: ${kind}`);
}

// Errors ----------------------------------------------------------------------------------------------

const PASSED_THROUGH: readonly ErrorCode[] = [
  "unauthenticated",
  "permission-denied",
  "not-found",
  "already-exists",
  "invalid-argument",
  "resource-exhausted",
  "unavailable",
  "internal",
];

function firestoreError(error: unknown): Error {
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== "string") return error instanceof Error ? error : new Error(message);
  if ((PASSED_THROUGH as readonly string[]).includes(code))
    return new DatabaseError(code as ErrorCode, message);
  if (code === "deadline-exceeded" || code === "cancelled") return new DatabaseError("unavailable", message);
  if (code === "out-of-range" || code === "failed-precondition") {
    return new DatabaseError("invalid-argument", message);
  }
  return new DatabaseError("internal", message);
}

const WRONG_CREDENTIALS = [
  "auth/invalid-credential",
  "auth/invalid-login-credentials",
  "auth/wrong-password",
  "auth/user-not-found",
  "auth/invalid-email",
  "auth/missing-password",
  "auth/user-disabled",
];

/** One answer for an unknown address and a wrong password, as the self-hosted server gives. */
function authError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string" && WRONG_CREDENTIALS.includes(code)) {
    return new DatabaseError("unauthenticated", "Wrong e-mail address or password");
  }
  if (code === "auth/too-many-requests") return new DatabaseError("resource-exhausted", message);
  if (code === "auth/network-request-failed") return new DatabaseError("unavailable", message);
  return new DatabaseError("internal", message);
}
