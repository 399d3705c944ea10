import { decodeFields, encodeFields } from "../../../common/encoding";
import type { WireWrite } from "../../../common/wire";
import type { DocumentWrite } from "../database";
import type { QueuedWrite } from "./writeQueue";

/** The writes not yet sent, kept where a reload, a closed tab or a restarted phone cannot lose them. */
export interface OutboxStore {
  /** Every kept write, of every account, oldest first. */
  all(): Promise<QueuedWrite[]>;
  /** Keeps a write under the next number; resolves once it is durable. */
  add(write: Omit<QueuedWrite, "seq">): Promise<QueuedWrite>;
  remove(seq: number): Promise<void>;
  /** Writes a kept write again under its number, e.g. given to another uid. */
  replace(write: QueuedWrite): Promise<void>;
}

/** A kept write as it is stored: values in their JSON encoding, so that kinds and timestamps survive. */
interface StoredWrite {
  seq: number;
  uid: string;
  email?: string | undefined;
  writes: WireWrite[];
  what: string;
}

function toStored(write: QueuedWrite): StoredWrite {
  return {
    ...write,
    writes: write.writes.map((w) => (w.op === "delete" ? w : { ...w, fields: encodeFields(w.fields) })),
  };
}

function fromStored(stored: StoredWrite): QueuedWrite {
  return {
    ...stored,
    writes: stored.writes.map(
      (w): DocumentWrite => (w.op === "delete" ? w : { ...w, fields: decodeFields(w.fields) }),
    ),
  };
}

/** For tests and for browsers without IndexedDB: kept as long as the page. */
export class MemoryOutboxStore implements OutboxStore {
  private readonly kept: StoredWrite[] = [];
  private next = 1;

  async all(): Promise<QueuedWrite[]> {
    return this.kept.map(fromStored);
  }

  async add(write: Omit<QueuedWrite, "seq">): Promise<QueuedWrite> {
    const kept = { ...write, seq: this.next++ };
    this.kept.push(toStored(kept));
    return kept;
  }

  async remove(seq: number): Promise<void> {
    const index = this.kept.findIndex((w) => w.seq === seq);
    if (index >= 0) this.kept.splice(index, 1);
  }

  async replace(write: QueuedWrite): Promise<void> {
    const index = this.kept.findIndex((w) => w.seq === write.seq);
    if (index >= 0) this.kept[index] = toStored(write);
  }
}

const DATABASE = "vorlune-outbox";
const STORE = "writes";

/** The browser's IndexedDB, shared by the app's tabs. */
export class IndexedDbOutboxStore implements OutboxStore {
  private readonly db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    this.db = new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: "seq", autoIncrement: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  async all(): Promise<QueuedWrite[]> {
    const stored = await this.run<StoredWrite[]>("readonly", (store) => store.getAll());
    return stored.map(fromStored);
  }

  async add(write: Omit<QueuedWrite, "seq">): Promise<QueuedWrite> {
    const { seq: _unset, ...stored } = toStored({ ...write, seq: 0 });
    const seq = await this.run<IDBValidKey>("readwrite", (store) => store.add(stored));
    return { ...write, seq: Number(seq) };
  }

  async remove(seq: number): Promise<void> {
    await this.run("readwrite", (store) => store.delete(seq));
  }

  async replace(write: QueuedWrite): Promise<void> {
    await this.run("readwrite", (store) => store.put(toStored(write)));
  }

  /**
   * One request in a transaction of its own, resolved when the transaction completes: a write is kept
   * only once it is on disk ("strict" durability), since a sale may be the last thing before the phone dies.
   */
  private async run<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.db;
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, mode, { durability: "strict" });
      const pending = request(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(pending.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("The outbox transaction was aborted"));
    });
  }
}
