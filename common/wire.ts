import type { EncodedFields } from "./encoding";
import type { ErrorBody } from "./errors";

/** One document on the wire. */
export interface WireDocument {
  id: string;
  fields: EncodedFields;
}

export type WireChange = WireDocument | { id: string; removed: true };

/** Messages the app sends on the live-update socket. */
export type ClientMessage =
  { type: "listen"; tag: string; collection: string } | { type: "unlisten"; tag: string };

/**
 * Messages the server sends on the live-update socket. The changes of one commit may come in several
 * "changes" messages (a large commit is split), each to be applied in turn.
 */
export type ServerMessage =
  | { type: "snapshot"; tag: string; documents: WireDocument[] }
  | { type: "changes"; tag: string; changes: WireChange[] }
  | { type: "error"; tag: string; error: ErrorBody["error"] };

/** Close code the server uses when the socket's session has ended (signed out or expired). */
export const CLOSE_SESSION_ENDED = 4401;

/** One write of a commit: documents written together or not at all. */
export type WireWrite =
  | { op: "create" | "set" | "merge" | "update"; path: string; fields: EncodedFields }
  | { op: "delete"; path: string };

/** The most writes one commit may hold, as in the cloud database's batches. */
export const MAX_WRITES_PER_COMMIT = 500;

export const API = {
  session: "/api/session",
  documents: "/api/documents",
  commit: "/api/commit",
  listen: "/api/listen",
} as const;
