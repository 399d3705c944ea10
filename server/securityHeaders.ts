import type { IncomingMessage } from "node:http";
import type { FastifyHelmetOptions } from "@fastify/helmet";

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
      "script-src": ["'self'"],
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
  // The shop's network is served over plain HTTP: neither upgrade requests nor pin HTTPS.
  strictTransportSecurity: false,
};
