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

/** Messages the server sends on the live-update socket. */
export type ServerMessage =
  | { type: "snapshot"; tag: string; documents: WireDocument[] }
  | { type: "changes"; tag: string; changes: WireChange[] }
  | { type: "error"; tag: string; error: ErrorBody["error"] };

/** Close code the server uses when the socket's session has ended (signed out or expired). */
export const CLOSE_SESSION_ENDED = 4401;

export const API = {
  session: "/api/session",
  documents: "/api/documents",
  listen: "/api/listen",
} as const;
