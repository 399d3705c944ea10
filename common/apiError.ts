import { DatabaseError, type ErrorBody, type ErrorCode, STATUS_OF } from "./errors";

/** A refusal with the HTTP status to answer it with, which differs from the code's usual one for 413. */
export class ApiError extends DatabaseError {
  constructor(
    code: ErrorCode,
    message: string,
    readonly status: number = STATUS_OF[code],
  ) {
    super(code, message);
  }
}

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}
