/*
 * Drives the throttle with a hand-moved clock, so that waits of a minute are tested exactly and at
 * once.
 */
import { describe, expect, it } from "vitest";
import { SignInThrottle } from "./signInThrottle";

function throttle() {
  let now = 1_000_000;
  const limits = { perAddress: 3, perClient: 5, windowMs: 60_000 };
  return { t: new SignInThrottle(limits, () => now), advance: (ms: number) => (now += ms) };
}

describe("SignInThrottle", () => {
  it("blocks an address after its limit of failures until the oldest leaves the window", () => {
    const { t, advance } = throttle();
    // The check precedes each failure, so the third attempt is still allowed; only afterwards is
    // the limit of 3 reached.
    for (let i = 0; i < 3; i++) {
      expect(t.retryAfterSeconds("a@x", "ip1")).toBeUndefined();
      t.recordFailure("a@x", "ip1");
      advance(10_000);
    }
    // Failures at 0 s, 10 s, 20 s; now 30 s: the first leaves the 60 s window at 60 s.
    expect(t.retryAfterSeconds("a@x", "ip2")).toBe(30);
    expect(t.retryAfterSeconds("b@x", "ip2")).toBeUndefined();
    advance(30_000);
    expect(t.retryAfterSeconds("a@x", "ip2")).toBeUndefined();
  });

  it("blocks a client spraying many addresses", () => {
    const { t } = throttle();
    // Each address fails once, far below 3, but the client reaches its limit of 5. The clock
    // stands still, so the whole 60 s remain.
    for (let i = 0; i < 5; i++) t.recordFailure(`user${i}@x`, "ip1");
    expect(t.retryAfterSeconds("fresh@x", "ip1")).toBe(60);
    expect(t.retryAfterSeconds("fresh@x", "ip2")).toBeUndefined();
  });

  it("forgets an address's failures once its owner signs in", () => {
    const { t } = throttle();
    // Two failures before the sign-in and one after would make 3 and block the address if the
    // first two still counted.
    for (let i = 0; i < 2; i++) t.recordFailure("a@x", "ip1");
    t.recordSuccess("a@x");
    t.recordFailure("a@x", "ip1");
    expect(t.retryAfterSeconds("a@x", "ip9")).toBeUndefined();
  });
});
