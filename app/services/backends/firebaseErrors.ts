import { DatabaseError, type ErrorCode } from "../../../common/errors";

/** The SDK's errors as the port's, with the codes the self-hosted server gives. */

const PASSED_THROUGH: readonly ErrorCode[] = [
  "unauthenticated",
  "permission-denied",
  "not-found",
  "already-exists",
  "invalid-argument",
  "resource-exhausted",
  "unavailable",
  "internal",
];

export function firestoreError(error: unknown): Error {
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== "string") return error instanceof Error ? error : new Error(message);
  if ((PASSED_THROUGH as readonly string[]).includes(code))
    return new DatabaseError(code as ErrorCode, message);
  if (code === "deadline-exceeded" || code === "cancelled") return new DatabaseError("unavailable", message);
  if (code === "out-of-range" || code === "failed-precondition") {
    return new DatabaseError("invalid-argument", message);
  }
  return new DatabaseError("internal", message);
}

const WRONG_CREDENTIALS = [
  "auth/invalid-credential",
  "auth/invalid-login-credentials",
  "auth/wrong-password",
  "auth/user-not-found",
  "auth/invalid-email",
  "auth/missing-password",
  "auth/user-disabled",
];

/** One answer for an unknown address and a wrong password, as the self-hosted server gives. */
export function authError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string" && WRONG_CREDENTIALS.includes(code)) {
    return new DatabaseError("unauthenticated", "Wrong e-mail address or password");
  }
  if (code === "auth/too-many-requests") return new DatabaseError("resource-exhausted", message);
  if (code === "auth/network-request-failed") return new DatabaseError("unavailable", message);
  return new DatabaseError("internal", message);
}
