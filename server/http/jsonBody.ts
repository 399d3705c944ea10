import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../../common/apiError";

const UTF8 = new TextDecoder("utf-8", { fatal: true });
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;
/** Only a number with an exponent, or of over 300 digits, can exceed a double's range. */
const MAY_OVERFLOW = /\d[eE]|\d{300}/;

/**
 * Reads JSON bodies strictly, so that bad input is refused rather than stored changed: uncompressed
 * UTF-8 only (a wrong byte is not turned into U+FFFD, a declared latin1 is not read as UTF-8), no number
 * beyond a double's range (1e400 would become Infinity), and, as Fastify's own parser, no __proto__ or
 * constructor.prototype keys.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    try {
      checkEncoding(request);
      let failure: Error | null = null;
      let parsed: unknown;
      // Fastify's parser answers at once; its outcome is checked outside, where a throw is not caught.
      const text = decodeUtf8(body as Buffer);
      parseJson(request, text, (error, value) => {
        failure = error;
        parsed = value;
      });
      if (failure) return done(failure, undefined);
      if (MAY_OVERFLOW.test(text)) checkNumbers(parsed);
      done(null, parsed);
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}

/** A charset other than UTF-8, or a compressed body (which Fastify would read as if it were plain), is refused. */
function checkEncoding(request: FastifyRequest): void {
  const coding = request.headers["content-encoding"];
  if (coding !== undefined && coding.trim().toLowerCase() !== "identity") {
    throw new ApiError("invalid-argument", "Send the body uncompressed, without Content-Encoding", 415);
  }
  const charset = CHARSET.exec(request.headers["content-type"] ?? "")?.[1];
  if (charset !== undefined && !["utf-8", "utf8"].includes(charset.toLowerCase())) {
    throw new ApiError("invalid-argument", `Send JSON in UTF-8, not ${charset.slice(0, 40)}`, 415);
  }
}

function decodeUtf8(body: Buffer): string {
  try {
    return UTF8.decode(body);
  } catch {
    throw new ApiError("invalid-argument", "The body is not valid UTF-8");
  }
}

function checkNumbers(parsed: unknown): void {
  if (holdsNumberBeyondDouble(parsed)) {
    throw new ApiError("invalid-argument", "A number in the body is beyond the range of a double");
  }
}

/**
 * Whether parsed JSON holds a number JSON.parse made Infinity (1e400). Walks without recursion: a value
 * may nest as deep as its size allows.
 */
export function holdsNumberBeyondDouble(parsed: unknown): boolean {
  const pending: unknown[] = [parsed];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === "number" && !Number.isFinite(value)) return true;
    // One at a time: spreading a list of a million items would overflow the call stack.
    if (typeof value === "object" && value !== null)
      for (const item of Object.values(value)) pending.push(item);
  }
  return false;
}
