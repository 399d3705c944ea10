import type { CookieSerializeOptions } from "@fastify/cookie";
import type { FastifyRequest } from "fastify";
import type { Session, Sessions } from "./sessions";

export const SESSION_COOKIE = "vorlune_session";

/** HttpOnly keeps the token from scripts, SameSite=Strict keeps it off requests other sites start. */
export function sessionCookieOptions(request: FastifyRequest, maxAgeSeconds: number): CookieSerializeOptions {
  return {
    httpOnly: true,
    sameSite: "strict",
    path: "/",
    secure: request.protocol === "https",
    maxAge: maxAgeSeconds,
  };
}

export function sessionOf(request: FastifyRequest, sessions: Sessions): Session | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token ? sessions.find(token) : undefined;
}
