import { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";

/** Fastify's own request lines turned off: `logRequests` writes one line per request instead of two. */
export const quietLogController = (): LogController => new LogController({ disableRequestLogging: true });

/** Where log lines go: anything that takes them one at a time. */
export interface LogDestination {
  write(line: string): void;
}

/**
 * A request is logged by method, address and status only: no header, so no cookie and no token, and no
 * body, so no password. The redaction is a second guard should a header ever reach a log line. Log lines
 * go to standard output unless another stream is given.
 */
export function logOptions(
  stream: LogDestination = batchedStandardOutput(),
  level: "info" | "debug" | "warn" = "info",
): FastifyServerOptions["logger"] {
  return {
    level,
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
 * The server's log as VORLUNE_LOG asks: by default only warnings and errors, in plain words, so that the
 * start lines stay in sight; "debug" adds one JSON line for every request, static files included.
 */
export function serverLogOptions(setting: string | undefined): FastifyServerOptions["logger"] {
  if (setting === "debug") return logOptions(batchedStandardOutput(), "debug");
  if (setting === undefined || setting === "") return logOptions(plainWords(batchedStandardOutput()), "warn");
  throw new Error(`VORLUNE_LOG must be debug or unset, not ${setting}`);
}

const LEVEL_NAMES: Record<number, string> = { 40: "Warning", 50: "Error", 60: "Fatal error" };

/** Log lines as a person reads them: the time, the level, the message and the error's own message. */
export function plainWords(destination: LogDestination): LogDestination {
  return {
    write(line) {
      const entry = JSON.parse(line) as {
        level: number;
        time: number;
        msg?: string;
        err?: { message?: string };
      };
      const level = LEVEL_NAMES[entry.level] ?? "Note";
      const reason = entry.err?.message && entry.err.message !== entry.msg ? `: ${entry.err.message}` : "";
      destination.write(`${new Date(entry.time).toISOString()} ${level}: ${entry.msg ?? ""}${reason}\n`);
    },
  };
}

/**
 * One line per request, once it is answered (Fastify's own logging writes two, one on arrival). Start
 * it with Fastify's own request lines turned off (`quietLogController`). A WebSocket is logged as it
 * opens, its request never being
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
