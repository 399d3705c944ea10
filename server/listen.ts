import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import type { RawData } from "ws";
import { parseCollectionPath } from "../common/paths";
import { API, CLOSE_SESSION_ENDED, type ClientMessage, type ServerMessage } from "../common/wire";
import { checkAccess } from "./access";
import { ApiError, errorBody } from "./apiError";
import { asApiError } from "./httpErrors";
import { isSameOrigin } from "./origin";
import { sessionOf } from "./sessionCookie";
import { CLOSE_TRY_AGAIN, type LiveSocket, type SessionSockets } from "./sessionSockets";
import { SocketQueue } from "./socketQueue";
import type { VorluneData } from "./vorluneData";

/** The app follows a handful of collections; this bounds what one socket can make the server hold. */
export const MAX_LISTENS_PER_SOCKET = 100;
export const MAX_MESSAGE_BYTES = 64 * 1024;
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
/**
 * How often open sockets are checked again. Sessions and profiles are believed for SESSION_RECHECK_MS,
 * so a sign-out or a profile moved to another ledger by an admin command ends what it must within
 * both together.
 */
export const LISTEN_RECHECK_MS = 500;
const MAX_TAG_LENGTH = 256;
const MESSAGE_END = Buffer.from("}");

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
 * Live updates: each "listen" gets one snapshot of the collection, then the changes of every commit
 * touching it, until "unlisten", the socket closes, or the caller may no longer read it.
 */
