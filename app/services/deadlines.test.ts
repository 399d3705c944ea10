/*
 * Checks that `fetchWithin` rejects when a server accepts the connection but sends nothing. A
 * local TCP server plays that part and keeps each socket it accepts, so that the tear-down can end
 * them.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchWithin } from "./deadlines";

describe("fetchWithin", () => {
  // A frozen server: it takes the connection and never answers.
  let frozen: Server;
  let url: string;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    frozen = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, which is read back from `address()`.
    await new Promise<void>((listening) => frozen.listen(0, "127.0.0.1", listening));
    const address = frozen.address();
    url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/config.json`;
  });

  afterAll(async () => {
    // `close` calls back only when the connections have ended, so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((closed) => frozen.close(closed));
  });

  it("gives up on a server that never answers once its deadline has passed", async () => {
    const startedAt = Date.now();
    await expect(fetchWithin(url, {}, 200)).rejects.toThrow();
    // Ten milliseconds under the deadline allow for rounding between the timer and the clock.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(190);
  });
});
