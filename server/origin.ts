import type { FastifyRequest } from "fastify";

/**
 * False when the request carries an Origin naming another site than the one it was sent to: a page of
 * another site trying to act with the user's cookie. Requests without Origin (not from a browser's
 * cross-site fetch) pass.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    // Only a web page has an origin to compare: file://, data: and the like never match the host.
    if (from.protocol !== "http:" && from.protocol !== "https:") return false;
    // Reading the host through the same URL rules drops a default port and case, as in the Origin.
    return from.host === new URL(`${from.protocol}//${request.host}`).host;
  } catch {
    return false;
  }
}
