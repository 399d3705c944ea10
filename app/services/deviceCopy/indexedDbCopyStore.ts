import type { CopyStore, KeptCollection, KeptState } from "./copyStore";

const DATABASE = "vorlune-copy";
const COLLECTIONS = "collections";
const PARTS = "parts";
const LOGS = "logs";
const ALL = [COLLECTIONS, PARTS, LOGS];

interface CollectionRecord extends KeptState {
  collection: string;
  owner: string;
}

interface PartRecord {
  collection: string;
  n: number;
  json: string;
}

interface LogRecord {
  collection: string;
  json: string;
}

/**
 * The copy in the browser's IndexedDB, beside the outbox and apart from it: a record per collection (its
 * owner, point and last word from the database), the parts of its whole list, and the changes kept since,
 * in the order they were added.
 */
export class IndexedDbCopyStore implements CopyStore {
  private readonly db: Promise<IDBDatabase>;
  private persistenceAsked = false;

  constructor(factory: IDBFactory = indexedDB) {
    this.db = new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore(COLLECTIONS, { keyPath: "collection" });
        db.createObjectStore(PARTS, { keyPath: ["collection", "n"] });
        db.createObjectStore(LOGS, { autoIncrement: true }).createIndex("collection", "collection");
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  async read(owner: string, collection: string): Promise<KeptCollection | undefined> {
    return this.run("readonly", async (t) => {
      const record = await asked<CollectionRecord | undefined>(t.objectStore(COLLECTIONS).get(collection));
      if (record?.owner !== owner) return undefined;
      const [parts, logs] = await Promise.all([
        asked<PartRecord[]>(t.objectStore(PARTS).getAll(partsOf(collection))),
        asked<LogRecord[]>(t.objectStore(LOGS).index("collection").getAll(collection)),
      ]);
      return {
        parts: parts.map((part) => part.json),
        logs: logs.map((log) => log.json),
        heardAt: record.heardAt,
        ...(record.point !== undefined && { point: record.point }),
      };
    });
  }

  async replace(
    owner: string,
    collection: string,
    parts: readonly string[],
    state: KeptState,
  ): Promise<void> {
    this.askForPersistence();
    await this.run("readwrite", async (t) => {
      await this.own(t, owner);
      const logs = t.objectStore(LOGS);
      const keys = await asked<IDBValidKey[]>(logs.index("collection").getAllKeys(collection));
      for (const key of keys) logs.delete(key);
      const stored = t.objectStore(PARTS);
      stored.delete(partsOf(collection));
      parts.forEach((json, n) => {
        stored.put({ collection, n, json } satisfies PartRecord);
      });
      t.objectStore(COLLECTIONS).put({ collection, owner, ...state } satisfies CollectionRecord);
    });
  }

  async append(
    owner: string,
    collection: string,
    log: string,
    state: KeptState,
    after: string | undefined,
  ): Promise<boolean> {
    return this.run("readwrite", async (t) => {
      await this.own(t, owner);
      const records = t.objectStore(COLLECTIONS);
      const record = await asked<CollectionRecord | undefined>(records.get(collection));
      if (!record || record.owner !== owner || record.point !== after) return false;
      t.objectStore(LOGS).add({ collection, json: log } satisfies LogRecord);
      records.put({ collection, owner, ...state } satisfies CollectionRecord);
      return true;
    });
  }

  async drop(): Promise<void> {
    await this.run("readwrite", async (t) => {
      for (const name of ALL) t.objectStore(name).clear();
    });
  }

  /**
   * Asks once that the browser keep the copy under storage pressure. Refused, the copy is still kept as
   * long as the browser leaves it; when it is cleared, lists wait for the server as on a first start.
   */
  private askForPersistence(): void {
    if (this.persistenceAsked || typeof navigator === "undefined" || !navigator.storage?.persist) return;
    this.persistenceAsked = true;
    navigator.storage.persist().then(
      (granted) => console.debug("Persistent storage for the copy of the books:", granted),
      (error: unknown) => console.debug("Persistent storage could not be asked for:", error),
    );
  }

  /** Clears what another owner kept: the copy is one account's. */
  private async own(t: IDBTransaction, owner: string): Promise<void> {
    const records = await asked<CollectionRecord[]>(t.objectStore(COLLECTIONS).getAll());
    if (records.some((record) => record.owner !== owner)) for (const name of ALL) t.objectStore(name).clear();
  }

  /** Runs `work` in one transaction over every store; resolves once the transaction has completed. */
  private async run<T>(mode: IDBTransactionMode, work: (t: IDBTransaction) => Promise<T>): Promise<T> {
    const db = await this.db;
    const transaction = db.transaction(ALL, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("The copy's transaction was aborted"));
    });
    const [result] = await Promise.all([work(transaction), done]);
    return result;
  }
}

function partsOf(collection: string): IDBKeyRange {
  return IDBKeyRange.bound([collection, 0], [collection, Number.POSITIVE_INFINITY]);
}

function asked<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}
