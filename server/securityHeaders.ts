import type { IncomingMessage } from "node:http";
import type { FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyReply, FastifyRequest } from "fastify";

const HOST = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The page's own host for WebSocket, named outright for browsers whose 'self' does not cover ws: and wss:. */
function ownSocketOrigins(request: IncomingMessage): string {
  const host = request.headers.host;
  return host && HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

/**
 * Headers for a same-origin app built by Vite: its own scripts only, inline styles for Emotion, data:
 * fonts and images, blob: for the PDF reports the app opens, the live socket on its own host.
 */
export const securityHeaders: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      "default-src": ["'self'"],
      "base-uri": ["'self'"],
      // WebAssembly only (the report's text shaper); eval of scripts stays refused.
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "script-src-attr": ["'none'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:"],
      "font-src": ["'self'", "data:"],
      "connect-src": ["'self'", ownSocketOrigins],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      // A blob: document keeps its opener's policy; the browser's PDF viewer in it needs these.
      "object-src": ["'self'", "blob:"],
      "frame-src": ["'self'", "blob:"],
      "frame-ancestors": ["'none'"],
      "form-action": ["'self'"],
    },
  },
  // Legacy browsers read this instead of frame-ancestors; both refuse every frame.
  xFrameOptions: { action: "deny" },
  // The shop's network may be served over plain HTTP: HSTS is sent per request, over HTTPS only.
  strictTransportSecurity: false,
};

/** One year, the usual policy; no preload, which would bind the operator's whole domain for good. */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000; includeSubDomains";

/**
 * Pins HTTPS for a response that went out over HTTPS: the server's own TLS, or a reverse proxy the
 * server was told to trust saying so in X-Forwarded-Proto. Browsers ignore the header over plain HTTP,
 * and a shop that serves plain HTTP on its network must not be told to refuse it.
 */
export async function strictTransportOverHttps(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.protocol === "https") reply.header("strict-transport-security", STRICT_TRANSPORT_SECURITY);
}
