import type { FastifyPluginAsync } from "fastify";
import { errorBody } from "../../common/apiError";
import { API, CLOSE_SESSION_ENDED } from "../../common/wire";
import { sessionOf } from "../accounts/sessionCookie";
import { isSameOrigin } from "../http/origin";
import type { VorluneData } from "../vorluneData";
import { ListeningSocket } from "./listeningSocket";
import type { SessionSockets } from "./sessionSockets";

export { MAX_LISTENS_PER_SOCKET } from "./listeningSocket";
export const MAX_MESSAGE_BYTES = 64 * 1024;
/**
 * How often open sockets are checked again. Sessions and profiles are believed for SESSION_RECHECK_MS,
 * so a sign-out or a profile moved to another ledger by an admin command ends what it must within
 * both together.
 */
export const LISTEN_RECHECK_MS = 500;

/** Live updates over WebSocket, one ListeningSocket for each socket opened. */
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
      const live = new ListeningSocket(socket, session, data, sockets, request.log);
      socket.on("message", (raw, isBinary) => live.receive(raw, isBinary));
      socket.on("close", () => live.closed());
    },
  });
};
