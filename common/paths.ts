/**
 * Document and collection paths: segments joined by "/", a collection path having an odd number of
 * segments and a document path an even number. Segments are ids of letters, digits, "_" and "-".
 */

export const MAX_ID_LENGTH = 128;
export const MAX_SEGMENTS = 12;
const ID = /^[A-Za-z0-9_-]+$/;

export class PathError extends Error {
  override name = "PathError";
}

export type ParsedPath =
  | { kind: "collection"; path: string; segments: string[] }
  | { kind: "document"; path: string; segments: string[]; collection: string; id: string };

export function isValidId(id: string): boolean {
  return id.length > 0 && id.length <= MAX_ID_LENGTH && ID.test(id);
}

export function checkId(id: string): string {
  if (!isValidId(id)) {
    throw new PathError(
      `Invalid id ${JSON.stringify(id.slice(0, MAX_ID_LENGTH + 1))}: use 1 to ${MAX_ID_LENGTH} letters, digits, "_" or "-"`,
    );
  }
  return id;
}

export function parsePath(path: string): ParsedPath {
  const segments = path.split("/");
  if (segments.length > MAX_SEGMENTS) throw new PathError(`A path has at most ${MAX_SEGMENTS} segments`);
  for (const segment of segments) checkId(segment);
  if (segments.length % 2 === 1) return { kind: "collection", path, segments };
  return {
    kind: "document",
    path,
    segments,
    collection: segments.slice(0, -1).join("/"),
    id: segments[segments.length - 1] as string,
  };
}

export function parseCollectionPath(path: string): string {
  const parsed = parsePath(path);
  if (parsed.kind !== "collection") throw new PathError(`Not a collection path: ${path}`);
  return parsed.path;
}

export function parseDocumentPath(path: string): { collection: string; id: string } {
  const parsed = parsePath(path);
  if (parsed.kind !== "document") throw new PathError(`Not a document path: ${path}`);
  return { collection: parsed.collection, id: parsed.id };
}

export function joinPath(...segments: string[]): string {
  return segments.join("/");
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new document id: 20 random letters and digits, drawn without bias, as the cloud database makes them. */
export function newDocumentId(): string {
  let id = "";
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: dropping larger bytes keeps every letter equally likely.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}
