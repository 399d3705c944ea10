/*
 * Exercises sign-in, sign-out and the question of who is signed in, by injecting requests into the
 * app instead of going through a network port. Cases that need a server build their own through
 * appWithAccount, which leaves it in a shared variable for the afterEach hook to close. The
 * address given with a request plays the part of the client's IP, so one case can act as several
 * clients. The throttling cases depend on the order of their requests: failures first use up a
 * small limit, then a correct password shows who is still let in.
 */
import type { FastifyRequest } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { DEVICE_COOKIE, SESSION_COOKIE, sessionCookieOptions } from "../accounts/sessionCookie";
import { SESSION_LIFETIME_MS } from "../accounts/sessions";
import { DEFAULT_THROTTLE } from "../accounts/signInThrottle";
import { createTestApp, signIn, type TestApp, type TestAppOptions } from "../testing/testServer";

/**
 * Stays undefined in a case that builds no app, such as the one on the Secure flag, hence the
 * optional call when closing.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Call it once per case: a second call would overwrite t, and the first app would never be closed.
 */
async function appWithAccount(options: TestAppOptions = {}) {
  t = await createTestApp(options);
  const uid = await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  const app = t.app;
  const post = (payload: unknown, remoteAddress = "10.0.0.1") =>
    app.inject({ method: "POST", url: "/api/session", payload: payload as object, remoteAddress });
  return { app, uid, post };
}

