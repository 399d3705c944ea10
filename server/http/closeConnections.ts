import type { FastifyInstance } from "fastify";

/** How long requests under way, and live sockets saying goodbye, may take once the server closes. */
const CLOSE_GRACE_MS = 1_000;

/**
 * Cuts what is still connected a moment after the server starts closing. Node's close waits for every
 * connection to end, and counts as busy one that a browser opened ahead of need and never sent a request
 * on: a stop would wait on it for minutes. Live sockets are asked to close first; one whose browser does
 * not answer (a phone asleep, gone from the Wi-Fi) would hold the close for the socket library's 30 s.
 */
export function cutConnectionsOnClose(app: FastifyInstance): void {
  app.addHook("preClose", (done) => {
    const cut = setTimeout(() => {
      app.server.closeAllConnections();
      for (const socket of app.websocketServer.clients) socket.terminate();
    }, CLOSE_GRACE_MS);
    cut.unref();
    app.server.once("close", () => clearTimeout(cut));
    done();
  });
}
