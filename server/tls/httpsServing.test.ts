/*
 * Runs the server over real sockets, with certificates made in a temporary folder, and checks what
 * a phone meets there: the authority's certificate, the set-up page, the session cookie, live
 * updates, the redirect from plain HTTP and the closing of a silent connection. One server is
 * started before the tests and shared by those that need it, so what one test stores stays for the
 * next. Requests over HTTPS trust the new authority alone, so an answer also proves that the
 * served certificate was issued by it and covers the host asked for. The last two groups need
 * neither that server nor its certificates.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { request as httpRequest } from "node:http";
import { request } from "node:https";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ServerMessage } from "../../common/wire";
import { SESSION_COOKIE } from "../accounts/sessionCookie";
import { DEFAULT_REQUEST_TIMEOUT_MS } from "../buildServer";
import { createTestApp, startTestServer, type TestServer } from "../testing/testServer";
import { prepareTls, type ServedTls } from "./servedTls";
import { setupPage } from "./setupPage";
import { TlsFiles } from "./tlsFiles";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

let tlsDir: string;
let tls: ServedTls;
let server: TestServer;
let authority: string;

/** A request over HTTPS from a client that trusts the shop's authority and nothing else. */
function overHttps(path: string, init: { method?: string; body?: unknown } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A request without a body goes out without a content type too: by default Fastify refuses a
    // POST that claims JSON and sends none.
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    const outgoing = request(
      `${server.url}${path}`,
      {
        method: init.method ?? "GET",
        ca: authority,
        headers: body === undefined ? {} : { "content-type": "application/json" },
      },
      (incoming) => {
        let text = "";
        // Decodes across chunks, so a character whose bytes are split between two of them still
        // arrives whole.
        incoming.setEncoding("utf8");
        incoming.on("data", (chunk) => (text += chunk));
        incoming.on("end", () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text }),
        );
      },
    );
    // A certificate from another authority, or for other names, ends here as well and fails the
    // test that asked.
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

beforeAll(async () => {
  tlsDir = mkdtempSync(join(tmpdir(), "vorlune-https-"));
  // Must come before the certificate is read: this call makes the authority and saves it as
  // ca.crt. Listening on "::" brings the loopback addresses into the certificate, which a client
  // on this machine needs.
  tls = await prepareTls({ source: "shop authority", extraNames: [] }, tlsDir, "::");
  authority = readFileSync(new TlsFiles(tlsDir).certificateFile("ca"), "utf8");
  server = await startTestServer({ https: tls });
  await server.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
});

afterAll(async () => {
  // Still undefined when beforeAll failed before the server started; the folder is removed even
  // then.
  await server?.close();
  rmSync(tlsDir, { recursive: true, force: true });
});

