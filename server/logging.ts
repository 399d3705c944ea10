import type { FastifyInstance, FastifyServerOptions } from "fastify";

/** Where log lines go: anything that takes them one at a time. */
export interface LogDestination {
  write(line: string): void;
}

/**
 * A request is logged by method, address and status only: no header, so no cookie and no token, and no
 * body, so no password. The redaction is a second guard should a header ever reach a log line. Log lines
 * go to standard output unless another stream is given.
 */
export function logOptions(stream: LogDestination = batchedStandardOutput()): FastifyServerOptions["logger"] {
  return {
    level: "info",
    stream,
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

/**
 * One line per request, once it is answered (Fastify's own logging writes two, one on arrival). Start
 * it together with `disableRequestLogging`. A WebSocket is logged as it opens, its request never being
 * answered the HTTP way.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, "request completed");
    done();
  });
}

/**
 * Standard output written once per turn of the event loop: a write of its own for every line would cost
 * a system call per request. What is still gathered when the process exits is written then.
 */
function batchedStandardOutput(): LogDestination {
  let gathered: string[] = [];
  const flush = () => {
    if (gathered.length === 0) return;
    const text = gathered.join("");
    gathered = [];
    process.stdout.write(text);
  };
  process.on("exit", flush);
  return {
    write(line) {
      if (gathered.length === 0) setImmediate(flush);
      gathered.push(line);
    },
  };
}
