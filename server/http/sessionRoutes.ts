import type { FastifyInstance } from "fastify";
import { ApiError, errorBody } from "../../common/apiError";
import { API } from "../../common/wire";
import { normalizeEmail } from "../accounts/accounts";
import { SESSION_COOKIE, sessionCookieOptions, sessionOf } from "../accounts/sessionCookie";
import { SESSION_LIFETIME_MS } from "../accounts/sessions";
import type { SignInThrottle } from "../accounts/signInThrottle";
import type { SessionSockets } from "../live/sessionSockets";
import type { VorluneData } from "../vorluneData";

const MAX_EMAIL_LENGTH = 320;
// Long enough for any passphrase, short enough that hashing it costs nothing extra.
const MAX_PASSWORD_LENGTH = 1024;

export interface SessionRouteOptions {
  data: VorluneData;
  throttle: SignInThrottle;
  sockets: SessionSockets;
  /** A coarse cap on all sign-in requests of one client, on top of the throttle of failures. */
  rateLimit: { max: number; timeWindowMs: number };
}

export function registerSessionRoutes(app: FastifyInstance, options: SessionRouteOptions): void {
  const { data, throttle, sockets } = options;

  app.post(
    API.session,
    {
      // Credentials are small; a stranger's request is not worth reading a document's size of.
      bodyLimit: 8 * 1024,
      config: { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs } },
    },
    async (request, reply) => {
      const { email, password } = readCredentials(request.body);
      const address = normalizeEmail(email);
      // Counted before hashing, so that a guessing client cannot make the server spend its time on scrypt.
      const attempt = throttle.begin(address, request.ip);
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

function readCredentials(body: unknown): { email: string; password: string } {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError("invalid-argument", 'The body must be a JSON object {"email","password"}');
  }
  for (const key of Object.keys(body)) {
    if (key !== "email" && key !== "password") {
      throw new ApiError("invalid-argument", `Unexpected key ${JSON.stringify(key)} in the body`);
    }
  }
  const { email, password } = body as Record<string, unknown>;
  if (typeof email !== "string" || email.length === 0 || email.length > MAX_EMAIL_LENGTH) {
    throw new ApiError("invalid-argument", `"email" must be text of 1 to ${MAX_EMAIL_LENGTH} characters`);
  }
  if (typeof password !== "string" || password.length === 0 || password.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(
      "invalid-argument",
      `"password" must be text of 1 to ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  return { email, password };
}
