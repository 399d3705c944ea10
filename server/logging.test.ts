/*
 * Runs requests through a small Fastify app whose log lines land in an array, to check what each
 * level lets through and how it reads in plain words. The last cases call `serverLogOptions`
 * directly with settings it must refuse.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import {
  type LogDestination,
  logOptions,
  logRequests,
  plainWords,
  quietLogController,
  serverLogOptions,
} from "./logging";

/** An app that logs like the server, at `level`, into `lines`. */
async function loggingApp(level: "warn" | "debug", lines: string[]) {
  const stream: LogDestination = { write: (line) => lines.push(line) };
  // Without the quiet controller, Fastify's own request lines would join the one from
  // `logRequests` and break the count at debug level.
  const app = Fastify({ logger: logOptions(plainWords(stream), level), logController: quietLogController() });
  logRequests(app);
  app.get("/ok", async () => "ok");
  app.get("/fails", async (request) => {
    request.log.warn("The disk is nearly full");
    request.log.error({ err: new Error("disk I/O error") }, "request failed");
    return "failed";
  });
  await app.ready();
  return app;
}

describe("the server's log", () => {
  it("by default holds only warnings and errors, one plain line each", async () => {
    const lines: string[] = [];
    const app = await loggingApp("warn", lines);
    await app.inject("/ok");
    await app.inject("/fails");
    await app.close();
    // The whole array is compared, so a request line slipping through at "warn" fails this too.
    expect(lines).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z Warning: The disk is nearly full\n$/),
      expect.stringMatching(/ Error: request failed: disk I\/O error\n$/),
    ]);
  });

  it("with debug holds a line for every request", async () => {
    const lines: string[] = [];
    const app = await loggingApp("debug", lines);
    await app.inject("/ok");
    await app.close();
    expect(lines.filter((line) => line.includes("request completed"))).toHaveLength(1);
  });

  // "info" is a level `logOptions` accepts, but not a setting; `toThrow` matches part of the
  // message, so the refused value goes unchecked.
  it.each(["verbose", "info"])("refuses VORLUNE_LOG=%s", (setting) => {
    expect(() => serverLogOptions(setting)).toThrow("VORLUNE_LOG must be debug or unset");
  });
});
