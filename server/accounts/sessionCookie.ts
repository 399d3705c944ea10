import type { CookieSerializeOptions } from "@fastify/cookie";
import type { FastifyRequest } from "fastify";
import { API } from "../../common/wire";
import { DEVICE_TOKEN_LIFETIME_MS } from "./deviceTokens";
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

/** The device token of a browser that signed in before (DeviceTokens); sent to the sign-in route only. */
export const DEVICE_COOKIE = "vorlune_device";

export function deviceCookieOptions(request: FastifyRequest): CookieSerializeOptions {
  return {
    ...sessionCookieOptions(request, DEVICE_TOKEN_LIFETIME_MS / 1000),
    path: API.session,
  };
}

export function sessionOf(request: FastifyRequest, sessions: Sessions): Session | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token ? sessions.find(token) : undefined;
}
