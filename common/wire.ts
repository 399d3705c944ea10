import type { EncodedFields } from "./encoding";
import type { ErrorBody } from "./errors";

/** One document on the wire. */
export interface WireDocument {
  id: string;
  fields: EncodedFields;
}

export type WireChange = WireDocument | { id: string; removed: true };

/**
 * Messages the app sends on the live-update socket. A listen `since` a point the server gave (with a
 * snapshot or with changes) is answered with the changes after it in place of a snapshot, when the server
 * can tell them; else with a snapshot as a listen without one.
 */
export type ClientMessage =
  { type: "listen"; tag: string; collection: string; since?: string } | { type: "unlisten"; tag: string };

/**
 * Messages the server sends on the live-update socket. The changes of one commit may come in several
 * "changes" messages (a large commit is split), each to be applied in turn. `point` says how far the
 * listener has heard of the collection's changes once it has the message; a message without one leaves
 * it where it was (of a commit split in several, only the last says it).
 */
export type ServerMessage =
  | { type: "snapshot"; tag: string; documents: WireDocument[]; point?: string }
  | { type: "changes"; tag: string; changes: WireChange[]; point?: string }
  | { type: "error"; tag: string; error: ErrorBody["error"] };

/** The longest point a client may send back. */
export const MAX_POINT_LENGTH = 100;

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
  /**
   * `GET <changes>/<collection>?since=<point>` answers `{"changed": boolean}`: whether a commit changed the
   * collection after a point the server gave. A device holding the collection at that point then knows
   * that what it holds is what the server has, without reading it again.
   */
  changes: "/api/changes",
} as const;

/** The answer of a `changes` question. */
export interface ChangedAnswer {
  changed: boolean;
}