describe("session routes", () => {
  it("signs in with an HttpOnly, SameSite=Strict cookie for 30 days", async () => {
    const { app, uid, post } = await appWithAccount();
    // The mixed case is deliberate: the route normalizes the address before it looks up the
    // account.
    const response = await post({ email: "Ravi@Example.com", password: "ravi-pass" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ uid });
    const header = String(response.headers["set-cookie"]);
    // 43 base64url characters are what 32 bytes encode to without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(header).toContain(`Max-Age=${SESSION_LIFETIME_MS / 1000}`);
    expect(header).toContain("Path=/");
    expect(header).toContain("HttpOnly");
    expect(header).toContain("SameSite=Strict");
    // Injected requests arrive over plain HTTP, where a browser would discard a Secure cookie and
    // the sign-in would not last.
    expect(header).not.toContain("Secure");
    // A browser sends back only the name and value; the attributes after the first semicolon are
    // instructions to it.
    const cookie = header.split(";")[0] as string;
    const current = await app.inject({ method: "GET", url: "/api/session", headers: { cookie } });
    expect(current.json()).toEqual({ uid });
  });

  it("marks the cookie Secure when the request came over HTTPS", () => {
    const over = (protocol: string) => sessionCookieOptions({ protocol } as FastifyRequest, 60).secure;
    expect([over("https"), over("http")]).toEqual([true, false]);
  });

  it("answers an unknown address and a wrong password alike", async () => {
    const { post } = await appWithAccount();
    const wrong = await post({ email: "ravi@example.com", password: "nope-nope" });
    const unknown = await post({ email: "nobody@example.com", password: "ravi-pass" });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // The bodies are compared whole, since any difference would tell a guesser which addresses
    // have accounts.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json()).toMatchObject({ error: { code: "unauthenticated" } });
    expect(wrong.headers["set-cookie"]).toBeUndefined();
  });

  // The schema refuses these before the handler runs, so none reaches the throttle or the password
  // check. The overlong password is still far below the route's 8 KB body limit, so it is its
  // length as a field that is refused.
  it.each([
    ["no body", undefined],
    ["a list", []],
    ["no password", { email: "ravi@example.com" }],
    ["a number for the address", { email: 5, password: "x" }],
    ["an extra key", { email: "ravi@example.com", password: "ravi-pass", remember: true }],
    ["an overlong password", { email: "ravi@example.com", password: "x".repeat(1025) }],
  ])("refuses credentials with %s", async (_name, payload) => {
    const { post } = await appWithAccount();
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: "invalid-argument" } });
  });

  it("throttles failures per address, even the right password, with Retry-After", async () => {
    // The client limit of 100 is out of reach here, so a refusal can only come from the count per
    // address.
    const { post } = await appWithAccount({ throttle: { perAddress: 3, perClient: 100, windowMs: 60_000 } });
    for (let i = 0; i < 3; i++) {
      expect((await post({ email: "ravi@example.com", password: "guess" }, `10.0.0.${i}`)).statusCode).toBe(
        401,
      );
    }
    // The fourth attempt has the right password, a new client and other capitals. It is refused
    // all the same, because the count is kept under the normalized address and consulted before
    // the password is verified.
    const blocked = await post({ email: "RAVI@example.com", password: "ravi-pass" }, "10.0.0.9");
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ error: { code: "resource-exhausted" } });
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    // The same client gets an ordinary 401 for another address, so the block did not attach to the
    // client.
    expect((await post({ email: "other@example.com", password: "x" }, "10.0.0.9")).statusCode).toBe(401);
  });

  it.each([
    ["40 from one client", 40, 1],
    ["120 from four clients, the right password last", 120, 4],
  ])("checks no more guesses sent together than the limit: %s", async (_name, count, clients) => {
    const { post } = await appWithAccount({ throttle: DEFAULT_THROTTLE });
    const guesses = Array.from({ length: count }, (_, i) => {
      // The right password goes last, when the limit should already be used up by the guesses
      // before it.
      const password = i === count - 1 ? "ravi-pass" : `guess-${i}`;
      return post({ email: "ravi@example.com", password }, `10.0.0.${i % clients}`);
    });
    // All requests are under way before any is answered. The route counts an attempt before it
    // awaits the hash; counting only on failure would let the whole batch through.
    const statuses = (await Promise.all(guesses)).map((response) => response.statusCode);
    const checked = statuses.filter((status) => status === 401).length;
    console.log(`sign-in: ${checked} guesses checked of ${count} sent together (${_name})`);
    expect(checked).toBeLessThanOrEqual(DEFAULT_THROTTLE.perAddress);
    // A 200 would show up here too, so this also proves that the right password, sent last, was
    // not accepted.
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
  });

  it("keeps a browser that signed in before out of strangers' lockout, throttling its own failures on their own", async () => {
    const limits = { perAddress: 3, perClient: 100, windowMs: 60_000 };
    const { post, app } = await appWithAccount({ throttle: limits });
    const first = await post({ email: "ravi@example.com", password: "ravi-pass" }, "10.0.0.5");
    const device = first.cookies.find((c) => c.name === DEVICE_COOKIE);
    // The path keeps browsers from sending the device token with requests outside the session
    // route.
    expect(device).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/api/session" });
    expect(t?.data.devices.uidOf(device?.value ?? "")).toBe(first.json().uid);
    // Uses the same client address as the strangers' guesses below, so that only the cookie can
    // set this browser apart.
    const fromDevice = (password: string, cookie = `${DEVICE_COOKIE}=${device?.value}`) =>
      app.inject({
        method: "POST",
        url: "/api/session",
        payload: { email: "ravi@example.com", password },
        remoteAddress: "10.0.0.5",
        headers: { cookie },
      });
    // Strangers lock the account for everyone without a device token, from every address.
    for (let i = 0; i < 10; i++) await post({ email: "ravi@example.com", password: "guess" }, "10.0.0.5");
    expect((await post({ email: "ravi@example.com", password: "ravi-pass" }, "10.0.0.6")).statusCode).toBe(
      429,
    );
    // A token that belongs to no account yields no device id, so the attempt falls under the
    // strangers' count.
    expect((await fromDevice("ravi-pass", `${DEVICE_COOKIE}=forged`)).statusCode).toBe(429);
    // The owner's browser gets in, and is issued no second token.
    const owner = await fromDevice("ravi-pass");
    expect(owner.statusCode).toBe(200);
    expect(owner.cookies.map((c) => c.name)).toEqual([SESSION_COOKIE]);
    // Its own failures count for it alone.
    for (let i = 0; i < limits.perAddress; i++) expect((await fromDevice("typo")).statusCode).toBe(401);
    // The device's own count has the same limit: three typos get 401, and the fourth try is
    // refused although its password is right.
    expect((await fromDevice("ravi-pass")).statusCode).toBe(429);
  });

  it("gives a device token for one account no standing with another", async () => {
    const { post, app } = await appWithAccount({
      throttle: { perAddress: 2, perClient: 100, windowMs: 60_000 },
    });
    await t?.addAccount({ email: "kavi@example.com", password: "kavi-pass", ledgerId: "L1" });
    const ravis = (await post({ email: "ravi@example.com", password: "ravi-pass" })).cookies.find(
      (c) => c.name === DEVICE_COOKIE,
    );
    // Two failures reach the limit of 2 and lock kavi's address for browsers without a token of
    // their own.
    for (let i = 0; i < 2; i++) await post({ email: "kavi@example.com", password: "guess" });
    const kavi = await app.inject({
      method: "POST",
      url: "/api/session",
      payload: { email: "kavi@example.com", password: "kavi-pass" },
      headers: { cookie: `${DEVICE_COOKIE}=${ravis?.value}` },
    });
    // The token is genuine but names ravi's uid, which differs from the uid behind kavi's address,
    // so no device id is passed on. Otherwise anyone with an account could get a separate
    // allowance of guesses at every other one.
    expect(kavi.statusCode).toBe(429);
  });

  it("throttles failures per client across addresses", async () => {
    const { post } = await appWithAccount({ throttle: { perAddress: 100, perClient: 3, windowMs: 60_000 } });
    // One failure for each of three addresses: no address comes near its limit, yet the client
    // reaches 3. Addresses without an account count as well.
    for (let i = 0; i < 3; i++) await post({ email: `user${i}@example.com`, password: "guess" });
    expect((await post({ email: "ravi@example.com", password: "ravi-pass" })).statusCode).toBe(429);
    expect((await post({ email: "ravi@example.com", password: "ravi-pass" }, "10.0.0.2")).statusCode).toBe(
      200,
    );
  });

  it("caps all sign-in requests of a client", async () => {
    // This cap counts successes too, which the throttle of failures would never stop: two good
    // sign-ins pass and the third is refused.
    const { post } = await appWithAccount({ signInRateLimit: { max: 2, timeWindowMs: 60_000 } });
    for (let i = 0; i < 2; i++)
      expect((await post({ email: "ravi@example.com", password: "ravi-pass" })).statusCode).toBe(200);
    const capped = await post({ email: "ravi@example.com", password: "ravi-pass" });
    expect(capped.statusCode).toBe(429);
    expect(capped.json()).toMatchObject({ error: { code: "resource-exhausted" } });
    expect(Number(capped.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("signs out: the session is revoked on the server and the cookie cleared", async () => {
    const { app } = await appWithAccount();
    const cookie = await signIn(app, "ravi@example.com", "ravi-pass");
    const out = await app.inject({ method: "DELETE", url: "/api/session", headers: { cookie } });
    expect(out.statusCode).toBe(204);
    expect(String(out.headers["set-cookie"])).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`));
    // The old cookie, replayed, no longer works; the session says that no one is signed in.
    const documents = await app.inject({
      method: "GET",
      url: "/api/documents/ledgers/L1/invoices",
      headers: { cookie },
    });
    // Clearing the cookie only affects the browser; a kept copy stops working because the session
    // itself was revoked.
    expect(documents.statusCode).toBe(401);
    expect(documents.json()).toMatchObject({ error: { code: "unauthenticated" } });
    const session = await app.inject({ method: "GET", url: "/api/session", headers: { cookie } });
    expect([session.statusCode, session.json()]).toEqual([200, { uid: null }]);
    // Signing out without a session succeeds as well, so a repeated sign-out is no error.
    expect((await app.inject({ method: "DELETE", url: "/api/session" })).statusCode).toBe(204);
  });

  it("ends a session at its expiry", async () => {
    // The app reads its time through this variable, so moving it moves the server's clock without
    // fake timers.
    let now = Date.now();
    const { app } = await appWithAccount({ now: () => now });
    const cookie = await signIn(app, "ravi@example.com", "ravi-pass");
    expect((await app.inject({ method: "GET", url: "/api/session", headers: { cookie } })).json()).toEqual({
      uid: expect.any(String),
    });
    // Lands exactly on the end of the lifetime: the session is already over at that instant, not
    // one millisecond later.
    now += SESSION_LIFETIME_MS;
    expect((await app.inject({ method: "GET", url: "/api/session", headers: { cookie } })).json()).toEqual({
      uid: null,
    });
  });
});