describe("served over HTTPS with the shop's authority", () => {
  it("gives the authority's certificate at /ca.crt, and no key", async () => {
    const answer = await overHttps("/ca.crt");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/x-x509-ca-cert");
    expect(answer.body).toBe(authority);
    expect(new X509Certificate(answer.body).ca).toBe(true);
    expect(answer.body).not.toContain("PRIVATE KEY");
    const files = new TlsFiles(tlsDir);
    for (const name of ["ca", "server"]) {
      // The first line of a PEM file is its BEGIN marker, so index 1 holds the start of the key
      // itself. Looking for that also finds a key sent without its marker.
      const keyBody = readFileSync(files.keyFile(name), "utf8").split("\n")[1] ?? "";
      // Every string contains the empty one, so without this a key file of one line would fail the
      // next check with a misleading message.
      expect(keyBody).not.toBe("");
      expect(answer.body).not.toContain(keyBody);
    }
  });

  it("shows at /setup the steps and the authority's fingerprint, with no script and no key", async () => {
    const answer = await overHttps("/setup");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    // Shown with a line break allowed after each pair only.
    expect(answer.body.replaceAll("<wbr>", "")).toContain(new X509Certificate(authority).fingerprint256);
    expect(answer.body).toContain('href="/ca.crt"');
    for (const heading of ["<h2>Android</h2>", "<h2>iPhone and iPad</h2>"])
      expect(answer.body).toContain(heading);
    expect(answer.body).not.toContain("<script");
    expect(answer.body).not.toContain("PRIVATE KEY");
    expect(answer.headers["content-security-policy"]).toContain("script-src 'self'");
  });

  it("marks the session cookie Secure and pins HTTPS", async () => {
    const answer = await overHttps("/api/session", {
      method: "POST",
      body: { email: "ravi@example.com", password: "ravi-pass" },
    });
    expect(answer.status).toBe(200);
    // Node gives set-cookie as an array, one entry a cookie. A missing cookie becomes "" and fails
    // the comparison below.
    const cookie = answer.headers["set-cookie"]?.find((line) => line.startsWith(`${SESSION_COOKIE}=`)) ?? "";
    expect(cookie.split("; ")).toEqual(expect.arrayContaining(["Secure", "HttpOnly", "SameSite=Strict"]));
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(answer.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
  });

  it("sends live updates over wss:", async () => {
    const signedIn = await overHttps("/api/session", {
      method: "POST",
      body: { email: "ravi@example.com", password: "ravi-pass" },
    });
    // Cuts the attributes off, as a Cookie header takes only the pair: "a=b; Secure" becomes
    // "a=b".
    const cookie = signedIn.headers["set-cookie"]?.[0]?.split(";")[0] ?? "";
    // Stored before the socket listens, so the document belongs in the very first snapshot.
    await server.data.documents.create("ledgers/L1/invoices", "i1", { customer_name: "Ravi" });
    const socket = new WebSocket(`${server.url.replace("https", "wss")}/api/listen`, {
      ca: authority,
      headers: { cookie },
    });
    // Registered before anything is sent: ws does not keep a message for a listener added after it
    // arrived.
    const first = new Promise<ServerMessage>((resolve) =>
      socket.once("message", (data) => resolve(JSON.parse(String(data)) as ServerMessage)),
    );
    // ws throws when send() is called while the socket is still connecting.
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(JSON.stringify({ type: "listen", tag: "i", collection: "ledgers/L1/invoices" }));
    const snapshot = await first;
    socket.close();
    expect(snapshot).toMatchObject({ type: "snapshot", tag: "i", documents: [{ id: "i1" }] });
  });

  it.each(["/ca.crt", "/setup?from=qr"])(
    "sends plain HTTP for %s on to the same address over https",
    async (path) => {
      // Plain HTTP goes to the very port that serves HTTPS. The request starts with the "G" of
      // GET, byte 0x47 and not the 0x16 of a TLS handshake, so the server hands it to its
      // redirecting side.
      const { port } = new URL(server.url);
      const answer = await new Promise<Answer>((resolve, reject) => {
        const outgoing = httpRequest(`http://127.0.0.1:${port}${path}`, (incoming) => {
          let body = "";
          incoming.on("data", (chunk) => (body += chunk));
          incoming.on("end", () =>
            resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
          );
        });
        outgoing.on("error", reject);
        outgoing.end();
      });
      // The redirect takes its host from the Host header, which Node fills in from the requested
      // URL, port included. The query of the second path must survive too.
      const location = `https://127.0.0.1:${port}${path}`;
      expect(answer).toMatchObject({
        status: 307,
        headers: { location },
        body: `This port serves HTTPS: open ${location}\n`,
      });
      // And HTTPS on the same port goes on as before.
      expect((await overHttps(path)).status).toBe(200);
    },
  );

  it("closes although a client connected and never said a word", async () => {
    // A server of its own, since this test closes it while the shared one must go on.
    const quiet = await startTestServer({ https: tls });
    const socket = connect(Number(new URL(quiet.url).port), "127.0.0.1");
    // An error event without a listener would be thrown, and the server may reset this connection
    // as it closes.
    socket.on("error", () => {});
    await new Promise((connected) => socket.once("connect", connected));
    const closed = new Promise((ended) => socket.once("close", ended));
    // The silent socket has not been handed to either protocol yet. Unless it is destroyed as
    // idle, close() waits for it and the test times out.
    await quiet.close();
    await closed;
  });

  it("keeps the timeouts Fastify gives its own servers", () => {
    expect(server.app.server.requestTimeout).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
    expect(server.app.server.keepAliveTimeout).toBe(72_000);
  });
});

describe("setupPage", () => {
  it("names the address to open first, and only an address", () => {
    expect(setupPage("AB:CD", "https://192.168.1.10:8443")).toContain(
      "Open the shop's address, <b>https://192.168.1.10:8443</b>, in Chrome",
    );
    // No address, markup in place of a host, and another scheme: each must fall back to the
    // wording without an address.
    for (const odd of [undefined, "https://<b>:1", "javascript:alert(1)"]) {
      const page = setupPage("AB:CD", odd);
      expect(page).toContain("Open the shop's address in Chrome");
      expect(page).not.toContain("<b>:1");
    }
  });
});

describe("served over plain HTTP", () => {
  it.each(["/ca.crt", "/setup"])("has nothing at %s", async (url) => {
    const plain = await createTestApp();
    try {
      const answer = await plain.app.inject({ url, headers: { host: "localhost" } });
      expect(answer.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
