/*
 * Drives the sign-in throttle with a clock moved by hand, so waits come out as exact seconds and
 * no test sleeps. Failures go in through recordFailure and the resulting wait is read back with
 * retryAfterSeconds, first at small limits and then at the production ones.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_THROTTLE, SignInThrottle } from "./signInThrottle";

function throttle() {
  let now = 1_000_000;
  const limits = { perAddress: 3, perClient: 5, windowMs: 60_000 };
  return { t: new SignInThrottle(limits, () => now), advance: (ms: number) => (now += ms) };
}

describe("SignInThrottle", () => {
  it("blocks an address after its limit of failures until the oldest leaves the window", () => {
    const { t, advance } = throttle();
    for (let i = 0; i < 3; i++) {
      expect(t.retryAfterSeconds("a@x", "ip1")).toBeUndefined();
      t.recordFailure("a@x", "ip1");
      advance(10_000);
    }
    // Failures at 0 s, 10 s, 20 s; now 30 s: the first leaves the 60 s window at 60 s.
    expect(t.retryAfterSeconds("a@x", "ip2")).toBe(30);
    expect(t.retryAfterSeconds("b@x", "ip2")).toBeUndefined();
    // At 60 s the cutoff is 0 s, and a failure exactly on the cutoff no longer counts, so two of
    // the three remain, below the limit.
    advance(30_000);
    expect(t.retryAfterSeconds("a@x", "ip2")).toBeUndefined();
  });

  it("blocks a client spraying many addresses", () => {
    const { t } = throttle();
    for (let i = 0; i < 5; i++) t.recordFailure(`user${i}@x`, "ip1");
    // Each address failed once, so this wait comes from the client's five failures, all recorded
    // at the same instant: the full 60 s.
    expect(t.retryAfterSeconds("fresh@x", "ip1")).toBe(60);
    expect(t.retryAfterSeconds("fresh@x", "ip2")).toBeUndefined();
  });

  it("forgets an address's failures once its owner signs in", () => {
    const { t } = throttle();
    for (let i = 0; i < 2; i++) t.recordFailure("a@x", "ip1");
    t.recordSuccess("a@x");
    // Had the first two failures stayed, this would be the third and block the address.
    t.recordFailure("a@x", "ip1");
    expect(t.retryAfterSeconds("a@x", "ip9")).toBeUndefined();
  });

  it("lets a guesser retrying the moment it may, from a new client each time, fail at most 100 times an hour", () => {
    let now = 0;
    const t = new SignInThrottle(DEFAULT_THROTTLE, () => now);
    let failures = 0;
    // With 10 failures per 15 minutes, ten pass at each of 0, 900, 1800 and 2700 s: 40 within the
    // hour.
    while (now < 60 * 60 * 1000) {
      const client = `10.0.${failures >> 8}.${failures & 255}`;
      const wait = t.retryAfterSeconds("a@x", client);
      if (wait === undefined) {
        t.recordFailure("a@x", client);
        failures++;
      } else now += wait * 1000;
    }
    console.log(`sign-in: ${failures} failed attempts an hour for one address at the production limits`);
    // OWASP's ceiling: 100 failed attempts an hour per account.
    expect(failures).toBeLessThanOrEqual(100);
  });
});
