/*
 * Checks how the server backend turns HTTP answers into errors, using fetch functions that fail,
 * stay silent or give a fixed answer. Whatever is not the API's own JSON must come out as a
 * DatabaseError with code "unavailable", while the API's errors keep their code and message.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError } from "../../../common/errors";
import { createServerBackend } from "./serverBackend";

/** A fetch that never answers until the request is given up. */
const silent: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
  });

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
const answering =
  (status: number, body: string, type = "text/html"): typeof fetch =>
  async () =>
    new Response(body, { status, headers: { "content-type": type } });

const PROXY_502 = "<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>";

describe("the server backend's answers that are not the API's", () => {
  it.each<[string, typeof fetch]>([
    ["an unreachable server", async () => Promise.reject(new TypeError("fetch failed"))],
    ["no answer in time", silent],
    ["a proxy's HTML 502", answering(502, PROXY_502)],
    ["an HTML page in place of a document", answering(200, "<!doctype html><title>Vorlune</title>")],
    ["a body cut short", answering(200, '{"fields":{"name"', "application/json")],
  ])("make %s a DatabaseError saying the server cannot be reached", async (_, fetch) => {
    // The 20 ms limit ends the silent case quickly; the others settle without waiting for it.
    const { database } = createServerBackend({ baseUrl: "http://shop.test", fetch, requestTimeoutMs: 20 });
    // One promise is examined twice, so both expectations concern the same request.
    const read = database.get("ledgers/L/product/p1");
    await expect(read).rejects.toBeInstanceOf(DatabaseError);
    await expect(read).rejects.toMatchObject({ code: "unavailable" });
  });

  it("keep the code of the API's own error", async () => {
    const body = JSON.stringify({ error: { code: "permission-denied", message: "No access" } });
    const fetch = answering(403, body, "application/json");
    const { database } = createServerBackend({ baseUrl: "http://shop.test", fetch });
    await expect(database.get("ledgers/L/product/p1")).rejects.toMatchObject({
      code: "permission-denied",
      message: "No access",
    });
  });
});
