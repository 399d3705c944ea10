import { createHash } from "node:crypto";
import type { IncomingMessage, OutgoingHttpHeader } from "node:http";
import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { FIRST_SCREEN_SCRIPT } from "../../common/firstScreen";
import { isApiUrl } from "./apiPath";

const HOST = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The page's own host for WebSocket, named outright for browsers whose 'self' does not cover ws: and wss:. */
function ownSocketOrigins(request: IncomingMessage): string {
  const host = request.headers.host;
  return host && HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

/** The one inline script of the app's page, allowed by its hash. */
const firstScreenScript = `'sha256-${createHash("sha256").update(FIRST_SCREEN_SCRIPT).digest("base64")}'`;

/**
 * Headers for a same-origin app built by Vite: its own scripts and the page's first-screen script only, inline styles for Emotion, data:
 * fonts and images, blob: for the PDF reports the app opens, the live socket on its own host.
 */
const securityHeaders = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      "default-src": ["'self'"],
      "base-uri": ["'self'"],
      // WebAssembly only (the report's text shaper); eval of scripts stays refused.
      "script-src": ["'self'", firstScreenScript, "'wasm-unsafe-eval'"],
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
} satisfies FastifyHelmetOptions;

/** The policy, letting the page connect to further origins too: the cloud backend's, when it is used. */
function withConnectSources(origins: readonly string[]): FastifyHelmetOptions {
  const { directives } = securityHeaders.contentSecurityPolicy;
  const connectSources = [...directives["connect-src"], ...origins];
  return {
    ...securityHeaders,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directives, "connect-src": connectSources },
    },
  };
}

// Hosts a client names are few (the server's addresses and names); past this many, the rest are not kept.
const MAX_HOSTS_KEPT = 64;

/**
 * Helmet's headers on every response. They depend only on the Host a request names (the policy's own
 * socket origins), so they are worked out once per Host and set from then on: helmet itself builds its
 * whole policy anew for every request, which cost a tenth of the server's time under a load of writes.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  connectSources: readonly string[] = [],
): Promise<void> {
  await app.register(fastifyHelmet, { ...withConnectSources(connectSources), global: false });
  const byHost = new Map<string, [string, OutgoingHttpHeader][]>();
  app.addHook("onRequest", (request, reply, done) => {
    const host = request.headers.host ?? "";
    const kept = byHost.get(host);
    if (kept) {
      for (const [name, value] of kept) reply.raw.setHeader(name, value);
    } else {
      const before = new Set(reply.raw.getHeaderNames());
      reply.helmet();
      const added = reply.raw.getHeaderNames().filter((name) => !before.has(name));
      if (byHost.size < MAX_HOSTS_KEPT) {
        byHost.set(
          host,
          added.map((name) => [name, reply.raw.getHeader(name) as OutgoingHttpHeader]),
        );
      }
    }
    done();
  });
}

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

/**
 * Keeps every API answer out of caches: they carry a shop's documents and who is signed in, which a
 * shared computer's browser or a proxy must not keep or give to the next person. Judged by the route
 * the router matched, or by the path decoded the same way when no route matched it.
 */
export async function noStoreForApi(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.routeOptions.url?.startsWith("/api/") || isApiUrl(request.url)) {
    reply.header("cache-control", "no-store");
  }
}
