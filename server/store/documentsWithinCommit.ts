import { decodeFields, type EncodedFields } from "../../common/encoding";
import type { Fields } from "../../common/values";
import { commitTooLarge, MAX_COMMIT_BYTES } from "./batchWriter";
import type { StoreWrite } from "./documentStore";

/**
 * The documents a commit names, as its writes leave them one after another, for judging each write by
 * the document it is applied to. Each stored document is read and decoded once however many writes name
 * it, and no more than MAX_COMMIT_BYTES of them: a commit past that is refused before it costs more.
 */
export class DocumentsWithinCommit {
  private readonly current = new Map<string, Fields | undefined>();
  private bytesRead = 0;

  constructor(private readonly storedText: (collection: string, id: string) => string | undefined) {}

  /** The document's fields before `write`, then takes `write` as applied. */
  before(write: StoreWrite): Fields | undefined {
    const key = JSON.stringify([write.collection, write.id]);
    const fields = this.current.has(key) ? this.current.get(key) : this.read(write.collection, write.id);
    this.current.set(key, after(fields, write));
    return fields;
  }

  private read(collection: string, id: string): Fields | undefined {
    const text = this.storedText(collection, id);
    if (text === undefined) return undefined;
    this.bytesRead += Buffer.byteLength(text);
    if (this.bytesRead > MAX_COMMIT_BYTES) {
      throw commitTooLarge();
    }
    return decodeFields(JSON.parse(text) as EncodedFields);
  }
}

function after(fields: Fields | undefined, write: StoreWrite): Fields | undefined {
  switch (write.op) {
    case "delete":
      return undefined;
    case "merge":
    case "update":
      return { ...fields, ...write.fields };
    case "create":
      return fields ?? write.fields;
    default:
      return write.fields;
  }
}
