import { parseDocumentPath } from "../../../common/paths";
import type { Fields } from "../../../common/values";
import { applyChanges, findById } from "../backends/sortedDocuments";
import type { DocumentChange, StoredDocument } from "../database";
import type { QueuedWrite } from "./writeQueue";

/** A collection as the lists show it: what the database sent, with the device's kept writes on top. */
export interface ShownCollection {
  documents: readonly StoredDocument[];
  /** The documents whose writes have not reached the database yet. */
  unsent: ReadonlySet<string>;
}

/**
 * Applies kept writes, oldest first, to the documents of one collection as the database would. The list
 * given is left as it is; documents no write touches stay the same objects, so that lists read only the
 * changed ones again.
 */
export function withKeptWrites(
  documents: readonly StoredDocument[],
  collectionPath: string,
  shown: readonly QueuedWrite[],
  unsent: readonly QueuedWrite[],
): ShownCollection {
  const unsentSeqs = new Set(unsent.map((write) => write.seq));
  const written = new Map<string, Fields | null>();
  const unsentIds = new Set<string>();
  for (const queued of shown) {
    for (const write of queued.writes) {
      const { collection, id } = parseDocumentPath(write.path);
      if (collection !== collectionPath) continue;
      const before = written.has(id) ? written.get(id) : findById(documents, id)?.fields;
      const after = applied(write, before ?? null);
      if (after === undefined) continue;
      written.set(id, after);
      if (unsentSeqs.has(queued.seq)) unsentIds.add(id);
    }
  }
  // A document the kept writes delete is not on the list to be marked.
  for (const id of unsentIds) if (written.get(id) === null) unsentIds.delete(id);
  if (written.size === 0) return { documents, unsent: unsentIds };
  const changes = [...written].map(
    ([id, fields]): DocumentChange => (fields === null ? { id, removed: true } : { id, fields }),
  );
  const out = documents.slice();
  applyChanges(out, changes);
  return { documents: out, unsent: unsentIds };
}

/** The document after the write (null: none); undefined when the database would refuse the write. */
function applied(write: QueuedWrite["writes"][number], before: Fields | null): Fields | null | undefined {
  switch (write.op) {
    case "delete":
      return null;
    case "create":
    case "set":
      return write.fields;
    case "merge":
      return { ...before, ...write.fields };
    case "update":
      return before === null ? undefined : { ...before, ...write.fields };
  }
}
