/*
 * Runs the shared backend tests against a real server started in this process. Clients made by
 * newClient go through the app's own HTTP and WebSocket code, while accounts and seeded documents
 * are written straight into the server's data. Each client gets its own cookie jar, so two clients
 * are two separate sessions. The fixture must be started before the other calls that need the
 * server, or they throw.
 */
import WebSocket from "ws";
import { parseDocumentPath } from "../../../common/paths";
import { startTestServer, type TestServer } from "../../../server/testing/testServer";
import type { SocketLike } from "../backends/liveConnection";
import { createServerBackend } from "../backends/serverBackend";
import type { BackendFixture } from "./backendFixtures";

/** The self-hosted server on a free port over a real SQLite file, reached over HTTP and WebSocket. */
export function serverFixture(): BackendFixture {
  let server: TestServer | undefined;
  const running = () => {
    if (!server) throw new Error("The test server is not running");
    return server;
  };
  return {
    name: "server",
    async start() {
      server = await startTestServer();
    },
    async stop() {
      await server?.close();
    },
    newClient() {
      const jar = new CookieJar();
      return createServerBackend({
        baseUrl: running().url,
        fetch: jar.fetch,
        // The header is built when a socket opens, so a reconnect sends the cookie held at that
        // moment. Node's socket does not share cookies with fetch by itself.
        openSocket: (url) =>
          new WebSocket(url, { headers: { cookie: jar.header() } }) as unknown as SocketLike,
      });
    },
    addAccount: (email, password) => running().data.accounts.create(email, password),
    async seed(path, fields) {
      const { collection, id } = parseDocumentPath(path);
      await running().data.documents.set(collection, id, fields);
    },
  };
}

/** What a browser does for the app: keeps the session cookie the server sets and sends it back. */
class CookieJar {
  private readonly cookies = new Map<string, string>();

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  /**
   * An arrow function keeps `this` when the jar's fetch is handed over on its own. The bare
   * `fetch` called inside is the global one, not this property.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (this.cookies.size > 0) headers.set("cookie", this.header());
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair = "", ...attributes] = line.split(";");
      const [name = "", value = ""] = pair.trim().split("=");
      // A server removes a cookie by setting it again with Max-Age=0 or an empty value; keeping it
      // would leave the client sending a cookie after sign-out.
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === "";
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  };
}
