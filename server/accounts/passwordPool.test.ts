/*
 * Runs PasswordPool on real worker threads with real scrypt, checking its keys against Node's own
 * synchronous result and its refusals once the queue is full.
 */
import { scryptSync } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { BUSY_MESSAGE, PasswordPool, type ScryptJob } from "./passwordPool";

/**
 * These options need 128 * N * r = 16 MiB, well within `maxmem`.
 */
const job = (password: string): ScryptJob => ({
  password,
  salt: Buffer.from("salt"),
  keyBytes: 32,
  options: { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
});

let pool: PasswordPool | undefined;
afterEach(() => pool?.close());

describe("PasswordPool", () => {
  it("derives what scrypt derives, on its own threads", async () => {
    // Three jobs on two threads, so one has to wait for a thread to come free.
    pool = new PasswordPool(2, 4);
    const keys = await Promise.all(["a", "b", "c"].map((p) => pool?.derive(job(p))));
    const { password, salt, keyBytes, options } = job("b");
    expect(keys[1]).toEqual(scryptSync(password, salt, keyBytes, options));
    expect(new Set(keys.map((key) => key?.toString("hex"))).size).toBe(3);
  });

  it("refuses at once, as busy, a hash past the ones running and the queue", async () => {
    pool = new PasswordPool(1, 2);
    // Each derive call queues and dispatches before it returns: "a" takes the only thread, "b" and
    // "c" fill the queue of two, and "d" and "e" are refused.
    const attempts = ["a", "b", "c", "d", "e"].map((p) => pool?.derive(job(p)));
    const outcomes = await Promise.allSettled(attempts);
    expect(outcomes.map((o) => o.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "rejected",
      "rejected",
    ]);
    expect(outcomes[3]).toMatchObject({ reason: { code: "resource-exhausted", message: BUSY_MESSAGE } });
    // Once the queue has room again, hashes are taken again.
    await expect(pool.derive(job("f"))).resolves.toHaveLength(32);
  });
});
