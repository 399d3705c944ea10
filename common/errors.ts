/** The error codes of the cloud database, which the self-hosted server speaks too. */
export type ErrorCode =
  | "unauthenticated"
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "invalid-argument"
  | "resource-exhausted"
  | "unavailable"
  | "internal";

export const STATUS_OF: Record<ErrorCode, number> = {
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  "invalid-argument": 400,
  "resource-exhausted": 429,
  unavailable: 503,
  internal: 500,
};

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

/** A failure of the database or the authentication service, as every backend reports it. */
export class DatabaseError extends Error {
  override name = "DatabaseError";
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function isErrorCode(x: unknown): x is ErrorCode {
  return typeof x === "string" && Object.hasOwn(STATUS_OF, x);
}
