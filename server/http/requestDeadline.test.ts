/*
 * Starts a real Fastify server with a 50 ms deadline and two routes that each need 200 ms, to show
 * that the deadline cuts off the API path while the asset path runs to its end.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { boundApiRequests } from "./requestDeadline";

const DEADLINE_MS = 50;
const app = Fastify();
afterEach(() => app.close());

describe("the request deadline", () => {
  it("answers an API request still being worked on at the deadline as unavailable, and leaves the rest alone", async () => {
    boundApiRequests(app, DEADLINE_MS);
    const slowly = async () => {
      await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS * 4));
      return { done: true };
    };
    app.get("/api/session", slowly);
    app.get("/assets/app.js", slowly);

    // Over a real socket: only there is a request known to have arrived whole.
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    const api = await fetch(`${url}/api/session`);
    // The GET has arrived whole by then, so the overdue answer is 503, not the 408 for a body
    // still coming.
    expect(api.status).toBe(503);
    expect(await api.json()).toEqual({
      error: {
        code: "unavailable",
        message: "The server took too long to answer; the change may or may not be saved",
      },
    });
    expect((await fetch(`${url}/assets/app.js`)).status).toBe(200);
  });
});
