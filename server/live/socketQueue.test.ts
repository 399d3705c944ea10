/*
 * Drives SocketQueue against a fake socket that keeps what it is sent until the test releases it,
 * so a client that stops reading can be played step by step without a network. One case fills the
 * queue past its bound; the other drains it round by round.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { SocketQueue } from "./socketQueue";

const MiB = 1024 * 1024;

/** A socket whose network takes nothing until `take` is called. */
function stalledSocket() {
  const pending: { bytes: number; written: () => void }[] = [];
  const socket = {
    readyState: WebSocket.OPEN,
    // The queue reads this to decide between handing on and waiting, so it counts everything not
    // yet taken.
    get bufferedAmount() {
      return pending.reduce((sum, p) => sum + p.bytes, 0);
    },
    send(data: string | Buffer, _options: object, written: () => void) {
      pending.push({ bytes: typeof data === "string" ? Buffer.byteLength(data) : data.length, written });
    },
  };
  const take = () => {
    // `splice(0)` empties the list before the callbacks run: they see no buffered bytes, and what
    // they hand on stays for the next `take`.
    for (const { written } of pending.splice(0)) written();
  };
  return { socket: socket as unknown as WebSocket, pending, take };
}

describe("SocketQueue", () => {
  it("holds at most its bound for a client that reads nothing, then says so", () => {
    const { socket, pending } = stalledSocket();
    let overflowed = 0;
    const queue = new SocketQueue(
      socket,
      16 * MiB,
      () => overflowed++,
      () => {},
    );
    const tenMegabytes = "x".repeat(10 * MiB);
    for (let i = 0; i < 60 && overflowed === 0; i++) queue.send(tenMegabytes);
    // One handed to the socket, one waiting; the third would have passed the bound.
    expect([pending.length, overflowed]).toEqual([1, 1]);
  });

  it("takes a message larger than its bound when nothing waits, and hands on what waits as the network takes it", () => {
    const { socket, pending, take } = stalledSocket();
    let ready = 0;
    let overflowed = 0;
    const queue = new SocketQueue(
      socket,
      2 * MiB,
      () => overflowed++,
      () => ready++,
    );
    queue.send(Buffer.alloc(31 * MiB));
    // Over the 2 MiB bound, yet it waits without overflow because nothing waits before it.
    queue.send(Buffer.alloc(3 * MiB));
    expect([pending.length, queue.busy, overflowed]).toEqual([1, true, 0]);
    take();
    expect(pending.map((p) => p.bytes)).toEqual([3 * MiB]);
    // 3 MiB are still buffered, so these 8 bytes wait for the next `take`.
    queue.send("a change");
    take();
    expect(pending.map((p) => p.bytes)).toEqual([8]);
    take();
    expect([queue.busy, ready > 0, overflowed]).toEqual([false, true, 0]);
  });
});
