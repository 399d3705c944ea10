export interface ThrottleLimits {
  /** Failed sign-ins allowed per e-mail address within the window. */
  perAddress: number;
  /** Failed sign-ins allowed per client address within the window. */
  perClient: number;
  windowMs: number;
}

/** Well under OWASP's ceiling of 100 failures an hour per account. */
export const DEFAULT_THROTTLE: ThrottleLimits = { perAddress: 10, perClient: 50, windowMs: 15 * 60 * 1000 };

// Past this many tracked keys, keys with no failure left in the window are dropped.
const SWEEP_ABOVE = 10_000;

/** A sign-in counted as failed from its start; told how it ended when it did not fail. */
export interface SignInAttempt {
  /** The password was right: the address's failures stop counting, and this attempt too. */
  succeeded(): void;
  /** The password was never checked (the server was busy or failed): the attempt does not count. */
  unchecked(): void;
}

/**
 * Sliding windows of failed sign-ins: a stranger's count per e-mail address (guessing one password) and
 * per client (spraying); a browser that signed in to the account before (its device token) counts on its
 * own, so that nobody else's failures can keep the owner out.
 */
export class SignInThrottle {
  private readonly byAddress = new Map<string, number[]>();
  private readonly byClient = new Map<string, number[]>();
  private readonly byDevice = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait before the next attempt, or undefined when an attempt may go ahead. */
  retryAfterSeconds(address: string, client: string, device?: string): number | undefined {
    const waits = this.countedAs(address, client, device)
      .map(([failures, key, limit]) => this.wait(failures, key, limit))
      .filter((ms) => ms > 0);
    return waits.length === 0 ? undefined : Math.ceil(Math.max(...waits) / 1000);
  }

  /**
   * Counts an attempt as failed the moment it starts, before the slow password check: attempts in
   * flight count against the limits, so guesses sent together are never checked past them. Gives the
   * seconds to wait instead when the attempt may not go ahead. `device` names the device token of a
   * browser that signed in to this address before.
   */
  begin(address: string, client: string, device?: string): SignInAttempt | number {
    const wait = this.retryAfterSeconds(address, client, device);
    if (wait !== undefined) return wait;
    const at = this.now();
    const counted = this.countedAs(address, client, device);
    for (const [failures, key, limit] of counted) this.record(failures, key, limit);
    return {
      succeeded: () => {
        if (device) this.byDevice.delete(device);
        else {
          this.forget(this.byClient, client, at);
          this.recordSuccess(address);
        }
      },
      unchecked: () => {
        for (const [failures, key] of counted) this.forget(failures, key, at);
      },
    };
  }

  /** The windows an attempt counts in, each with its limit. */
  private countedAs(
    address: string,
    client: string,
    device?: string,
  ): [Map<string, number[]>, string, number][] {
    if (device) return [[this.byDevice, device, this.limits.perAddress]];
    return [
      [this.byAddress, address, this.limits.perAddress],
      [this.byClient, client, this.limits.perClient],
    ];
  }

  recordFailure(address: string, client: string): void {
    this.record(this.byAddress, address, this.limits.perAddress);
    this.record(this.byClient, client, this.limits.perClient);
  }

  /** The address's failures stop counting once its owner got in; the client's keep counting. */
  recordSuccess(address: string): void {
    this.byAddress.delete(address);
  }

  private wait(failures: Map<string, number[]>, key: string, limit: number): number {
    const times = this.recent(failures, key);
    if (times.length < limit) return 0;
    // The oldest failure that still counts leaves the window first.
    return (times[times.length - limit] as number) + this.limits.windowMs - this.now();
  }

  private record(failures: Map<string, number[]>, key: string, limit: number): void {
    const times = this.recent(failures, key);
    times.push(this.now());
    // Only the newest `limit` failures decide anything.
    if (times.length > limit) times.splice(0, times.length - limit);
    failures.set(key, times);
    if (failures.size > SWEEP_ABOVE) this.sweep(failures);
  }

  private forget(failures: Map<string, number[]>, key: string, at: number): void {
    const times = failures.get(key);
    const i = times?.indexOf(at) ?? -1;
    if (times && i >= 0) times.splice(i, 1);
  }

  private recent(failures: Map<string, number[]>, key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    return (failures.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(failures: Map<string, number[]>): void {
    const since = this.now() - this.limits.windowMs;
    for (const [key, times] of failures) {
      if ((times[times.length - 1] ?? 0) <= since) failures.delete(key);
    }
  }
}
