import { deleteApp, type FirebaseOptions, initializeApp } from "firebase/app";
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
  setDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { DatabaseError } from "../../../common/errors";
import { newDocumentId, parseCollectionPath, parseDocumentPath } from "../../../common/paths";
import type { Timestamp } from "../../../common/timestamp";
import type { Fields, Value } from "../../../common/values";
import type {
  AuthClient,
  Backend,
  DocumentDatabase,
  DocumentWrite,
  Snapshot,
  StoredDocument,
  Unsubscribe,
} from "../database";
import { checkedPath } from "./checkedPath";
import { DeviceCache } from "./firebaseCache";
import { authError, firestoreError } from "./firebaseErrors";
import { CollectionListen } from "./firebaseListen";
import { requestReader } from "./firebaseRequests";
import { documentsOf, fieldsOf, toSdkFields, toSdkValue } from "./firebaseValues";
import { fieldEquals, fieldInRange } from "./queryFilters";

/** Where the official emulators listen, as "host:port"; for tests and local trials only. */
export interface FirebaseEmulators {
  firestore: string;
  auth: string;
}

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
  const emulator = options.emulators && splitHost(options.emulators.firestore);
  if (options.emulators) {
    connectAuthEmulator(auth, `http://${options.emulators.auth}`, { disableWarnings: true });
  }
  // The SDK's persistent cache keeps the lists and the writes not yet sent across a closed page, in
  // every tab at once. Where there is no IndexedDB (Node, in tests) the SDK's memory cache serves.
  const persistent = typeof indexedDB !== "undefined";
  const cache = new DeviceCache(() => {
    const firestore = initializeFirestore(
      app,
      persistent ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) } : {},
    );
    if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    return firestore;
  }, persistent);
  return {
    database: new FirebaseDatabase(cache, auth, requestReader(app, emulator)),
    auth: new FirebaseAuthClient(auth, cache),
    keepsUnsentWrites: true,
    close: () => deleteApp(app),
  };
}

function splitHost(host: string): { host: string; port: number } {
  const colon = host.lastIndexOf(":");
  return { host: host.slice(0, colon).replace(/^\[(.*)\]$/, "$1"), port: Number(host.slice(colon + 1)) };
}

class FirebaseAuthClient implements AuthClient {
  constructor(
    private readonly auth: Auth,
    private readonly cache: DeviceCache,
  ) {}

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

  /** Signs out, then clears the device's cache unless it holds writes not sent yet (see `DeviceCache`). */
  async signOut(): Promise<void> {
    const allSent = await this.cache.allSent();
    try {
      await signOutOfFirebase(this.auth);
    } catch (error) {
      throw authError(error);
    }
    if (allSent) await this.cache.clear();
  }
}

class FirebaseDatabase implements DocumentDatabase {
  constructor(
    private readonly cache: DeviceCache,
    private readonly auth: Auth,
    private readonly readOnce: (collectionPath: string) => Promise<StoredDocument[]>,
  ) {}

  private get firestore(): Firestore {
    return this.cache.firestore;
  }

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
      return completeDocuments(await getDocs(range));
    });
  }

  private async filterWhole(
    collectionPath: string,
    test: (doc: StoredDocument) => boolean,
  ): Promise<StoredDocument[]> {
    return (await this.getAll(collectionPath)).filter(test);
  }

  /** See `CollectionListen`. */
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
    const ref = collection(this.firestore, path);
    const listen = new CollectionListen(
      {
        follow: (onNext, onFailure) =>
          onFirestoreSnapshot(ref, { includeMetadataChanges: true }, onNext, onFailure),
        readOnce: () => this.readOnce(path),
        toError: (error) => this.databaseError(error),
      },
      onSnapshot,
      onError,
    );
    return () => listen.stop();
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
 * A range read is for a report, which must hold every document of the range: one answered from the
 * cache alone holds only what this device happened to keep (a fresh phone: its own sales), so it is a
 * failure rather than a report that silently leaves sales out.
 */
function completeDocuments(snapshot: QuerySnapshot): StoredDocument[] {
  if (snapshot.metadata.fromCache) {
    throw new DatabaseError(
      "unavailable",
      "The cloud database cannot be reached, and this device may not hold every document asked for",
    );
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
