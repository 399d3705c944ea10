import fastifyCookie from "@fastify/cookie";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { ApiError, errorBody } from "../common/apiError";
import { MAX_ID_LENGTH, MAX_SEGMENTS } from "../common/paths";
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleLimits } from "./accounts/signInThrottle";
import { answerClientError, answerFrameworkError } from "./http/clientErrors";
import { cutConnectionsOnClose } from "./http/closeConnections";
import { documentRoutes } from "./http/documentRoutes";
import { asApiError } from "./http/httpErrors";
import { registerJsonBody } from "./http/jsonBody";
import { refuseForeignHostsOnLoopback } from "./http/loopbackHost";
import { isSameOrigin } from "./http/origin";
import { boundApiRequests } from "./http/requestDeadline";
import { noStoreForApi, registerSecurityHeaders, strictTransportOverHttps } from "./http/securityHeaders";
import { registerSessionRoutes } from "./http/sessionRoutes";
import { listenRoute, MAX_MESSAGE_BYTES } from "./live/listen";
import { SessionSockets } from "./live/sessionSockets";
import { logRequests, quietLogController } from "./logging";
import { MAX_DOCUMENT_BYTES } from "./store/documentStore";
import { httpsServerFactory, type ServedTls } from "./tls/servedTls";
import { registerTrustRoutes } from "./tls/trustRoutes";
import type { VorluneData } from "./vorluneData";
import { type ServedAppConfig, serveAppConfig } from "./webapp/appConfigFile";
import { hasBuiltApp, isAppNavigation, registerStaticApp, sendApp } from "./webapp/staticApp";

export interface ServerOptions {
  /** The store, accounts and sessions; the caller opens and closes it. */
  data: VorluneData;
  /** The built app, served when the folder holds an index.html. */
  distDir?: string;
  /** Fastify's logger setting; off unless given (`logOptions` keeps secrets out). */
  logger?: FastifyServerOptions["logger"];
  throttle?: ThrottleLimits;
  /** Sign-in requests allowed per client and time window, failed or not. */
  signInRateLimit?: { max: number; timeWindowMs: number };
  /**
   * The reverse proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses, CIDR ranges
   * or "loopback"); none by default, else any client could claim another address to dodge the throttle.
   */
  trustProxy?: string;
  /** The owner's backend configuration, served at /config.json in place of the built app's. */
  appConfig?: ServedAppConfig;
  /** How long an API request may take to arrive and be answered; a client too slow sending it gets 408. */
  requestTimeoutMs?: number;
  /** Serve HTTPS with this certificate, publishing its authority for phones when it is the shop's own. */
  https?: ServedTls;
  /** The address phones open first, named on the set-up page; known once the server listens. */
  openFirst?: () => string | undefined;
}

export const DEFAULT_SIGN_IN_RATE_LIMIT = { max: 30, timeWindowMs: 60_000 };

/** Ample for a document of the largest size from a phone on a slow network, short for a slow-loris. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/**
 * Snapshots of a large collection go out compressed (RFC 7692, which every browser speaks): 100,000
 * invoices are 31 MB of JSON and 2.5 MB deflated, the difference between seconds and a moment on a
 * shop's Wi-Fi. The changes of a commit are small and go out as they are, costing no compression per
 * listener; no compression state is kept between messages.
 */
const LARGE_MESSAGES_DEFLATED = {
  threshold: 64 * 1024,
  zlibDeflateOptions: { level: 1 },
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
};

/** Room for the {"id","fields"} wrapper around a document of the largest size. */
const BODY_LIMIT = MAX_DOCUMENT_BYTES + 16 * 1024;

/** The self-hosted server: the document API, sessions, live updates and the built app on one origin. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { data } = options;
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  // Node looks for overdue requests every 30 s by default, which would stretch a short timeout.
  // A request without Host is refused below, in the API's error shape, rather than by Node.
  const http = { connectionsCheckingInterval: Math.ceil(requestTimeoutMs / 10), requireHostHeader: false };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: quietLogController(),
    bodyLimit: BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    http,
    ...(options.https && { serverFactory: httpsServerFactory(options.https, http) }),
    ...(options.trustProxy !== undefined && { trustProxy: options.trustProxy }),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // The routes' schemas refuse what they do not describe: an unknown key is not dropped, and a value
    // of the wrong type (a query parameter given twice is a list) is not coerced.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    // A path of the longest ids and most segments must reach the router whole.
    routerOptions: { maxParamLength: MAX_SEGMENTS * (MAX_ID_LENGTH + 1) },
  });
  const sockets = new SessionSockets();
  logRequests(app);

  app.setErrorHandler((error, request, reply) => {
    // Answered before its body arrived whole: the rest of the body is not worth waiting for.
    if (request.raw.complete === false) reply.header("connection", "close");
    const refusal = asApiError(error);
    if (refusal) return reply.code(refusal.status).send(errorBody(refusal.code, refusal.message));
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(errorBody("internal", "Internal server error"));
  });
  // Only JSON bodies are read; anything else is refused as an unsupported media type.
  app.removeContentTypeParser(["text/plain"]);
  registerJsonBody(app);
  boundApiRequests(app, requestTimeoutMs);

  await registerSecurityHeaders(app, options.appConfig?.connectSources);
  app.addHook("onRequest", strictTransportOverHttps);
  app.addHook("onRequest", noStoreForApi);
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        "resource-exhausted",
        `Too many requests; try again in ${context.after}`,
        context.statusCode,
      ),
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: LARGE_MESSAGES_DEFLATED },
    errorHandler: (error, socket, request) => {
      request.log.info({ err: error.message }, "live socket failed");
      socket.terminate();
    },
  });
  cutConnectionsOnClose(app);

  app.addHook("onRequest", async (request) => {
    // Without it neither the Origin check nor the policy's own host can be worked out.
    if (!request.headers.host) throw new ApiError("invalid-argument", "A request needs a Host header");
    if (STATE_CHANGING.has(request.method) && !isSameOrigin(request)) {
      throw new ApiError("permission-denied", "Cross-site request refused");
    }
  });
  refuseForeignHostsOnLoopback(app, options.https?.ownerNames);

  registerSessionRoutes(app, {
    data,
    sockets,
    throttle: new SignInThrottle(options.throttle ?? DEFAULT_THROTTLE),
    rateLimit: options.signInRateLimit ?? DEFAULT_SIGN_IN_RATE_LIMIT,
  });
  await app.register(documentRoutes, { data });
  await app.register(listenRoute, { data, sockets });
  if (options.https?.authority) registerTrustRoutes(app, options.https.authority, options.openFirst);

  if (options.appConfig) serveAppConfig(app, options.appConfig);
  const distDir = options.distDir !== undefined && hasBuiltApp(options.distDir) ? options.distDir : undefined;
  if (distDir) await registerStaticApp(app, distDir);
  app.setNotFoundHandler((request, reply) => {
    if (distDir && isAppNavigation(request)) return sendApp(reply);
    return reply
      .code(404)
      .send(errorBody("not-found", `Nothing at ${request.method} ${request.url.split("?")[0] ?? ""}`));
  });

  return app;
}
