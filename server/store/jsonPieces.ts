import { ApiError } from "../../common/apiError";

/**
 * The most a listing or a snapshot may hold. The app reads each as one string, and a browser holds no
 * string much longer than 512 M characters; a collection past half that cannot be listed whole to any
 * client, and is refused instead of being read into the server's memory for nothing.
 */
export const MAX_LISTING_BYTES = 256 * 1024 * 1024;

/** Pieces of about this size: each far from Node's string limit, few enough to send one by one. */
const PIECE_BYTES = 1024 * 1024;

/** JSON text held as UTF-8 pieces, so that no length of it is bounded by the longest string Node allows. */
export interface JsonPieces {
  readonly pieces: readonly Buffer[];
  readonly bytes: number;
}

/**
 * The JSON list of the given items' texts, in pieces. Past `maxBytes` it is refused with
 * resource-exhausted, as soon as that is known.
 */
export function jsonList(items: Iterable<string>, maxBytes = MAX_LISTING_BYTES): JsonPieces {
  const pieces: Buffer[] = [];
  let piece: string[] = ["["];
  let pieceLength = 1;
  let bytes = 0;
  const close = () => {
    const buffer = Buffer.from(piece.join(""));
    bytes += buffer.length;
    if (bytes > maxBytes) throw listingTooLarge(maxBytes);
    pieces.push(buffer);
    piece = [];
    pieceLength = 0;
  };
  let first = true;
  for (const item of items) {
    if (pieceLength > 0 && pieceLength + item.length > PIECE_BYTES) close();
    piece.push(first ? item : `,${item}`);
    pieceLength += item.length + 1;
    first = false;
  }
  piece.push("]");
  close();
  return { pieces, bytes };
}

export function listingTooLarge(maxBytes: number): ApiError {
  return new ApiError(
    "resource-exhausted",
    `Too many documents to send at once (more than ${maxBytes} bytes)`,
    413,
  );
}

/** The pieces between a beginning and an end, e.g. a list inside its message. */
export function wrapped(start: string, inner: JsonPieces, end: string): JsonPieces {
  const head = Buffer.from(start);
  const tail = Buffer.from(end);
  return { pieces: [head, ...inner.pieces, tail], bytes: head.length + inner.bytes + tail.length };
}
