/*
 * Sends large numbers of generated bad requests and uploads to a test server and checks that they
 * are refused without side effects. Both tests take the text of the stored data before and after
 * and compare the two. The requests go to a shared test app, while the uploads need a server on a
 * real socket.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  everything,
  report,
  sendMalformedRequests,
  sendMalformedUploads,
  twoShops,
} from "../testing/badInputRun";
import type { Sender } from "../testing/malformedRequests";
import { createTestApp, startTestServer, type TestApp } from "../testing/testServer";

// Fixed, so that every run sends the same requests; the soak run draws new ones.
const SEED = 10_000;
const REQUESTS = 10_000;
const UPLOADS = 64;
const UPLOAD_DEADLINE_MS = 300;

describe("bad input", () => {
  let t: TestApp;
  let sender: Sender;

  beforeAll(async () => {
    t = await createTestApp();
    sender = await twoShops(t);
  });

  afterAll(() => t.close());

  it(`refuses ${REQUESTS} generated malformed requests with a 4xx in the error shape, changing nothing`, async () => {
    const before = everything(t.data);
    const refusals = await sendMalformedRequests(t, sender, { seed: SEED, count: REQUESTS, batch: 16 });
    console.log(report("malformed requests", refusals));
    expect(refusals.total).toBe(REQUESTS);
    // At most twenty failures are compared, which keeps the output readable when many requests go
    // wrong.
    expect(refusals.failures.slice(0, 20)).toEqual([]);
    expect(everything(t.data)).toBe(before);
  }, 60_000);
});

describe("malformed uploads over a real socket", () => {
  it(`answers ${UPLOADS} slow, stalled, cut-off and mis-framed uploads with a 4xx, changing nothing`, async () => {
    // The short deadline makes the server give up on stalled uploads after 300 ms, so the test
    // need not wait long.
    const server = await startTestServer({ requestTimeoutMs: UPLOAD_DEADLINE_MS });
    try {
      const sender = await twoShops(server);
      const before = everything(server.data);
      const refusals = await sendMalformedUploads(server, sender, {
        seed: SEED,
        count: UPLOADS,
        deadlineMs: UPLOAD_DEADLINE_MS,
      });
      console.log(report("malformed uploads", refusals));
      expect(refusals.failures).toEqual([]);
      // A normal request with the same cookie shows that the server still answers after the broken
      // uploads.
      const alive = await fetch(`${server.url}/api/session`, { headers: { cookie: sender.cookie } });
      expect(alive.status).toBe(200);
      expect(everything(server.data)).toBe(before);
    } finally {
      await server.close();
    }
  }, 30_000);
});
