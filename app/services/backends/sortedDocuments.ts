import type { DocumentChange, StoredDocument } from "../database";

/** Applies changes to a list kept in ascending id order, in place: a binary search per change. */
export function applyChanges(sorted: StoredDocument[], changes: readonly DocumentChange[]): void {
  for (const change of changes) {
    const index = lowerBound(sorted, change.id);
    const present = sorted[index]?.id === change.id;
    if ("removed" in change) {
      if (present) sorted.splice(index, 1);
    } else if (present) {
      sorted[index] = change;
    } else {
      sorted.splice(index, 0, change);
    }
  }
}

/** The document with this id in a list kept in ascending id order. */
export function findById(sorted: readonly StoredDocument[], id: string): StoredDocument | undefined {
  const found = sorted[lowerBound(sorted, id)];
  return found?.id === id ? found : undefined;
}

export function byId(a: StoredDocument, b: StoredDocument): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function lowerBound(sorted: readonly StoredDocument[], id: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((sorted[mid] as StoredDocument).id < id) low = mid + 1;
    else high = mid;
  }
  return low;
}
