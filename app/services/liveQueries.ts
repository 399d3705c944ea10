import type { DocumentChange, DocumentDatabase, LiveCollection, Snapshot, Unsubscribe } from "./database";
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
 * top of what the database sent.
 */
export class LiveQueries {
  private readonly queries = new Map<string, SharedQuery>();

  constructor(
    private readonly database: DocumentDatabase,
    private readonly writes: WriteQueue,
  ) {
    writes.subscribe(() => {
      for (const query of this.queries.values()) query.show();
    });
  }

  collection(path: string): LiveCollection {
    let query = this.queries.get(path);
    if (!query) {
      query = new SharedQuery(this.database, path, this.writes);
      this.queries.set(path, query);
    }
    return query;
  }

  /** Ends every listen: nobody is signed in. */
  closeAll(): void {
    for (const query of this.queries.values()) query.close();
    this.queries.clear();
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
    this.shown = {
      documents: kept.documents,
      ...(untouched && changes && { changes }),
      unsent,
      ...(received.partial && { partial: true }),
    };
    for (const subscriber of [...this.subscribers]) subscriber.onSnapshot(this.shown);
  }

  private start(): void {
    this.stop = this.database.listen(
      this.path,
      (snapshot) => {
        this.received = snapshot;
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
      },
    );
  }
}

function sameIds(a: ReadonlySet<string> | undefined, b: ReadonlySet<string>): boolean {
  if (!a) return b.size === 0;
  return a.size === b.size && [...a].every((id) => b.has(id));
}
