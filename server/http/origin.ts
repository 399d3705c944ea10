import type { FastifyRequest } from "fastify";

/**
 * False when the request carries an Origin naming another site (scheme, host and port) than the one it
 * was sent to: a page of another site trying to act with the user's cookie. Requests without Origin (not from a browser's
 * cross-site fetch) pass.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    // Only a web page has an origin to compare: file://, data: and the like never match the host.
    if (from.protocol !== "http:" && from.protocol !== "https:") return false;
    // The scheme counts too: a page served over plain HTTP on the same host is another site than the
    // app over HTTPS. Read through the same URL rules, a default port and case drop out as in the Origin.
    // A request without a socket of its own (injected in process) came over no TLS.
    const scheme = request.protocol ?? "http";
    return from.origin === new URL(`${scheme}://${request.host}`).origin;
  } catch {
    return false;
  }
}
