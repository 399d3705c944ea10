import type { FastifyServerOptions } from "fastify";

/**
 * A request is logged by method, address and status only: no header, so no cookie and no token, and no
 * body, so no password. The redaction is a second guard should a header ever reach a log line.
 */
export function logOptions(stream?: NodeJS.WritableStream): FastifyServerOptions["logger"] {
  return {
    level: "info",
    ...(stream && { stream }),
    redact: {
      paths: [
        "req.headers.cookie",
        "req.headers.authorization",
        'res.headers["set-cookie"]',
        "headers.cookie",
        "headers.authorization",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
