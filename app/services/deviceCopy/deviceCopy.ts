import type { DocumentChange, Snapshot, StoredDocument, Unsubscribe } from "../database";
import type { CopyStore, KeptState } from "./copyStore";
import { decodeKept, encodeLog, encodeParts } from "./keptText";

/** A collection as the device holds it, for showing while the database has not answered. */
export interface HeldCollection {
  documents: readonly StoredDocument[];
  point?: string;
  /** When the device last heard from the database about it. */
  heardAt: Date;
}

export interface DeviceCopyOptions {
  /** How long changes gather before they are kept: a busy shop's changes go to the device together. */
  keepEveryMs?: number;
}

/** Per collection: what the database last sent, and what of it is not kept on the device yet. */
interface Keeping {
  latest?: { documents: readonly StoredDocument[]; point?: string; heardAt: number };
  /** Whether the device holds the collection whole, so that changes can go on top of it. */
  stored: boolean;
  /** The whole list must be kept anew (a full snapshot came). */
  whole: boolean;
  /** Changes received and not kept yet, oldest first. */
  unkept: DocumentChange[];
  /** Changes kept on top of the whole list since it was last kept. */
  logged: number;
  /** The point of what this page last kept or read: changes go on top only of that. */
  keptPoint?: string;
}

/** Past this many changes on top (and a quarter of the list), the list is kept whole again. */
const MIN_CHANGES_BEFORE_WHOLE = 1_000;

/**
 * The copy of the signed-in owner's books on the device: the collections as the live lists last had
 * them, so that a start with the database away shows them at once. It belongs to one owner: another's
 * copy is never read, and anything kept for a new owner drops the last one's. A device that cannot keep
 * it (no room, storage refused) goes on without it and says so once.
 */
export class DeviceCopy {
  private owner: string | undefined;
  private readonly keeping = new Map<string, Keeping>();
  private work: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failed = false;
  private readonly failureListeners = new Set<() => void>();
  private readonly keepEveryMs: number;

  constructor(
    private readonly store: CopyStore,
    options: DeviceCopyOptions = {},
  ) {
    this.keepEveryMs = options.keepEveryMs ?? 1_000;
  }

  /** Holds the books of `owner` from now on. */
  open(owner: string): void {
    if (owner !== this.owner) this.keeping.clear();
    this.owner = owner;
  }

  /** What the device holds of the collection: what the database sent in this session, else what was kept. */
  async held(collection: string): Promise<HeldCollection | undefined> {
    const owner = this.owner;
    if (owner === undefined || this.failed) return undefined;
    const latest = this.keeping.get(collection)?.latest;
    if (latest) return { ...latest, heardAt: new Date(latest.heardAt) };
    let kept: Awaited<ReturnType<CopyStore["read"]>>;
    try {
      kept = await this.store.read(owner, collection);
    } catch (error) {
      console.debug("The device's copy could not be read:", error);
      return undefined;
    }
    if (!kept || owner !== this.owner) return undefined;
    if (!this.keeping.has(collection)) {
      this.keeping.set(collection, {
        stored: true,
        whole: false,
        unkept: [],
        logged: kept.logs.length,
        ...(kept.point !== undefined && { keptPoint: kept.point }),
      });
    }
    return {
      documents: decodeKept(kept),
      heardAt: new Date(kept.heardAt),
      ...(kept.point !== undefined && { point: kept.point }),
    };
  }

  /** Takes a snapshot the database sent, to keep soon. */
  keep(collection: string, snapshot: Snapshot): void {
    if (this.owner === undefined || this.failed) return;
    let keeping = this.keeping.get(collection);
    if (!keeping) {
      keeping = { stored: false, whole: true, unkept: [], logged: 0 };
      this.keeping.set(collection, keeping);
    }
    keeping.latest = {
      documents: snapshot.documents,
      heardAt: Date.now(),
      ...(snapshot.point !== undefined && { point: snapshot.point }),
    };
    if (snapshot.changes && keeping.stored && !keeping.whole) keeping.unkept.push(...snapshot.changes);
    else {
      keeping.whole = true;
      keeping.unkept = [];
    }
    this.timer ??= setTimeout(() => this.keepNow(), this.keepEveryMs);
  }

  /** Forgets the copy: nobody is signed in. Resolves once nothing of it is left on the device. */
  drop(): Promise<void> {
    this.owner = undefined;
    this.keeping.clear();
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.queue(() => this.store.drop());
  }

  /** Told once, when the device could not keep the copy. */
  onFailure(listener: () => void): Unsubscribe {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Resolves once everything taken so far is kept (or given up on). */
  async settled(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.keepNow();
    }
    await this.work;
  }

  private keepNow(): void {
    this.timer = undefined;
    const owner = this.owner;
    if (owner === undefined) return;
    for (const [collection, keeping] of this.keeping) {
      const { latest } = keeping;
      if (!latest || (!keeping.whole && keeping.unkept.length === 0)) continue;
      const state: KeptState = {
        heardAt: latest.heardAt,
        ...(latest.point !== undefined && { point: latest.point }),
      };
      const changes = keeping.unkept;
      keeping.unkept = [];
      const onTop = keeping.logged + changes.length;
      if (keeping.whole || onTop > Math.max(MIN_CHANGES_BEFORE_WHOLE, latest.documents.length / 4)) {
        keeping.whole = false;
        keeping.stored = true;
        keeping.logged = 0;
        this.queue(async () => {
          const parts: string[] = [];
          for (const part of encodeParts(latest.documents)) {
            parts.push(part);
            await breathe();
          }
          if (owner !== this.owner) return;
          await this.store.replace(owner, collection, parts, state);
          keeping.keptPoint = state.point;
        });
      } else {
        keeping.logged = onTop;
        const log = encodeLog(changes);
        this.queue(async () => {
          if (await this.store.append(owner, collection, log, state, keeping.keptPoint)) {
            keeping.keptPoint = state.point;
            return;
          }
          // Another tab kept the collection meanwhile: what this page has is kept whole instead.
          keeping.whole = true;
          this.timer ??= setTimeout(() => this.keepNow(), this.keepEveryMs);
        });
      }
    }
  }

  /** Runs store work one piece at a time, in order; a failure ends the copy for the session. */
  private queue(task: () => Promise<void>): Promise<void> {
    this.work = this.work
      .then(() => (this.failed ? undefined : task()))
      .catch((error: unknown) => this.fail(error));
    return this.work;
  }

  private async fail(error: unknown): Promise<void> {
    console.debug("The device cannot keep a copy of the books:", error);
    this.failed = true;
    this.keeping.clear();
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const listener of this.failureListeners) listener();
    // Half a copy is worse than none: it would show lists with documents missing.
    await this.store.drop().catch(() => {});
  }
}

/** Lets the page draw and take taps between pieces of long work. */
function breathe(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
