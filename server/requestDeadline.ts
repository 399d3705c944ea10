import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { API } from "../common/wire";
import { ApiError } from "./apiError";

/**
 * Bounds how long an API request may take from its arrival to its answer. Node's own request timeout
 * covers only the headers; this covers the body too, so a client trickling one byte a second (or
 * stopping half-way) holds nothing for long. The built app's files are left out: a slow phone may
 * take its time downloading them.
 */
export function boundApiRequests(app: FastifyInstance, timeoutMs: number): void {
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith(`${API.documents}/`) || route.url.startsWith(`${API.session}`)) {
      route.handlerTimeout ??= timeoutMs;
    }
  });
}

/** The answer to a request past its deadline: the client's fault while its body is still coming. */
export function overdueRefusal(error: unknown, request: FastifyRequest): ApiError | undefined {
  if ((error as Partial<FastifyError>).code !== "FST_ERR_HANDLER_TIMEOUT") return undefined;
  return request.raw.complete
    ? new ApiError("unavailable", "The server took too long to answer; the change may or may not be saved")
    : new ApiError("invalid-argument", "The request took too long to arrive", 408);
}
