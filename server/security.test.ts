/*
 * Injects requests into a complete test server and checks the answers: refusal of cross-site
 * changes, security headers, what reaches the log, and how built files are served. Tests needing a
 * session go through `appWithAccount`, which has to add the account before it can sign in. The
 * running server is kept in `t` and temporary folders in `folders`, both shared with the hook that
 * closes and deletes them after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { logOptions } from "./logging";
import { SESSION_COOKIE } from "./sessionCookie";
import { createTestApp, signIn, type TestApp, type TestAppOptions } from "./testServer";

let t: TestApp | undefined;
const folders: string[] = [];
afterEach(async () => {
  // `t` is still undefined when a test failed before its server was created. Clearing it
  // afterwards keeps a later run of the hook from closing the same server twice.
  await t?.close();
  t = undefined;
  // `splice(0)` empties the list while handing over its entries, so each folder is deleted once;
  // `force` tolerates one that is already gone.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function appWithAccount(options: TestAppOptions = {}) {
  t = await createTestApp(options);
  await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  return { app: t.app, cookie: await signIn(t.app, "ravi@example.com", "ravi-pass") };
}

describe("Origin check", () => {
  const payload = { fields: { name: { stringValue: "Tea" } } };
  it.each([
    ["POST", "/api/documents/ledgers/L1/product", payload],
    ["PUT", "/api/documents/ledgers/L1/product/p", payload],
    ["PATCH", "/api/documents/ledgers/L1/product/p", payload],
    ["DELETE", "/api/documents/ledgers/L1/product/p", undefined],
    ["DELETE", "/api/session", undefined],
    ["POST", "/api/session", { email: "ravi@example.com", password: "ravi-pass" }],
  ] as const)("refuses a cross-site %s %s and allows a same-site one", async (method, url, body) => {
    const { app, cookie } = await appWithAccount();
    // Without an origin the spread adds nothing, so the header is truly absent rather than present
    // with an undefined value.
    const send = (origin?: string) =>
      app.inject({
        method,
        url,
        headers: { cookie, host: "shop.local:8080", ...(origin && { origin }) },
        ...(body && { payload: body }),
      });
    // Each entry fails the comparison with shop.local:8080 differently: another host, the same
    // host on port 9090, the opaque "null" that does not parse as a URL, and a host that merely
    // begins with shop.local.
    for (const origin of [
      "https://evil.example",
      "http://shop.local:9090",
      "null",
      "http://shop.local.evil.example:8080",
    ]) {
      const refused = await send(origin);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toMatchObject({ error: { code: "permission-denied" } });
    }
    // Has to run before the accepted requests below, since those may write `p` themselves. It
    // shows that the refusals came before any write, not just that they answered 403.
    expect(t?.data.documents.get("ledgers/L1/product", "p")).toBeUndefined();
    // Parsing lowercases SHOP.local, so it equals the Host header; a request with no Origin passes
    // without a comparison. The same request is sent three times, so repeating it must succeed
    // too.
    for (const origin of ["http://shop.local:8080", "http://SHOP.local:8080", undefined]) {
      expect((await send(origin)).statusCode).toBeLessThan(300);
    }
  });
});

describe("security headers", () => {
  it("sends a content security policy for a same-origin app", async () => {
    const { app } = await appWithAccount();
    const response = await app.inject({
      method: "GET",
      url: "/api/session",
      headers: { host: "127.0.0.1:8080" },
    });
    const csp = String(response.headers["content-security-policy"]);
    // Turns the header into a map from directive to its sources: "img-src 'self' data:" becomes
    // the key img-src with ["'self'", "data:"]. The checks then don't depend on the order of
    // directives.
    const directives = Object.fromEntries(
      csp.split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives["script-src"]).toEqual(["'self'"]);
    expect(directives["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    // The two socket origins come from one function as a single string, built from the request's
    // Host header; splitting at whitespace makes them separate entries here.
    expect(directives["connect-src"]).toEqual(["'self'", "ws://127.0.0.1:8080", "wss://127.0.0.1:8080"]);
    expect(directives["img-src"]).toEqual(expect.arrayContaining(["data:", "blob:"]));
    expect(directives["font-src"]).toEqual(expect.arrayContaining(["data:"]));
    expect(directives["frame-ancestors"]).toEqual(["'none'"]);
    // Helmet's default policy includes this directive. On a shop network served over plain HTTP it
    // would make browsers ask for the app's files over HTTPS.
    expect(csp).not.toContain("upgrade-insecure-requests");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("logging", () => {
  it("logs no password, token or cookie", async () => {
    let log = "";
    // Collects the log in memory. Chunks arrive as buffers, hence the conversion to text.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const { app } = await appWithAccount({ logger: logOptions(stream) });
    const signedIn = await app.inject({
      method: "POST",
      url: "/api/session",
      payload: { email: "ravi@example.com", password: "ravi-pass" },
    });
    const token = signedIn.cookies.find((c) => c.name === SESSION_COOKIE)?.value as string;
    await app.inject({
      method: "POST",
      url: "/api/session",
      payload: { email: "ravi@example.com", password: "wrong-pass" },
    });
    // The closing brace is left out on purpose, so the body fails to parse: an error that quoted
    // its input would carry the password into the log.
    await app.inject({
      method: "POST",
      url: "/api/session",
      headers: { "content-type": "application/json" },
      payload: '{"email":"ravi@example.com","password":"broken-pass"',
    });
    const cookie = `${SESSION_COOKIE}=${token}`;
    await app.inject({
      method: "GET",
      url: "/api/documents/ledgers/L1/invoices",
      headers: { cookie, authorization: "Bearer abc" },
    });
    await app.inject({ method: "DELETE", url: "/api/session", headers: { cookie } });

    // These two lines prove that requests were logged at all; with an empty log the checks below
    // would pass without testing anything.
    expect(log).toContain('"url":"/api/session"');
    expect(log).toContain('"statusCode":200');
    // The cookie's name is listed beside its value, so a log line with the Cookie header fails
    // even if only the token was masked. "Bearer" does the same for the Authorization header.
    for (const secret of ["ravi-pass", "wrong-pass", "broken-pass", token, SESSION_COOKIE, "Bearer"]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("the built app", () => {
  function distWithApp(): string {
    const dist = mkdtempSync(join(tmpdir(), "vorlune-dist-"));
    folders.push(dist);
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vorlune</title>");
    writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
    return dist;
  }

  // A path of the app's own, such as /invoices/new, gets the HTML page, while a missing asset or
  // unknown API path gets a JSON 404 instead of that page. An undefined last column skips the
  // cache check.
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

  // The folder exists but has no index.html, so even "/" gets the API's own not-found answer.
  it("serves only the API when no app was built", async () => {
    const empty = mkdtempSync(join(tmpdir(), "vorlune-dist-"));
    folders.push(empty);
    t = await createTestApp({ distDir: empty });
    const response = await t.app.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: { code: "not-found" } });
  });
});
