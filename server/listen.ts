import type { FastifyPluginAsync } from "fastify";
import type { RawData } from "ws";
import { parseCollectionPath } from "../common/paths";
import { API, CLOSE_SESSION_ENDED, type ClientMessage, type ServerMessage } from "../common/wire";
import { checkAccess } from "./access";
import { ApiError, errorBody } from "./apiError";
import { asApiError } from "./httpErrors";
import { isSameOrigin } from "./origin";
import { sessionOf } from "./sessionCookie";
import type { SessionSockets } from "./sessionSockets";
import type { VorluneData } from "./vorluneData";

/** The app follows a handful of collections; this bounds what one socket can make the server hold. */
export const MAX_LISTENS_PER_SOCKET = 100;
export const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_TAG_LENGTH = 256;
// A client that reads nothing while its changes pile up is dropped rather than kept in memory.
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const CLOSE_TOO_SLOW = 1013;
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
 * touching it, until "unlisten" or the socket closes.
 */
export const listenRoute: FastifyPluginAsync<{ data: VorluneData; sockets: SessionSockets }> = async (
  app,
  { data, sockets },
) => {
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
      const listens = new Map<string, () => void>();
      const sendText = (text: string | Buffer) => {
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
          socket.close(CLOSE_TOO_SLOW, "Not reading its messages");
        } else {
          socket.send(text, { binary: false });
        }
      };
      const send = (message: ServerMessage) => sendText(JSON.stringify(message));
      const endSession = () => socket.close(CLOSE_SESSION_ENDED, "Session ended");

      const listen = (tag: string, collection: string) => {
        if (listens.has(tag)) throw new ApiError("invalid-argument", `Already listening under tag ${tag}`);
        if (listens.size >= MAX_LISTENS_PER_SOCKET) {
          throw new ApiError(
            "resource-exhausted",
            `At most ${MAX_LISTENS_PER_SOCKET} listens per connection`,
          );
        }
        const path = parseCollectionPath(collection);
        const denied = checkAccess(
          { uid: session.uid, profile: data.profileOf(session.uid) },
          { operation: "list", path: path.split("/") },
        );
        if (denied) throw denied;
        // The documents' stored text is spliced in as it is; the changes of a commit are encoded once
        // for all their listeners, each message only adding its own beginning.
        const quotedTag = JSON.stringify(tag);
        const changesStart = Buffer.from(`{"type":"changes","tag":${quotedTag},"changes":`);
        const stop = data.documents.listen(path, {
          snapshot: (documents) =>
            sendText(`{"type":"snapshot","tag":${quotedTag},"documents":${documents}}`),
          changes: (committed) => {
            if (!data.sessions.isLive(session)) return endSession();
            sendText(Buffer.concat([changesStart, committed.bytes, MESSAGE_END]));
          },
        });
        listens.set(tag, stop);
      };

      sockets.add(session.id, socket);
      socket.on("message", (raw, isBinary) => {
        // Signing out elsewhere, or expiry, ends the session: nothing more is answered on it.
        if (!data.sessions.byId(session.id)) return endSession();
        let tag = "";
        try {
          const message = readClientMessage(raw, isBinary);
          tag = message.tag;
          if (message.type === "listen") listen(message.tag, message.collection);
          else {
            listens.get(message.tag)?.();
            listens.delete(message.tag);
          }
        } catch (error) {
          if (error instanceof MessageError) tag = error.tag;
          const known = asApiError(error);
          if (!known) request.log.error({ err: error }, "listen failed");
          const { code, message } = known ?? new ApiError("internal", "Internal server error");
          send({ type: "error", tag, error: { code, message } });
        }
      });
      socket.on("close", () => {
        for (const stop of listens.values()) stop();
        listens.clear();
        sockets.remove(session.id, socket);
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
