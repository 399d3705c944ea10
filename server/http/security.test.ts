/*
 * These tests check what the server answers around its routes: security headers, caching, the Host
 * check, sign-in throttling, logging and the delivery of the built files. Most requests are
 * injected in process; the Host tests listen on a real port and write raw HTTP, because the Host
 * check lets injected requests through while no listener exists. The tests share `t` and
 * `folders`, which the hook after each test closes and empties, so a test that builds its app
 * through createTestApp has to leave it in `t`.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { FIRST_SCREEN_SCRIPT } from "../../common/firstScreen";
import { SESSION_COOKIE } from "../accounts/sessionCookie";
import { DEFAULT_THROTTLE } from "../accounts/signInThrottle";
import { DEFAULT_SIGN_IN_RATE_LIMIT } from "../buildServer";
import { logOptions } from "../logging";
import { exchange } from "../testing/rawHttp";
import { createTestApp, signIn, type TestApp, type TestAppOptions } from "../testing/testServer";
import { refuseForeignHostsOnLoopback } from "./loopbackHost";

/**
 * Kept outside the tests so that the hook below can close the app even when an expectation throws
 * half-way.
 */
let t: TestApp | undefined;
const folders: string[] = [];
afterEach(async () => {
  // The app closes first, so a folder it was given as distDir is not removed under a running
  // server.
  await t?.close();
  t = undefined;
  // splice(0) hands over the paths and empties the list in one step, so the next test does not
  // remove them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaves the app in `t` for clean-up, so a second call within one test would replace the first app
 * before it is closed. The options reach createTestApp unchanged, and the cookie returned belongs
 * to a session of that same app.
 */
async function appWithAccount(options: TestAppOptions = {}) {
  t = await createTestApp(options);
  await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  return { app: t.app, cookie: await signIn(t.app, "ravi@example.com", "ravi-pass") };
}

/**
 * The smallest build the tests need: a page and one script with a hash-like name. The compression
 * test looks for this title and this console.log in what it receives, so the contents have to
 * change together with it. The folder is noted for removal before anything is written into it, so
 * a failing write leaves nothing behind.
 */
function distWithApp(): string {
  const dist = mkdtempSync(join(tmpdir(), "vorlune-dist-"));
  folders.push(dist);
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vorlune</title>");
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  return dist;
}

/**
 * Splits a policy into its directives: "base-uri 'self'; img-src data: blob:" becomes {"base-uri":
 * ["'self'"], "img-src": ["data:", "blob:"]}. A directive without values gets an empty list, and
 * of a repeated name the last one stays.
 */
function directivesOf(csp: string): Record<string, string[]> {
  return Object.fromEntries(
    csp.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("the served app's headers", () => {
  it.each([
    ["the app", "/"],
    ["one of the app's own addresses", "/invoices/new"],
    ["a built script", "/assets/index-abc123.js"],
    ["the API", "/api/session"],
    ["a missing file", "/assets/missing-1.js"],
  ])(
    "%s (%s) gets a policy allowing only the first-screen inline script, nosniff, no framing and no referrer",
    async (_name, url) => {
      t = await createTestApp({ distDir: distWithApp() });
      const response = await t.app.inject({ method: "GET", url, headers: { host: "127.0.0.1:8080" } });
      const directives = directivesOf(String(response.headers["content-security-policy"]));
      // toEqual on a whole list makes an added source fail as well as a missing one; the image and
      // font lists further down use arrayContaining and so tolerate more sources.
      expect(directives["default-src"]).toEqual(["'self'"]);
      // Scripts only from the app itself and the page's one inline script by its hash; WebAssembly may be
      // compiled (the report's shaper), scripts never evaluated.
      const firstScreen = createHash("sha256").update(FIRST_SCREEN_SCRIPT).digest("base64");
      // A browser runs an inline script allowed by hash only if its text matches to the byte, so
      // the expected hash is computed from the script's text rather than written out.
      expect(directives["script-src"]).toEqual(["'self'", `'sha256-${firstScreen}'`, "'wasm-unsafe-eval'"]);
      expect(directives["script-src-attr"]).toEqual(["'none'"]);
      expect(directives["frame-ancestors"]).toEqual(["'none'"]);
      expect(directives["base-uri"]).toEqual(["'self'"]);
      // Emotion's styles are inline.
      expect(directives["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
      // The two socket origins repeat the Host header sent above, port included.
      expect(directives["connect-src"]).toEqual(["'self'", "ws://127.0.0.1:8080", "wss://127.0.0.1:8080"]);
      expect(directives["img-src"]).toEqual(expect.arrayContaining(["data:", "blob:"]));
      expect(directives["font-src"]).toEqual(expect.arrayContaining(["data:"]));
      // This directive would make a browser ask for the page's scripts and API over HTTPS, which a
      // server reached over plain HTTP does not answer.
      expect(Object.keys(directives)).not.toContain("upgrade-insecure-requests");
      expect(response.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
        "cross-origin-opener-policy": "same-origin",
      });
      // Served over plain HTTP: nothing pins HTTPS.
      expect(response.headers["strict-transport-security"]).toBeUndefined();
    },
  );

  it("gives every request the same headers as the first one with its Host, and another Host its own socket origins", async () => {
    t = await createTestApp({ distDir: distWithApp() });
    const { app } = t;
    const headersFor = async (host: string) => {
      // The date header follows the clock, so two otherwise equal answers could differ in it; it
      // is dropped before comparing.
      const { date: _, ...headers } = (await app.inject({ method: "GET", url: "/", headers: { host } }))
        .headers;
      return headers;
    };
    const first = await headersFor("127.0.0.1:8080");
    expect(await headersFor("127.0.0.1:8080")).toEqual(first);
    // The policy is taken out because its socket origins must differ with the Host; the remaining
    // headers are then compared with those of the first answer, stripped the same way.
    const { "content-security-policy": policy, ...other } = await headersFor("shop.local:8080");
    expect(directivesOf(String(policy))["connect-src"]).toEqual([
      "'self'",
      "ws://shop.local:8080",
      "wss://shop.local:8080",
    ]);
    const { "content-security-policy": _, ...firstWithoutPolicy } = first;
    expect(other).toEqual(firstWithoutPolicy);
  });

  it.each([
    ["plain HTTP", undefined, {}, false],
    ["HTTPS said by a trusted proxy", "127.0.0.1", { "x-forwarded-proto": "https" }, true],
    ["HTTP said by a trusted proxy", "127.0.0.1", { "x-forwarded-proto": "http" }, false],
    ["HTTPS claimed by a client, no proxy trusted", undefined, { "x-forwarded-proto": "https" }, false],
    ["HTTPS claimed by a client that is not the proxy", "10.9.9.9", { "x-forwarded-proto": "https" }, false],
  ] as const)("pins HTTPS only over HTTPS: %s", async (_name, trustProxy, headers, pinned) => {
    // Spreading undefined adds no key, so the rows without a proxy leave the option out
    // altogether.
    t = await createTestApp({ distDir: distWithApp(), ...(trustProxy && { trustProxy }) });
    // A page and an API answer are both checked, so the header cannot depend on which kind of
    // route replied.
    for (const url of ["/", "/api/session"]) {
      const response = await t.app.inject({ method: "GET", url, headers, remoteAddress: "127.0.0.1" });
      expect(response.headers["strict-transport-security"]).toBe(
        pinned ? "max-age=31536000; includeSubDomains" : undefined,
      );
    }
  });

  it("marks the session cookie Secure behind a trusted HTTPS proxy, and throttles the proxy's clients apart", async () => {
    // perClient is small so that two wrong guesses use it up, while perAddress, counted per e-mail
    // address, is far too high to interfere: a refusal here can then be put down to the client's
    // own count.
    const { app } = await appWithAccount({
      trustProxy: "127.0.0.1",
      throttle: { perAddress: 100, perClient: 2, windowMs: 60_000 },
    });
    // The connection comes from the proxy's address and the phone's address stands in
    // X-Forwarded-For, so the clients are told apart by that header alone.
    const post = (password: string, client: string) =>
      app.inject({
        method: "POST",
        url: "/api/session",
        payload: { email: "ravi@example.com", password },
        remoteAddress: "127.0.0.1",
        headers: { "x-forwarded-proto": "https", "x-forwarded-for": client },
      });
    const signedIn = await post("ravi-pass", "192.0.2.1");
    expect(String(signedIn.headers["set-cookie"])).toContain("Secure");
    for (let i = 0; i < 2; i++) await post("wrong-pass", "192.0.2.66");
    expect((await post("ravi-pass", "192.0.2.66")).statusCode).toBe(429);
    // Another phone behind the same proxy is not locked out with the guesser.
    expect((await post("ravi-pass", "192.0.2.2")).statusCode).toBe(200);
  });
});

describe("API answers", () => {
  it("are never kept by a cache, whatever they answer", async () => {
    const { app, cookie } = await appWithAccount({ distDir: distWithApp() });
    // The list mixes successes, refusals and unknown paths. In the last rows %61 is "a" and %64 is
    // "d", so /%61pi is /api once decoded: a check that compared the raw URL with "/api" would
    // miss these, just as an exact match on the path would miss "/api?x=1".
    const requests: [string, string, object?][] = [
      ["GET", "/api/session"],
      ["POST", "/api/session", { email: "ravi@example.com", password: "ravi-pass" }],
      ["POST", "/api/session", { email: "ravi@example.com", password: "wrong-pass" }],
      ["GET", "/api/documents/ledgers/L1/invoices"],
      ["GET", "/api/documents/ledgers/L1/invoices/none"],
      ["PUT", "/api/documents/ledgers/L1/invoices/i1", { fields: {} }],
      ["GET", "/api/documents/ledgers/L2/invoices"],
      ["GET", "/api/listen"],
      ["GET", "/api/unknown"],
      ["GET", "/api"],
      ["GET", "/%61pi/documents/ledgers/L1/invoices"],
      ["GET", "/%61%70%69/documents/ledgers/L1/invoices/none"],
      ["GET", "/api/%64ocuments/ledgers/L1/invoices"],
      ["GET", "/%61pi/session"],
      ["GET", "/%61pi/unknown"],
      ["GET", "/api?x=1"],
    ];
    for (const [method, url, payload] of requests) {
      // With and without the cookie, so the 16 requests give 32 answers, refusals for want of a
      // session among them.
      for (const headers of [{ cookie }, {}]) {
        const response = await app.inject({
          method: method as "GET",
          url,
          headers,
          ...(payload && { payload }),
        });
        // The method, URL and status stand on both sides merely to show in a failure which request
        // it was; the cache header is what is tested.
        expect([method, url, response.statusCode, response.headers["cache-control"]]).toEqual([
          method,
          url,
          response.statusCode,
          "no-store",
        ]);
      }
    }
    // The page is the contrast: no-cache lets a browser keep it but makes it ask again before
    // using it, while no-store forbids keeping it.
    expect((await app.inject({ method: "GET", url: "/" })).headers["cache-control"]).toBe("no-cache");
  });
});

describe("the Host a request names", () => {
  // The flag says whether the name is accepted on a loopback listener; PORT is replaced once the
  // real port is known. "LocalHost" passes because the name is lower-cased, "[::1]" because its
  // brackets are stripped, and "127.0.0.1.evil.example" fails because the address pattern must
  // match the whole name.
  const HOSTS: [string, boolean][] = [
    ["127.0.0.1:PORT", true],
    ["localhost:PORT", true],
    ["LocalHost", true],
    ["[::1]:PORT", true],
    ["127.0.0.2", true],
    ["shop.localhost:PORT", true],
    ["shop.local:PORT", false],
    ["evil.example", false],
    ["127.0.0.1.evil.example:PORT", false],
    ["192.168.1.20:PORT", false],
  ];

  // Sends each name of HOSTS to a server listening on `host` and returns the statuses in the same
  // order, ready to compare with the table. It needs a real listener: the check decides from
  // app.addresses(), which is empty for an app that does not listen.
  async function statusesOn(host: string): Promise<[string, number | undefined][]> {
    t = await createTestApp();
    // Port 0 has the system pick a free one, which is read back below.
    await t.app.listen({ host, port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const statuses: [string, number | undefined][] = [];
    for (const [name] of HOSTS) {
      const header = name.replace("PORT", String(port));
      // This route answers 200 even without a cookie, so a 403 comes from the Host check and not
      // from a missing session.
      const answer = await exchange(port, [`GET /api/session HTTP/1.1\r\nHost: ${header}\r\n\r\n`]);
      statuses.push([name, answer.status]);
    }
    return statuses;
  }

  it("is refused unless it names this machine, when the server listens on loopback only", async () => {
    expect(await statusesOn("127.0.0.1")).toEqual(HOSTS.map(([name, ok]) => [name, ok ? 200 : 403]));
  });

  it("may be a name the owner gave the server, when it listens on loopback only", async () => {
    const app = Fastify();
    // The owner's name is given with a capital and asked for in lower case below, which passes
    // because both sides are lower-cased before comparing.
    refuseForeignHostsOnLoopback(app, ["Shop.test"]);
    app.get("/", async () => "ok");
    await app.listen({ host: "127.0.0.1", port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      const statusOf = async (host: string) =>
        (await exchange(port, [`GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`])).status;
      expect([await statusOf(`shop.test:${port}`), await statusOf("other.test")]).toEqual([200, 403]);
    } finally {
      // This app is not held in `t`, so the hook after each test would not close it.
      await app.close();
    }
  });

  it.each([
    ["forwarded by the trusted proxy", "127.0.0.1", "X-Forwarded-For: 192.168.1.7\r\n", 200],
    ["from the trusted proxy, not said to be forwarded", "127.0.0.1", "", 403],
    ["said to be forwarded, no proxy trusted", undefined, "X-Forwarded-For: 192.168.1.7\r\n", 403],
    ["said to be forwarded by an untrusted peer", "10.9.9.9", "X-Forwarded-For: 192.168.1.7\r\n", 403],
  ] as const)(
    "may be the public name behind a reverse proxy on loopback: %s",
    async (_name, trustProxy, forwarded, status) => {
      t = await createTestApp({ ...(trustProxy && { trustProxy }) });
      await t.app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = t.app.server.address() as AddressInfo;
      // Plain ASCII, so its length in characters equals the byte count that Content-Length has to
      // state.
      const body = '{"email":"a@example.com","password":"x"}';
      // The Origin says https though the connection is plain HTTP. It matches in the first row
      // because Fastify takes the scheme from X-Forwarded-Proto once the proxy is trusted; with
      // the scheme read as http the sign-in would count as coming from another site.
      const request =
        "POST /api/session HTTP/1.1\r\nHost: shop.example.com\r\nOrigin: https://shop.example.com\r\n" +
        `X-Forwarded-Proto: https\r\n${forwarded}Content-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}`;
      const answer = await exchange(port, [request]);
      // Past the Host and Origin checks, the sign-in itself is judged: no such account.
      expect(answer.status).toBe(status === 200 ? 401 : status);
    },
  );

  it("may be any name when the server listens on the shop's network", async () => {
    expect(await statusesOn("0.0.0.0")).toEqual(HOSTS.map(([name]) => [name, 200]));
  });
});

describe("sign-in under attack, with the production limits and logger", () => {
  it("throttles 100 wrong passwords for one address well before the hundredth, and logs no secret", async () => {
    const lines: string[] = [];
    // One chunk may carry several log lines, so it is split and the empty rest after the last
    // newline dropped. done() has to be called, or the stream would hold back whatever is logged
    // next.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split("\n").filter(Boolean));
        done();
      },
    });
    const { app } = await appWithAccount({
      logger: logOptions(stream),
      throttle: DEFAULT_THROTTLE,
      signInRateLimit: DEFAULT_SIGN_IN_RATE_LIMIT,
    });
    // A second account gives the single-client run a count of its own, untouched by the guesses at
    // the first.
    await t?.addAccount({ email: "kavi@example.com", password: "kavi-pass", ledgerId: "L1" });
    const signInAs = (email: string, password: string, remoteAddress: string) =>
      app.inject({ method: "POST", url: "/api/session", payload: { email, password }, remoteAddress });
    const signedIn = await signInAs("ravi@example.com", "ravi-pass", "10.0.0.1");
    // The token is taken out of the cookie so that the log can be searched for it at the end.
    const token = signedIn.cookies.find((c) => c.name === SESSION_COOKIE)?.value as string;
    const cookie = `${SESSION_COOKIE}=${token}`;

    // One guesser spread over 100 clients, then one guesser on a single client.
    const guesses = Array.from({ length: 100 }, (_, i) => `guess-${i}-pass`);
    const spread: number[] = [];
    for (const [i, guess] of guesses.entries()) {
      spread.push((await signInAs("ravi@example.com", guess, `10.1.${i >> 8}.${i & 255}`)).statusCode);
    }
    const single: number[] = [];
    for (const guess of guesses)
      single.push((await signInAs("kavi@example.com", guess, "10.2.0.1")).statusCode);
    // The place of the first 429 equals the number of guesses let through: [401, 401, 429] gives
    // 2. Without any 429 it is -1, which fails the comparison below.
    const letThrough = (statuses: number[]) => statuses.indexOf(429);
    console.log(
      `sign-in: 100 wrong passwords for one address: ${letThrough(spread)} tried from 100 clients, ` +
        `${letThrough(single)} from one client, before the first 429`,
    );
    for (const statuses of [spread, single]) {
      // Both runs must stop exactly at the per-address limit. So under the default settings the
      // limits per client and on the request rate may not strike earlier, even when a single
      // client sends all the guesses, and the correct sign-ins made before must not have used up
      // attempts.
      expect(letThrough(statuses)).toBe(DEFAULT_THROTTLE.perAddress);
      expect(statuses.slice(letThrough(statuses)).every((status) => status === 429)).toBe(true);
    }
    // The right password waits too: a guesser cannot find it among the refused attempts.
    expect((await signInAs("ravi@example.com", "ravi-pass", "10.3.0.1")).statusCode).toBe(429);

    // The closing brace is missing on purpose: a JSON parser's error may quote the text it choked
    // on, and the password in it must not reach the log that way.
    await app.inject({
      method: "POST",
      url: "/api/session",
      headers: { "content-type": "application/json" },
      payload: '{"email":"ravi@example.com","password":"broken-pass"',
    });
    await app.inject({
      method: "GET",
      url: "/api/documents/ledgers/L1/invoices",
      headers: { cookie, authorization: "Bearer abc" },
    });
    // The socket's opening request carries the cookie too, and its log entry is looked for below.
    const socket = await app.injectWS("/api/listen", { headers: { host: "localhost:80", cookie } });
    socket.terminate();
    // Comes after the requests that send this session's cookie, so that they are made while it is
    // still signed in.
    await app.inject({ method: "DELETE", url: "/api/session", headers: { cookie } });

    expect(lines.every((line) => typeof JSON.parse(line) === "object")).toBe(true);
    const log = lines.join("\n");
    // These entries prove that the requests were logged at all; without them an empty log would
    // pass the search for secrets.
    expect(log).toContain('"url":"/api/session"');
    expect(log).toContain('"statusCode":200');
    expect(log).toContain('"statusCode":429');
    expect(log).toContain('"url":"/api/listen"');
    // The cookie's name and "Bearer" are sought besides the values, so a header logged with just
    // its value cut out would fail as well.
    for (const secret of [
      "ravi-pass",
      "kavi-pass",
      ...guesses,
      "broken-pass",
      token,
      SESSION_COOKIE,
      "Bearer",
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("the built app", () => {
  // An address of the app itself, such as /invoices/new, gets the page, whereas a missing file
  // under /assets/ or an unknown API path gets a JSON 404: a page sent in place of a script would
  // fail in the browser in a confusing way. A row with undefined leaves the cache header
  // unchecked.
  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/invoices/new", 200, "text/html", "no-cache"],
    ["/assets/index-abc123.js", 200, "javascript", "immutable"],
    ["/assets/missing-1.js", 404, "json", undefined],
    ["/api/unknown", 404, "json", undefined],
  ])("GET %s → %i", async (url, status, type, cache) => {
    t = await createTestApp({ distDir: distWithApp() });
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    expect(String(response.headers["content-type"])).toContain(type);
    if (cache) expect(String(response.headers["cache-control"])).toContain(cache);
  });

  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip", "gzip, deflate", "gzip"],
    ["no compression", "identity", undefined],
  ])(
    "sends the file the build compressed beforehand to a browser taking %s",
    async (_name, accept, coding) => {
      const dist = distWithApp();
      // The compressed copies are written beside the originals before the app is created, so they
      // are in place whenever the server looks for them.
      for (const file of ["index.html", join("assets", "index-abc123.js")]) {
        const plain = readFileSync(join(dist, file));
        writeFileSync(join(dist, `${file}.br`), brotliCompressSync(plain));
        writeFileSync(join(dist, `${file}.gz`), gzipSync(plain));
      }
      t = await createTestApp({ distDir: dist });
      for (const [url, type, cache] of [
        ["/assets/index-abc123.js", "javascript", "immutable"],
        ["/invoices/new", "text/html", "no-cache"],
      ]) {
        const response = await t.app.inject({ method: "GET", url, headers: { "accept-encoding": accept } });
        expect(response.statusCode).toBe(200);
        expect(response.headers["content-encoding"]).toBe(coding);
        expect(String(response.headers["content-type"])).toContain(type);
        expect(String(response.headers["cache-control"])).toContain(cache);
        // Expected on the uncompressed answer too: a cache between server and browsers must keep
        // the variants apart, or it could hand a brotli body to a client that cannot read it.
        expect(String(response.headers.vary)).toContain("accept-encoding");
        const body = response.rawPayload;
        // Unpacking by the expected coding and finding the original text shows that the body
        // really is in the coding its header names.
        const plain =
          coding === "br" ? brotliDecompressSync(body) : coding === "gzip" ? gunzipSync(body) : body;
        expect(plain.toString()).toMatch(type === "text/html" ? /<title>Vorlune/ : /console\.log/);
      }
    },
  );

  it.each(["/", "/invoices/new"])("has the page %s ask for what start-up fetches next", async (url) => {
    t = await createTestApp({ distDir: distWithApp() });
    const page = await t.app.inject({ method: "GET", url });
    // Compared as one string, so the order of the links counts. A preload is reused only by a
    // fetch of the same mode, which is what crossorigin settles; otherwise the browser would load
    // the file twice.
    expect(page.headers.link).toBe(
      "</config.json>; rel=preload; as=fetch; crossorigin, </api/session>; rel=preload; as=fetch; crossorigin, " +
        "</i18n/en.json>; rel=preload; as=fetch; crossorigin",
    );
    const script = await t.app.inject({ method: "GET", url: "/assets/index-abc123.js" });
    expect(script.headers.link).toBeUndefined();
  });

  // Decoded, the first path ends in a NUL character and the second climbs out of the folder with
  // backslashes.
  it.each(["/assets/%00", "/..%5c..%5cetc"])(
    "refuses a path it cannot serve (%s) as permission-denied",
    async (url) => {
      t = await createTestApp({ distDir: distWithApp() });
      const response = await t.app.inject({ method: "GET", url });
      // The code and the shape of the error are fixed here, while its wording stays free.
      expect([response.statusCode, response.json()]).toEqual([
        403,
        { error: { code: "permission-denied", message: expect.any(String) } },
      ]);
    },
  );

  it("serves only the API when no app was built", async () => {
    // The folder exists but holds no index.html, so "/" falls through to the API's own JSON 404.
    const empty = mkdtempSync(join(tmpdir(), "vorlune-dist-"));
    folders.push(empty);
    t = await createTestApp({ distDir: empty });
    const response = await t.app.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: { code: "not-found" } });
  });
});