export const listenRoute: FastifyPluginAsync<{ data: VorluneData; sockets: SessionSockets }> = async (
  app,
  { data, sockets },
) => {
  const recheck = setInterval(() => sockets.recheckAll(), LISTEN_RECHECK_MS);
  recheck.unref();
  app.addHook("onClose", async () => clearInterval(recheck));

  app.route({
    method: "GET",
    url: API.listen,
    // Refusing here answers the upgrade with an HTTP status instead of opening the socket.
    preValidation: async (request, reply) => {
      if (!isSameOrigin(request)) {
        return reply.code(403).send(errorBody("permission-denied", "Cross-site WebSocket refused"));
      }
      if (!sessionOf(request, data.sessions)) {
        return reply.code(401).send(errorBody("unauthenticated", "Sign in first"));
      }
    },
    handler: async (_request, reply) =>
      reply
        .code(426)
        .header("upgrade", "websocket")
        .send(errorBody("invalid-argument", "Open it as a WebSocket")),
    wsHandler: (socket, request) => {
      const session = sessionOf(request, data.sessions);
      if (!session) {
        socket.close(CLOSE_SESSION_ENDED, "Session ended");
        return;
      }
      request.log.info({ req: request }, "live socket opened");
      const listens = new Map<string, { path: string[]; stop: () => void }>();
      /** Messages read and not yet acted on: a listen starts once the snapshots before it are read. */
      const inbox: ClientMessage[] = [];
      // The snapshots sent, each until the pong of the ping sent right behind it: its payload is random,
      // so that only a client that read the ping can answer it.
      const unreadSnapshots: { bytes: number; ping: Buffer }[] = [];
      let unreadSnapshotBytes = 0;
      socket.on("pong", (payload) => {
        const oldest = unreadSnapshots[0];
        if (!oldest?.ping.equals(payload)) return;
        unreadSnapshots.shift();
        unreadSnapshotBytes -= oldest.bytes;
        takeInbox();
      });
      const queue = new SocketQueue(
        socket,
        MAX_WAITING_BYTES,
        () => live.end(CLOSE_TRY_AGAIN, "Not reading its messages"),
        () => takeInbox(),
      );
      const send = (message: ServerMessage) => queue.send(JSON.stringify(message));
      const callerNow = (fresh: boolean) => ({
        uid: session.uid,
        profile: fresh ? data.profileNow(session.uid) : data.profileOf(session.uid),
      });
      const stopListen = (tag: string) => {
        listens.get(tag)?.stop();
        listens.delete(tag);
      };

      const live: LiveSocket = {
        end: (code, reason) => {
          for (const tag of [...listens.keys()]) stopListen(tag);
          inbox.length = 0;
          queue.clear();
          sockets.remove(session.id, live);
          socket.close(code, reason);
        },
        recheck: () => {
          if (!sessionStands()) return;
          for (const [tag, { path }] of listens) stillAllowed(tag, path);
        },
      };

      /**
       * Signing out elsewhere, or expiry, ends the session: nothing more is sent or answered on it. Before
       * changes go out (`fresh`) the database is asked, not what was read a moment ago, so that none go
       * out after a sign-out made by another process.
       */
      const sessionStands = (fresh = false): boolean => {
        if (fresh ? data.sessions.byIdNow(session.id) : data.sessions.byId(session.id)) return true;
        live.end(CLOSE_SESSION_ENDED, "Session ended");
        return false;
      };
      /** A listen its caller may no longer make (its profile names another ledger) ends with the refusal. */
      const stillAllowed = (tag: string, path: readonly string[], fresh = false): boolean => {
        const denied = checkAccess(callerNow(fresh), { operation: "list", path });
        if (!denied) return true;
        stopListen(tag);
        send({ type: "error", tag, error: { code: denied.code, message: denied.message } });
        return false;
      };

      const listen = (tag: string, collection: string) => {
        if (listens.has(tag)) throw new ApiError("invalid-argument", `Already listening under tag ${tag}`);
        if (listens.size >= MAX_LISTENS_PER_SOCKET) {
          throw new ApiError(
            "resource-exhausted",
            `At most ${MAX_LISTENS_PER_SOCKET} listens per connection`,
          );
        }
        const path = parseCollectionPath(collection);
        const segments = path.split("/");
        const denied = checkAccess(callerNow(false), { operation: "list", path: segments });
        if (denied) throw denied;
        // The documents' stored text is spliced in as it is; the changes of a commit are encoded once
        // for all their listeners, each message only adding its own beginning.
        const quotedTag = JSON.stringify(tag);
        const changesStart = Buffer.from(`{"type":"changes","tag":${quotedTag},"changes":`);
        const stop = data.documents.listen(path, {
          snapshot: (documents) => {
            const ping = randomBytes(8);
            unreadSnapshots.push({ bytes: documents.length, ping });
            unreadSnapshotBytes += documents.length;
            queue.send(`{"type":"snapshot","tag":${quotedTag},"documents":${documents}}`, ping);
          },
          changes: (committed) => {
            if (!sessionStands(true) || !stillAllowed(tag, segments, true)) return;
            queue.send(Buffer.concat([changesStart, committed.bytes, MESSAGE_END]));
          },
        });
        listens.set(tag, { path: segments, stop });
      };

      const act = (message: ClientMessage) => {
        try {
          if (message.type === "listen") listen(message.tag, message.collection);
          else stopListen(message.tag);
        } catch (error) {
          answerFailure(message.tag, error);
        }
      };
      /** Acts on what was read, while the client takes what it is sent. */
      const takeInbox = () => {
        const ready = () =>
          !queue.busy && unreadSnapshotBytes < MAX_UNREAD_SNAPSHOT_BYTES && socket.readyState === socket.OPEN;
        while (inbox.length > 0 && ready()) {
          act(inbox.shift() as ClientMessage);
        }
      };
      const answerFailure = (tag: string, error: unknown) => {
        const known = asApiError(error);
        if (!known) request.log.error({ err: error }, "listen failed");
        const { code, message } = known ?? new ApiError("internal", "Internal server error");
        send({ type: "error", tag, error: { code, message } });
      };

      sockets.add(session.id, live);
      socket.on("message", (raw, isBinary) => {
        if (socket.readyState !== socket.OPEN || !sessionStands()) return;
        let message: ClientMessage;
        try {
          message = readClientMessage(raw, isBinary);
        } catch (error) {
          return answerFailure(error instanceof MessageError ? error.tag : "", error);
        }
        // A client sending far more than it reads is not served further.
        if (inbox.length >= MAX_LISTENS_PER_SOCKET)
          return live.end(CLOSE_TRY_AGAIN, "Not reading its messages");
        inbox.push(message);
        takeInbox();
      });
      socket.on("close", () => {
        for (const tag of [...listens.keys()]) stopListen(tag);
        inbox.length = 0;
        queue.clear();
        sockets.remove(session.id, live);
      });
    },
  });
};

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
  const { type, tag, collection } = message as Record<string, unknown>;
  if (typeof tag !== "string" || tag.length === 0 || tag.length > MAX_TAG_LENGTH) {
    throw new MessageError("", `"tag" must be text of 1 to ${MAX_TAG_LENGTH} characters`);
  }
  const expected = type === "listen" ? ["type", "tag", "collection"] : ["type", "tag"];
  if (type !== "listen" && type !== "unlisten") {
    throw new MessageError(tag, '"type" must be "listen" or "unlisten"');
  }
  for (const key of Object.keys(message)) {
    if (!expected.includes(key)) throw new MessageError(tag, `Unexpected key ${JSON.stringify(key)}`);
  }
  if (type === "unlisten") return { type, tag };
  if (typeof collection !== "string") throw new MessageError(tag, '"collection" must be a path');
  return { type, tag, collection };
}
