import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, errorBody } from "../../common/apiError";
import { API } from "../../common/wire";
import { normalizeEmail } from "../accounts/accounts";
import { deviceIdOf } from "../accounts/deviceTokens";
import {
  DEVICE_COOKIE,
  deviceCookieOptions,
  SESSION_COOKIE,
  sessionCookieOptions,
  sessionOf,
} from "../accounts/sessionCookie";
import { SESSION_LIFETIME_MS } from "../accounts/sessions";
import type { SignInThrottle } from "../accounts/signInThrottle";
import type { SessionSockets } from "../live/sessionSockets";
import type { VorluneData } from "../vorluneData";
import { signInFaults, signInSchema } from "./routeSchemas";

export interface SessionRouteOptions {
  data: VorluneData;
  throttle: SignInThrottle;
  sockets: SessionSockets;
  /** A coarse cap on all sign-in requests of one client, on top of the throttle of failures. */
  rateLimit: { max: number; timeWindowMs: number };
}

export function registerSessionRoutes(app: FastifyInstance, options: SessionRouteOptions): void {
  const { data, throttle, sockets } = options;

  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    API.session,
    {
      schema: signInSchema,
      schemaErrorFormatter: signInFaults,
      // Credentials are small; a stranger's request is not worth reading a document's size of.
      bodyLimit: 8 * 1024,
      config: { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs } },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const address = normalizeEmail(email);
      const device = knownDevice(request, data, address);
      // Counted before hashing, so that a guessing client cannot make the server spend its time on scrypt.
      const attempt = throttle.begin(address, request.ip, device);
      if (typeof attempt === "number") {
        return reply
          .code(429)
          .header("retry-after", String(attempt))
          .send(errorBody("resource-exhausted", `Too many failed sign-ins; try again in ${attempt} seconds`));
      }
      let uid: string | undefined;
      try {
        uid = await data.accounts.verify(address, password);
      } catch (error) {
        attempt.unchecked();
        if (error instanceof ApiError && error.code === "resource-exhausted")
          reply.header("retry-after", "1");
        throw error;
      }
      if (!uid) throw new ApiError("unauthenticated", "Wrong e-mail address or password");
      attempt.succeeded();
      const { token } = data.sessions.create(uid);
      reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(request, SESSION_LIFETIME_MS / 1000));
      if (!device) reply.setCookie(DEVICE_COOKIE, data.devices.issue(uid), deviceCookieOptions(request));
      return { uid };
    },
  );

  // Whether anyone is signed in is a question, not a failure: a signed-out visitor gets a null uid, so that
  // the app's start-up leaves no error in the browser's console.
  app.get(API.session, async (request) => ({ uid: sessionOf(request, data.sessions)?.uid ?? null }));

  app.delete(API.session, async (request, reply) => {
    const session = sessionOf(request, data.sessions);
    if (session) {
      data.sessions.revoke(session.id);
      sockets.closeAll(session.id);
    }
    reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request, 0));
    return reply.code(204).send();
  });
}

/** The device id of a browser that signed in to this address before, by its device token. */
function knownDevice(request: FastifyRequest, data: VorluneData, address: string): string | undefined {
  const token = request.cookies[DEVICE_COOKIE];
  const uid = token ? data.devices.uidOf(token) : undefined;
  return token && uid !== undefined && uid === data.accounts.uidOf(address) ? deviceIdOf(token) : undefined;
}
