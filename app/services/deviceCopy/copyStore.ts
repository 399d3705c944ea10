import type { KeptText } from "./keptText";

/** What the device keeps of one collection besides its documents. */
export interface KeptState {
  /** The database's point the kept documents were current at; none from a backend without one. */
  point?: string;
  /** When the device last heard from the database about the collection (ms since 1970). */
  heardAt: number;
}

export type KeptCollection = KeptText & KeptState;

/**
 * Where the copy of the books lives on the device. It belongs to one owner: reading for another finds
 * nothing, and keeping anything for another drops what the first one had.
 */
export interface CopyStore {
  read(owner: string, collection: string): Promise<KeptCollection | undefined>;
  /** Keeps the collection whole, in place of what was kept of it. */
  replace(owner: string, collection: string, parts: readonly string[], state: KeptState): Promise<void>;
  /**
   * Keeps changes on top of what is kept of the collection, if that is still as of the point `after`;
   * false when it is not (another tab of the app kept it meanwhile), and nothing was kept.
   */
  append(
    owner: string,
    collection: string,
    log: string,
    state: KeptState,
    after: string | undefined,
  ): Promise<boolean>;
  /** Forgets everything kept. */
  drop(): Promise<void>;
}

interface MemoryKept extends KeptState {
  parts: readonly string[];
  logs: string[];
}

/** For tests and for browsers without IndexedDB: kept as long as the page. */
export class MemoryCopyStore implements CopyStore {
  private owner: string | undefined;
  private readonly kept = new Map<string, MemoryKept>();

  async read(owner: string, collection: string): Promise<KeptCollection | undefined> {
    const kept = owner === this.owner ? this.kept.get(collection) : undefined;
    return kept && { ...kept, logs: [...kept.logs] };
  }

  async replace(
    owner: string,
    collection: string,
    parts: readonly string[],
    state: KeptState,
  ): Promise<void> {
    this.own(owner);
    this.kept.set(collection, { ...state, parts: [...parts], logs: [] });
  }

  async append(
    owner: string,
    collection: string,
    log: string,
    state: KeptState,
    after: string | undefined,
  ): Promise<boolean> {
    this.own(owner);
    const kept = this.kept.get(collection);
    if (!kept || kept.point !== after) return false;
    this.kept.set(collection, { ...kept, ...state, logs: [...kept.logs, log] });
    return true;
  }

  async drop(): Promise<void> {
    this.owner = undefined;
    this.kept.clear();
  }

  private own(owner: string): void {
    if (this.owner !== owner) this.kept.clear();
    this.owner = owner;
  }
}
