import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { RawData, WebSocket } from "ws";
import { ApiError } from "../../common/apiError";
import { parseCollectionPath } from "../../common/paths";
import {
  CLOSE_SESSION_ENDED,
  type ClientMessage,
  MAX_POINT_LENGTH,
  type ServerMessage,
} from "../../common/wire";
import { checkAccess } from "../accounts/access";
import type { Session } from "../accounts/sessions";
import { asApiError } from "../http/httpErrors";
import { type JsonPieces, wrapped } from "../store/jsonPieces";
import type { VorluneData } from "../vorluneData";
import { CLOSE_TRY_AGAIN, type LiveSocket, type SessionSockets } from "./sessionSockets";
import { SocketQueue } from "./socketQueue";

/** The app follows a handful of collections; this bounds what one socket can make the server hold. */
export const MAX_LISTENS_PER_SOCKET = 100;
/**
 * What may wait for a client that does not take its messages: a few minutes of a busy shop's changes.
 * Past it the socket is closed, and the app opens a new one and starts from fresh snapshots.
 */
export const MAX_WAITING_BYTES = 16 * 1024 * 1024;
/**
 * Snapshots sent that the client has not shown it read: past this much, its next listens wait. A client
 * that stops reading then costs the server no more snapshots, however often it asks for one.
 */
export const MAX_UNREAD_SNAPSHOT_BYTES = 8 * 1024 * 1024;
const MAX_TAG_LENGTH = 256;

/** A message that cannot be read, with its tag when it has a readable one. */
class MessageError extends ApiError {
  constructor(
    readonly tag: string,
    message: string,
  ) {
    super("invalid-argument", message);
  }
}

/**
 * One open live-update socket of a session: its listens, each a snapshot and then the changes of every
 * commit touching the collection, until "unlisten", the socket closes, or the caller may no longer
 * read it. Messages are acted on in order, a listen only once the snapshots before it were read.
 */
