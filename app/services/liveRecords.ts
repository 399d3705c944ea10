import type { LiveCollection, Snapshot, StoredDocument, Unsubscribe } from "./database";
import { RecordFormatError } from "./models/recordFields";

/** A snapshot of a live list with its documents read as records: what the screens draw. */
export interface RecordSnapshot<R> {
  /** In the documents' order, by ascending id; a document that cannot be read as its record is left out. */
  readonly records: readonly R[];
  /** The ids of the records written on this device whose writes the database has not confirmed yet. */
  readonly unsent?: ReadonlySet<string>;
  /** Not known to hold every record: what the device kept while the database did not answer. */
  readonly partial?: true;
}

/** A live list of records; listening starts only when `listen` is called. */
export interface LiveRecords<R> {
  listen(onSnapshot: (snapshot: RecordSnapshot<R>) => void, onError: (error: Error) => void): Unsubscribe;
  /** The snapshot already at hand, so that a screen opened anew draws it at once; none before the first. */
  current(): RecordSnapshot<R> | undefined;
}

/** The records of a list of documents, beside the documents they were read from (the same index). */
interface ReadList<R> {
  documents: readonly StoredDocument[];
  records: readonly R[];
}

/**
 * Reads the documents of one collection as records. A live collection hands on the same document object
 * from one snapshot to the next until that document changes, so each snapshot is read against the one
 * before it from the same list: an unchanged document keeps its very record, and only new and changed
 * ones are read. A snapshot is read once, however many screens follow it and however often they draw.
 * Nothing is held that the live lists do not hold themselves.
 */
export class RecordReading<R extends object> {
  private readonly snapshots = new WeakMap<Snapshot, RecordSnapshot<R>>();
  private readonly lastRead = new WeakMap<LiveCollection, ReadList<R>>();
  private readonly unreadable = new WeakSet<StoredDocument>();

  constructor(private readonly readDocument: (document: StoredDocument) => R) {}

  /**
   * The records of `documents`, in their order, for a one-time read. A document that cannot be read as
   * its record (a field of the wrong type) is left out and logged, so that it cannot keep the others from
   * showing.
   */
  records(documents: readonly StoredDocument[]): readonly R[] {
    return this.readList(documents).records;
  }

  /** A snapshot of the live list `list` as records. */
  snapshot(snapshot: Snapshot, list: LiveCollection): RecordSnapshot<R> {
    let read = this.snapshots.get(snapshot);
    if (!read) {
      const documents = this.readList(snapshot.documents, this.lastRead.get(list));
      this.lastRead.set(list, documents);
      read = {
        records: documents.records,
        ...(snapshot.unsent && { unsent: snapshot.unsent }),
        ...(snapshot.partial && { partial: true }),
      };
      this.snapshots.set(snapshot, read);
    }
    return read;
  }

  private readList(documents: readonly StoredDocument[], before?: ReadList<R>): ReadList<R> {
    // Sized at once: a snapshot of a large ledger would otherwise grow it many times over.
    const records = new Array<R>(documents.length);
    let count = 0;
    // The documents beside their records: the snapshot's own list while every document could be read.
    let read: StoredDocument[] | undefined;
    const old = before?.documents ?? [];
    const oldRecords = before?.records ?? [];
    let j = 0;
    for (let i = 0; i < documents.length; i++) {
      const document = documents[i] as StoredDocument;
      // Both lists are by ascending id: the old documents before this one's place were removed or changed.
      if (old[j] !== document) while (j < old.length && (old[j] as StoredDocument).id < document.id) j++;
      const record = old[j] === document ? oldRecords[j++] : this.read(document);
      if (record) {
        records[count++] = record;
        read?.push(document);
      } else {
        read ??= documents.slice(0, i);
      }
    }
    records.length = count;
    return { documents: read ?? documents, records };
  }

  private read(document: StoredDocument): R | undefined {
    if (this.unreadable.has(document)) return undefined;
    try {
      return this.readDocument(document);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      // Both backends check field types on every write, so this is a document written around them.
      console.debug(`Document ${document.id} left out:`, error);
      this.unreadable.add(document);
      return undefined;
    }
  }
}

/** The live list of `documents` with each snapshot read by `reading`. */
export function liveRecords<R extends object>(
  documents: LiveCollection,
  reading: RecordReading<R>,
): LiveRecords<R> {
  return {
    listen: (onSnapshot, onError) =>
      documents.listen((snapshot) => onSnapshot(reading.snapshot(snapshot, documents)), onError),
    current: () => {
      const snapshot = documents.current?.();
      return snapshot && reading.snapshot(snapshot, documents);
    },
  };
}
