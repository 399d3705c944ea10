/*
 * Maps a thrown value to an ApiError by trying sources in turn: an ApiError itself, a SQLite code,
 * the program's own error classes, and last the status on a Fastify error.
 */
import type { FastifyError } from "fastify";
import { ApiError } from "../../common/apiError";
import { ValueFormatError } from "../../common/encoding";
import { DatabaseError } from "../../common/errors";
import { PathError } from "../../common/paths";
import { sqliteCodeOf, storageRefusal } from "../store/storageErrors";

/** Any failure as the refusal the client sees; undefined for a fault of the server's own. */
export function asApiError(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return error;
  const sqliteCode = sqliteCodeOf(error);
  if (sqliteCode) return storageRefusal(sqliteCode);
  if (error instanceof DatabaseError) return new ApiError(error.code, error.message);
  if (error instanceof ValueFormatError || error instanceof PathError) {
    return new ApiError("invalid-argument", error.message);
  }
  const status = (error as Partial<FastifyError>).statusCode;
  // A plain Error has no numeric status and a 500 is out of range, so both give undefined.
  if (typeof status !== "number" || status < 400 || status >= 500) return undefined;
  const { code, message } = error as FastifyError;
  // Without this case the last return would give the same code and status, but with Fastify's
  // wording.
  if (code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return new ApiError(
      "invalid-argument",
      "Send the body as JSON with Content-Type: application/json",
      status,
    );
  }
  // Both share one code, so the status is passed along to tell 413 from 429.
  if (status === 413 || status === 429) return new ApiError("resource-exhausted", message, status);
  if (status === 403) return new ApiError("permission-denied", message);
  if (status === 404) return new ApiError("not-found", message);
  return new ApiError("invalid-argument", message, status);
}
