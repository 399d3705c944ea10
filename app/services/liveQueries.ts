import type {
  DocumentChange,
  DocumentDatabase,
  ListenStart,
  LiveCollection,
  Snapshot,
  Unsubscribe,
} from "./database";
import type { DeviceCopy } from "./deviceCopy/deviceCopy";
import { withKeptWrites } from "./outbox/keptWrites";
import type { WriteQueue } from "./outbox/writeQueue";

interface Subscriber {
  onSnapshot: (snapshot: Snapshot) => void;
  onError: (error: Error) => void;
}

/**
 * One live listen per collection for the session, shared by every screen that follows it. A listen stays
 * open while the owner is signed in, also when no screen follows it for a while: the tabs are left and
 * opened again all day, and a listen started anew would fetch the whole collection again, while keeping it
 * costs one snapshot in memory, which the screens hold anyway. The writes kept on the device are shown on
 * top of what the database sent. With a device copy, a listen first shows what the device held, and asks
 * the database only for what changed since.
 */
export class LiveQueries {
  private readonly queries = new Map<string, SharedQuery>();
  private readonly copyListeners = new Set<() => void>();

  constructor(
    private readonly database: DocumentDatabase,
    private readonly writes: WriteQueue,
    private readonly copy?: DeviceCopy,
  ) {
    writes.subscribe(() => {
      for (const query of this.queries.values()) query.show();
    });
  }

  collection(path: string): LiveCollection {
    return this.query(path);
  }

  private query(path: string): SharedQuery {
    let query = this.queries.get(path);
    if (!query) {
      query = new SharedQuery(this.database, path, this.writes, this.copy, () => this.copyShownChanged());
      this.queries.set(path, query);
    }
    return query;
  }

  /** Starts the listen of `path` with nobody following it yet, so that the device's copy of it is fed. */
  follow(path: string): void {
    this.query(path).follow();
  }

  /** Whether a list is showing the device's copy, not yet confirmed by the database. */
  showingCopy(): boolean {
    return [...this.queries.values()].some((query) => query.current()?.fromDevice !== undefined);
  }

  /** Told when `showingCopy` may have changed. */
  onCopyShown(listener: () => void): Unsubscribe {
    this.copyListeners.add(listener);
    return () => this.copyListeners.delete(listener);
  }

  /** Ends every listen: nobody is signed in. */
  closeAll(): void {
    for (const query of this.queries.values()) query.close();
    this.queries.clear();
    this.copyShownChanged();
  }

  private copyShownChanged(): void {
    for (const listener of this.copyListeners) listener();
  }
}

class SharedQuery implements LiveCollection {
  private readonly subscribers = new Set<Subscriber>();
  private received: Snapshot | undefined;
  private shown: Snapshot | undefined;
  private stop: Unsubscribe | undefined;

  constructor(
    private readonly database: DocumentDatabase,
    private readonly path: string,
    private readonly writes: WriteQueue,
    private readonly copy: DeviceCopy | undefined,
    private readonly copyShownChanged: () => void,
  ) {}

  listen(onSnapshot: (snapshot: Snapshot) => void, onError: (error: Error) => void): Unsubscribe {
    const subscriber = { onSnapshot, onError };
    this.subscribers.add(subscriber);
    if (!this.stop) this.start();
    else if (this.shown) {
      const shown = this.shown;
      queueMicrotask(() => {
        if (this.subscribers.has(subscriber) && this.shown === shown) onSnapshot(shown);
      });
    }
    return () => this.subscribers.delete(subscriber);
  }

  current(): Snapshot | undefined {
    return this.shown;
  }

  follow(): void {
    if (!this.stop) this.start();
  }

  close(): void {
    this.stop?.();
    this.stop = undefined;
    this.subscribers.clear();
  }

  /**
   * Passes on the latest snapshot with the kept writes as they are now: after every snapshot from the
   * database (with its changes), and after a change of the kept writes when it shows in this collection.
   */
  show(fromDatabase = false, changes?: readonly DocumentChange[]): void {
    const received = this.received;
    if (!received) return;
    const kept = withKeptWrites(
      received.documents,
      this.path,
      this.writes.shownWrites(),
      this.writes.unsent(),
    );
    const untouched = kept.documents === received.documents;
    const unsent = received.unsent ?? kept.unsent;
    const before = this.shown;
    // A change of the device's writes elsewhere leaves this list as it was.
    if (
      !fromDatabase &&
      untouched &&
      before?.documents === received.documents &&
      sameIds(before.unsent, unsent)
    ) {
      return;
    }
    const wasFromDevice = before?.fromDevice !== undefined;
    this.shown = {
      documents: kept.documents,
      ...(untouched && changes && { changes }),
      unsent,
      ...(received.fromDevice && { fromDevice: received.fromDevice }),
      ...(received.partial && { partial: true }),
    };
    for (const subscriber of [...this.subscribers]) subscriber.onSnapshot(this.shown);
    if (wasFromDevice !== (received.fromDevice !== undefined)) this.copyShownChanged();
  }

  private start(): void {
    const copy = this.copy;
    if (!copy) {
      this.stop = this.listenToDatabase();
      return;
    }
    // The device's copy is read first, so that the database is asked only for what changed since it.
    let stopListen: Unsubscribe | undefined;
    let stopped = false;
    const stop = () => {
      stopped = true;
      stopListen?.();
    };
    this.stop = stop;
    void copy.held(this.path).then((held) => {
      if (stopped || this.stop !== stop) return;
      if (held && !this.received) {
        this.received = { documents: held.documents, fromDevice: { heardAt: held.heardAt } };
        this.show(true);
      }
      const from = held?.point === undefined ? undefined : { documents: held.documents, point: held.point };
      stopListen = this.listenToDatabase(from);
    });
  }

  private listenToDatabase(from?: ListenStart): Unsubscribe {
    return this.database.listen(
      this.path,
      (snapshot) => {
        this.received = snapshot;
        this.copy?.keep(this.path, snapshot);
        this.show(true, snapshot.changes);
      },
      (error) => {
        // The listen has ended; the next screen that follows the collection starts a new one.
        this.stop = undefined;
        this.received = undefined;
        this.shown = undefined;
        const told = [...this.subscribers];
        this.subscribers.clear();
        for (const subscriber of told) subscriber.onError(error);
        this.copyShownChanged();
      },
      from,
    );
  }
}

function sameIds(a: ReadonlySet<string> | undefined, b: ReadonlySet<string>): boolean {
  if (!a) return b.size === 0;
  return a.size === b.size && [...a].every((id) => b.has(id));
}