export class ListeningSocket implements LiveSocket {
  private readonly listens = new Map<string, { path: string[]; stop: () => void }>();
  /** Messages read and not yet acted on. */
  private readonly inbox: ClientMessage[] = [];
  private readonly queue: SocketQueue;
  /**
   * The snapshots sent, each until the pong of the ping sent right behind it: its payload is random, so
   * that only a client that read the ping can answer it.
   */
  private readonly unreadSnapshots: { bytes: number; ping: Buffer }[] = [];
  private unreadSnapshotBytes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly session: Session,
    private readonly data: VorluneData,
    private readonly sockets: SessionSockets,
    private readonly log: FastifyBaseLogger,
  ) {
    this.queue = new SocketQueue(
      socket,
      MAX_WAITING_BYTES,
      () => this.end(CLOSE_TRY_AGAIN, "Not reading its messages"),
      () => this.takeInbox(),
    );
    socket.on("pong", (payload) => this.pong(payload));
    sockets.add(session.id, this);
  }

  /** Takes a message the client sent; nothing more is answered once the session has ended. */
  receive(raw: RawData, isBinary: boolean): void {
    if (!this.isOpen() || !this.sessionStands()) return;
    let message: ClientMessage;
    try {
      message = readClientMessage(raw, isBinary);
    } catch (error) {
      this.answerFailure(error instanceof MessageError ? error.tag : "", error);
      return;
    }
    // A client sending far more than it reads is not served further.
    if (this.inbox.length >= MAX_LISTENS_PER_SOCKET) {
      this.end(CLOSE_TRY_AGAIN, "Not reading its messages");
      return;
    }
    this.inbox.push(message);
    this.takeInbox();
  }

  private answerFailure(tag: string, error: unknown): void {
    const known = asApiError(error);
    if (!known) this.log.error({ err: error }, "listen failed");
    const { code, message } = known ?? new ApiError("internal", "Internal server error");
    this.send({ type: "error", tag, error: { code, message } });
  }

  end(code: number, reason: string): void {
    this.closed();
    this.socket.close(code, reason);
  }

  recheck(): void {
    if (!this.sessionStands()) return;
    for (const [tag, { path }] of this.listens) this.stillAllowed(tag, path);
  }

  /** Lets go of everything the socket held, once it closed or is closing. */
  closed(): void {
    for (const tag of [...this.listens.keys()]) this.stopListen(tag);
    this.inbox.length = 0;
    this.queue.clear();
    this.sockets.remove(this.session.id, this);
  }

  private isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private send(message: ServerMessage): void {
    this.queue.send(JSON.stringify(message));
  }

  /** Acts on what was read, while the client takes what it is sent. */
  private takeInbox(): void {
    while (this.inbox.length > 0 && this.isOpen() && !this.queue.busy) {
      if (this.unreadSnapshotBytes >= MAX_UNREAD_SNAPSHOT_BYTES) return;
      const message = this.inbox.shift() as ClientMessage;
      try {
        if (message.type === "listen") this.listen(message.tag, message.collection, message.since);
        else this.stopListen(message.tag);
      } catch (error) {
        this.answerFailure(message.tag, error);
      }
    }
  }

  private pong(payload: Buffer): void {
    const oldest = this.unreadSnapshots[0];
    if (!oldest?.ping.equals(payload)) return;
    this.unreadSnapshots.shift();
    this.unreadSnapshotBytes -= oldest.bytes;
    this.takeInbox();
  }

  private listen(tag: string, collection: string, since: string | undefined): void {
    if (this.listens.has(tag)) throw new ApiError("invalid-argument", `Already listening under tag ${tag}`);
    if (this.listens.size >= MAX_LISTENS_PER_SOCKET) {
      throw new ApiError("resource-exhausted", `At most ${MAX_LISTENS_PER_SOCKET} listens per connection`);
    }
    const path = parseCollectionPath(collection);
    const segments = path.split("/");
    const denied = checkAccess(this.caller(false), { operation: "list", path: segments });
    if (denied) throw denied;
    // The documents' stored text is spliced in as it is; the changes of a commit are encoded once for
    // all their listeners, each message only adding its own beginning.
    const quotedTag = JSON.stringify(tag);
    const changesStart = Buffer.from(`{"type":"changes","tag":${quotedTag},"changes":`);
    let failed = false;
    const stop = this.data.documents.listen(
      path,
      {
        snapshot: (documents, point) =>
          this.sendFirst(
            wrapped(
              `{"type":"snapshot","tag":${quotedTag},"point":${JSON.stringify(point)},"documents":`,
              documents,
              "}",
            ),
          ),
        caughtUp: (changes, point) =>
          this.sendFirst(
            wrapped(
              `{"type":"changes","tag":${quotedTag},"point":${JSON.stringify(point)},"changes":`,
              changes,
              "}",
            ),
          ),
        changes: (committed) => {
          if (!this.sessionStands(true) || !this.stillAllowed(tag, segments, true)) return;
          this.queue.send(Buffer.concat([changesStart, committed.bytes, committed.messageEnd]));
        },
        failed: (error) => {
          failed = true;
          this.listens.delete(tag);
          if (this.isOpen()) this.answerFailure(tag, error);
        },
      },
      since,
    );
    if (!failed) this.listens.set(tag, { path: segments, stop });
  }

  /** A listen's first message, counted as unread until the client shows it read it. */
  private sendFirst(message: JsonPieces): void {
    const ping = randomBytes(8);
    this.unreadSnapshots.push({ bytes: message.bytes, ping });
    this.unreadSnapshotBytes += message.bytes;
    this.queue.send(message.pieces, ping);
  }

  private stopListen(tag: string): void {
    this.listens.get(tag)?.stop();
    this.listens.delete(tag);
  }

  private caller(fresh: boolean) {
    const { uid } = this.session;
    return { uid, profile: fresh ? this.data.profileNow(uid) : this.data.profileOf(uid) };
  }

  /**
   * Signing out elsewhere, or expiry, ends the session: nothing more is sent or answered on it. Before
   * changes go out (`fresh`) the database is asked, not what was read a moment ago, so that none go out
   * after a sign-out made by another process.
   */
  private sessionStands(fresh = false): boolean {
    const { sessions } = this.data;
    if (fresh ? sessions.byIdNow(this.session.id) : sessions.byId(this.session.id)) return true;
    this.end(CLOSE_SESSION_ENDED, "Session ended");
    return false;
  }

  /** A listen its caller may no longer make (its profile names another ledger) ends with the refusal. */
  private stillAllowed(tag: string, path: readonly string[], fresh = false): boolean {
    const denied = checkAccess(this.caller(fresh), { operation: "list", path });
    if (!denied) return true;
    this.stopListen(tag);
    this.send({ type: "error", tag, error: { code: denied.code, message: denied.message } });
    return false;
  }
}

/** The message, or a MessageError saying what is wrong with it (with its tag when one can be read). */
function readClientMessage(raw: RawData, isBinary: boolean): ClientMessage {
  if (isBinary) throw new MessageError("", "Send messages as JSON text");
  let message: unknown;
  try {
    message = JSON.parse(raw.toString());
  } catch {
    throw new MessageError("", "A message must be JSON");
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) {
    throw new MessageError("", "A message must be a JSON object");
  }
  const { type, tag, collection, since } = message as Record<string, unknown>;
  if (typeof tag !== "string" || tag.length === 0 || tag.length > MAX_TAG_LENGTH) {
    throw new MessageError("", `"tag" must be text of 1 to ${MAX_TAG_LENGTH} characters`);
  }
  const expected = type === "listen" ? ["type", "tag", "collection", "since"] : ["type", "tag"];
  if (type !== "listen" && type !== "unlisten") {
    throw new MessageError(tag, '"type" must be "listen" or "unlisten"');
  }
  for (const key of Object.keys(message)) {
    if (!expected.includes(key)) throw new MessageError(tag, `Unexpected key ${JSON.stringify(key)}`);
  }
  if (type === "unlisten") return { type, tag };
  if (typeof collection !== "string") throw new MessageError(tag, '"collection" must be a path');
  if (since === undefined) return { type, tag, collection };
  if (typeof since !== "string" || since.length > MAX_POINT_LENGTH) {
    throw new MessageError(tag, `"since" must be text of at most ${MAX_POINT_LENGTH} characters`);
  }
  return { type, tag, collection, since };
}
