import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, errorBody } from "../../common/apiError";
import { API } from "../../common/wire";

/**
 * Bounds how long an API request may take from its arrival to its answer. Node's own request timeout
 * covers only the headers; this covers the body too, so a client trickling one byte a second (or
 * stopping half-way) holds nothing for long. The built app's files are left out: a slow phone may
 * take its time downloading them. (Fastify's handlerTimeout would do the same, but it makes an
 * AbortSignal for every request and aborts it once the body is read, which cost a tenth of the
 * server's time under a load of writes.)
 */
export function boundApiRequests(app: FastifyInstance, timeoutMs: number): void {
  app.addHook("onRequest", (request, reply, done) => {
    const route = request.routeOptions.url ?? "";
    // Every API route, the one write route included; a live socket stays open as long as it is used.
    if (route.startsWith("/api/") && route !== API.listen) {
      const timer = setTimeout(() => answerOverdue(request, reply), timeoutMs);
      reply.raw.once("close", () => clearTimeout(timer));
    }
    done();
  });
}

/** The client's fault while its body is still coming; the server's when it is still working on the answer. */
function answerOverdue(request: FastifyRequest, reply: FastifyReply): void {
  if (reply.sent) return;
  const arrived = request.raw.complete;
  const refusal = arrived
    ? new ApiError("unavailable", "The server took too long to answer; the change may or may not be saved")
    : new ApiError("invalid-argument", "The request took too long to arrive", 408);
  if (!arrived) {
    // The rest of the body is not worth waiting for: the connection ends once the answer is out.
    reply.header("connection", "close");
    reply.raw.once("finish", () => request.raw.destroy());
  }
  reply.code(refusal.status).send(errorBody(refusal.code, refusal.message));
}
