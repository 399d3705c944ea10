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

/**
 * The rules answer every refusal alike, in the rules engine's own words (the emulator's name a line of
 * firestore.rules); the owner reads the server's kind of message, and the technician the engine's in
 * the debug log.
 */
export const REFUSED_BY_RULES =
  "No access: outside this account's ledger, or not what the ledger's documents may hold";

export function firestoreError(error: unknown): Error {
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== "string") return error instanceof Error ? error : new Error(message);
  if (code === "permission-denied") {
    console.debug("Refused by the database's rules:", message);
    return new DatabaseError(code, REFUSED_BY_RULES);
  }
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
