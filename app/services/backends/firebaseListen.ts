import type { QuerySnapshot } from "firebase/firestore";
import type { DocumentChange, Snapshot, StoredDocument, Unsubscribe } from "../database";
import { documentsOf, fieldsOf } from "./firebaseValues";
import { applyChanges, findById } from "./sortedDocuments";

/**
 * How long a listen waits for the database's answer before it shows what the device's cache holds: a
 * device offline (or a database that does not answer) still shows the lists it last had.
 */
const CACHED_SNAPSHOT_AFTER_MS = 3_000;

/**
 * How long a listen waits for the database's answer before the collection is read once by plain requests
 * instead (see `requestReader`), also when the cache is shown meanwhile: the cache may hold only what this
 * device wrote. A first answer that does not come then either ends the listen with an error rather than a
 * spinner that never stops.
 */
const ANSWER_BY_REQUESTS_AFTER_MS = 20_000;

/** What a listen reaches the database by. */
export interface ListenSources {
  /** Follows the collection in the SDK, metadata changes included; gives the stop. */
  follow(onNext: (snapshot: QuerySnapshot) => void, onError: (error: unknown) => void): Unsubscribe;
  /** The whole collection, read once by plain requests. */
  readOnce(): Promise<StoredDocument[]>;
  /** The port's error for one of the SDK's. */
  toError(error: unknown): Error;
}

/**
 * Where the documents shown came from: the SDK's view answered by the database, the SDK's cache alone
 * (which may lack documents this device never read), or a read by requests.
 */
type Source = "database" | "cache" | "requests";

/**
 * One listen of a collection. Delivers the database's first snapshot, or when it has not come within a
 * few seconds what the device's cache holds (marked partial); after the first, each snapshot with changed
 * documents or with documents whose writes were confirmed meanwhile. Documents written on this device and
 * not yet confirmed are `unsent`.
 */
export class CollectionListen {
  private documents: StoredDocument[] = [];
  /** None while nothing has been shown. */
  private shownFrom: Source | undefined;
  private readonly unsent = new Set<string>();
  /** The SDK's latest snapshot while none has been shown. */
  private latest: QuerySnapshot | undefined;
  private stopped = false;
  private stopFollowing: Unsubscribe = () => {};
  private readonly cacheTimer: ReturnType<typeof setTimeout>;
  private readonly requestsTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly sources: ListenSources,
    private readonly onSnapshot: (snapshot: Snapshot) => void,
    private readonly onError: (error: Error) => void,
  ) {
    this.cacheTimer = setTimeout(() => this.showCache(), CACHED_SNAPSHOT_AFTER_MS);
    this.requestsTimer = setTimeout(() => this.readByRequests(), ANSWER_BY_REQUESTS_AFTER_MS);
    const stop = sources.follow(
      (snapshot) => this.received(snapshot),
      (error) => this.fail(error),
    );
    if (this.stopped) stop();
    else this.stopFollowing = stop;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.cacheTimer);
    clearTimeout(this.requestsTimer);
    this.stopFollowing();
  }

  private received(snapshot: QuerySnapshot): void {
    if (this.stopped) return;
    try {
      if (this.shownFrom !== "database" && !snapshot.metadata.fromCache) {
        // The database's answer replaces the cache or a read by requests whole.
        this.showWhole(snapshot, "database");
      } else if (this.shownFrom === undefined) this.latest = snapshot;
      else this.showChanges(snapshot);
    } catch (error) {
      this.fail(error);
    }
  }

  /** An empty cache says nothing of the collection (this device may never have read it), so it waits. */
  private showCache(): void {
    if (!this.stopped && !this.shownFrom && this.latest && !this.latest.empty) {
      this.showWhole(this.latest, "cache");
    }
  }

  private readByRequests(): void {
    this.sources.readOnce().then(
      (read) => {
        if (this.stopped || this.shownFrom === "database") return;
        // This device's writes not yet confirmed stay shown over what the database held.
        const kept = [...this.unsent].flatMap((id) => findById(this.documents, id) ?? []);
        applyChanges(read, kept);
        this.show(read, "requests");
      },
      (error) => {
        // The cache shown stays, still marked partial.
        if (!this.stopped && !this.shownFrom) this.fail(error);
      },
    );
  }

  private showWhole(snapshot: QuerySnapshot, source: Source): void {
    clearTimeout(this.cacheTimer);
    if (source === "database") clearTimeout(this.requestsTimer);
    this.latest = undefined;
    this.unsent.clear();
    for (const d of snapshot.docs) if (d.metadata.hasPendingWrites) this.unsent.add(d.id);
    this.show(documentsOf(snapshot), source);
  }

  private show(documents: StoredDocument[], source: Source): void {
    this.documents = documents;
    this.shownFrom = source;
    this.deliver();
  }

  /**
   * The SDK's changes since its previous snapshot, applied to what is shown. A confirmed write changes
   * only metadata; its document is passed on again all the same.
   */
  private showChanges(snapshot: QuerySnapshot): void {
    const changes: DocumentChange[] = [];
    let unsentChanged = false;
    for (const change of snapshot.docChanges({ includeMetadataChanges: true })) {
      const { id, metadata } = change.doc;
      const pending = change.type !== "removed" && metadata.hasPendingWrites;
      if (pending !== this.unsent.has(id)) {
        unsentChanged = true;
        if (pending) this.unsent.add(id);
        else this.unsent.delete(id);
      }
      if (change.type === "removed") changes.push({ id, removed: true });
      else changes.push({ id, fields: fieldsOf(change.doc) });
    }
    if (changes.length === 0 && !unsentChanged) return;
    applyChanges(this.documents, changes);
    this.deliver(changes);
  }

  private deliver(changes?: readonly DocumentChange[]): void {
    this.onSnapshot({
      documents: this.documents.slice(),
      ...(changes && { changes }),
      unsent: new Set(this.unsent),
      ...(this.shownFrom === "cache" && { partial: true }),
    });
  }

  private fail(error: unknown): void {
    this.stop();
    this.onError(this.sources.toError(error));
  }
}
