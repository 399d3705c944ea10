/*
 * Carries the app's database and sign-in calls to the server as HTTP requests, and hands live
 * listening to one shared WebSocket connection. A single HttpClient sits under both the database
 * and the sign-in side, and the live connection asks it whether the session still stands after a
 * failed connect. Paths are checked before a request leaves, field values are encoded on the way
 * out and decoded on the way back. Failed requests reach the caller as a DatabaseError, whose code
 * tells an unreachable server from one that refused.
 */
import { decodeFields, encodeFields, encodeValue } from "../../../common/encoding";
import { DatabaseError, type ErrorBody, isErrorCode } from "../../../common/errors";
import { newDocumentId, parseCollectionPath, parseDocumentPath } from "../../../common/paths";
import type { Timestamp } from "../../../common/timestamp";
import type { Fields, Value } from "../../../common/values";
import { API, type ChangedAnswer, type WireDocument, type WireWrite } from "../../../common/wire";
import type {
  AuthClient,
  Backend,
  DocumentDatabase,
  DocumentWrite,
  ListenStart,
  Snapshot,
  StoredDocument,
  Unsubscribe,
} from "../database";
import { checkedPath } from "./checkedPath";
import { LiveConnection, type SocketFactory, type SocketLike } from "./liveConnection";
import { decodeDocument } from "./wireDocuments";

export interface ServerBackendOptions {
  /** The server's origin; the page's own origin in the browser. */
  baseUrl: string;
  /** Node's tests pass a fetch that keeps the session cookie; the browser's keeps it itself. */
  fetch?: typeof fetch;
  /**
   * Left out, the browser's own WebSocket is used. Node's tests pass one that puts the session
   * cookie into the handshake.
   */
  openSocket?: SocketFactory;
  /** A request that has not completed by then fails, so that no screen waits for ever. */
  requestTimeoutMs?: number;
}

export function createServerBackend(options: ServerBackendOptions): Backend {
  const http = new HttpClient(options);
  // Replacing just the leading "http" serves both schemes: an http origin becomes ws, and an https
  // one becomes wss because its "s" stays.
  const live = new LiveConnection({
    url: `${options.baseUrl.replace(/^http/, "ws")}${API.listen}`,
    openSocket: options.openSocket ?? browserSocket,
    // A session request that fails rejects here, and LiveConnection takes a rejection as still
    // signed in and goes on retrying. It needs an answer without a user id to give up its listens.
    isSignedIn: async () => (await http.currentUser()) !== undefined,
  });
  return { database: new ServerDatabase(http, live), auth: new ServerAuth(http) };
}

// The browser's handlers take narrower event types than SocketLike names; the fields read are the same.
const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

class HttpClient {
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: ServerBackendOptions) {
    // The browser's fetch refuses to run with a foreign `this`, and calling it as
    // `this.fetch(...)` would pass the HttpClient; binding it to the global object prevents that.
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = options.requestTimeoutMs ?? 15_000;
  }

  /**
   * Sends one request. A JSON error body of the API becomes a DatabaseError with its code; every other
   * failure (no answer, no answer in time, an answer that is not the API's JSON, such as a proxy's HTML
   * error page) says the server cannot be reached.
   */
  async request<T>(method: string, path: string, body?: unknown): Promise<T | undefined> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(`${this.options.baseUrl}${path}`, {
        method,
        credentials: "same-origin",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // The body is read inside the same try because the timeout signal covers it too: an answer
      // that breaks off or stalls halfway counts as unreachable, like one that never began.
      text = await response.text();
    } catch (error) {
      throw unreachable((error as Error).message);
    }
    if (response.status === 204) return undefined;
    // An empty body becomes undefined rather than NOT_JSON, so an empty 200 is a success without a
    // value and an empty 500 still reaches toDatabaseError by its status.
    const json = text === "" ? undefined : parseJson(text);
    // This comes before the status check so that a proxy's 502 page in HTML is reported as
    // "unavailable" and not as the API's own "internal".
    if (json === NOT_JSON) throw unreachable(`it answered ${response.status} with no answer of the API`);
    if (!response.ok) throw toDatabaseError(response.status, json);
    return json as T;
  }

  /**
   * Undefined stands for signed out, whether the answer holds a null uid or no body. A failed
   * request throws instead, so the two are not confused.
   */
  async currentUser(): Promise<string | undefined> {
    return (await this.request<{ uid: string | null }>("GET", API.session))?.uid ?? undefined;
  }
}

/**
 * A symbol cannot come out of JSON.parse, whereas null or undefined could be mistaken for a real
 * answer: the text "null" is valid JSON.
 */
const NOT_JSON = Symbol("not JSON");

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function unreachable(reason: string): DatabaseError {
  return new DatabaseError("unavailable", `The shop's server cannot be reached: ${reason}`);
}

/**
 * An error body counts when its code is a known one and its message is text; otherwise the status
 * decides. A 503 with an empty object becomes "internal", a 404 with one becomes
 * "invalid-argument".
 */
function toDatabaseError(status: number, json: unknown): DatabaseError {
  const error = (json as Partial<ErrorBody> | undefined)?.error;
  if (error && isErrorCode(error.code) && typeof error.message === "string") {
    return new DatabaseError(error.code, error.message);
  }
  return new DatabaseError(status >= 500 ? "internal" : "invalid-argument", `The server answered ${status}`);
}

class ServerAuth implements AuthClient {
  constructor(private readonly http: HttpClient) {}

  async signIn(email: string, password: string): Promise<string> {
    const result = await this.http.request<{ uid: string }>("POST", API.session, { email, password });
    if (!result) throw new DatabaseError("internal", "The server gave no user id");
    return result.uid;
  }

  currentUser(): Promise<string | undefined> {
    return this.http.currentUser();
  }

  async signOut(): Promise<void> {
    await this.http.request("DELETE", API.session);
  }
}

class ServerDatabase implements DocumentDatabase {
  constructor(
    private readonly http: HttpClient,
    private readonly live: LiveConnection,
  ) {}

  async add(collectionPath: string, fields: Fields): Promise<string> {
    // The id is made on this side, so it can be returned without reading anything from the answer.
    const id = newDocumentId();
    await this.http.request("POST", documentsUrl(checkedPath(parseCollectionPath, collectionPath)), {
      id,
      fields: encodeFields(fields),
    });
    return id;
  }

  async set(documentPath: string, fields: Fields, options?: { merge?: boolean }): Promise<void> {
    // Called for its check alone. Since the method is async, a bad path rejects the promise
    // instead of throwing at the caller, and no request is sent.
    checkedPath(parseDocumentPath, documentPath);
    await this.http.request(options?.merge ? "PATCH" : "PUT", documentsUrl(documentPath), {
      fields: encodeFields(fields),
    });
  }

  async delete(documentPath: string): Promise<void> {
    checkedPath(parseDocumentPath, documentPath);
    await this.http.request("DELETE", documentsUrl(documentPath));
  }

  async commit(writes: readonly DocumentWrite[]): Promise<void> {
    // The whole list is checked and encoded before the single request goes out, so a bad path in
    // the last write means that none of them is sent. A delete has no fields to encode and passes
    // as it is.
    const wire = writes.map((write): WireWrite => {
      checkedPath(parseDocumentPath, write.path);
      return write.op === "delete" ? write : { ...write, fields: encodeFields(write.fields) };
    });
    await this.http.request("POST", API.commit, { writes: wire });
  }

  async get(documentPath: string): Promise<Fields | undefined> {
    checkedPath(parseDocumentPath, documentPath);
    try {
      const doc = await this.http.request<WireDocument>("GET", documentsUrl(documentPath));
      return doc && decodeFields(doc.fields);
    } catch (error) {
      // A missing document is an ordinary result for a reader, so this one code turns into
      // undefined. Others, such as "unavailable", must go on to the caller, or an unreachable
      // server would look like an absent document.
      if (error instanceof DatabaseError && error.code === "not-found") return undefined;
      throw error;
    }
  }

  async getAll(collectionPath: string): Promise<StoredDocument[]> {
    return this.list(documentsUrl(checkedPath(parseCollectionPath, collectionPath)));
  }

  async whereEqual(collectionPath: string, field: string, value: Value): Promise<StoredDocument[]> {
    // The value travels as JSON of its encoded form, and URLSearchParams escapes the quotes and
    // braces that this brings into the address.
    const query = new URLSearchParams({ where: field, equals: JSON.stringify(encodeValue(value)) });
    return this.list(`${documentsUrl(checkedPath(parseCollectionPath, collectionPath))}?${query}`);
  }

  async whereRange(
    collectionPath: string,
    field: string,
    from: Timestamp,
    to: Timestamp,
  ): Promise<StoredDocument[]> {
    const query = new URLSearchParams({
      where: field,
      from: JSON.stringify(encodeValue(from)),
      to: JSON.stringify(encodeValue(to)),
    });
    return this.list(`${documentsUrl(checkedPath(parseCollectionPath, collectionPath))}?${query}`);
  }

  async changedSince(collectionPath: string, point: string): Promise<boolean> {
    const path = checkedPath(parseCollectionPath, collectionPath);
    const answer = await this.http.request<ChangedAnswer>(
      "GET",
      `${API.changes}/${path}?${new URLSearchParams({ since: point })}`,
    );
    // An answer without the flag cannot say the device's copy is current.
    return answer?.changed !== false;
  }

  listen(
    collectionPath: string,
    onSnapshot: (snapshot: Snapshot) => void,
    onError: (error: Error) => void,
    from?: ListenStart,
  ): Unsubscribe {
    try {
      checkedPath(parseCollectionPath, collectionPath);
    } catch (error) {
      // The error is delivered after listen has returned, so the caller already holds its
      // unsubscribe function when onError runs. Nothing was registered, which is why that function
      // has nothing to do.
      queueMicrotask(() => onError(error as Error));
      return () => {};
    }
    return this.live.listen(collectionPath, onSnapshot, onError, from);
  }

  private async list(url: string): Promise<StoredDocument[]> {
    const result = await this.http.request<{ documents: WireDocument[] }>("GET", url);
    // An answer without a body or without a document list counts as an empty list.
    return (result?.documents ?? []).map(decodeDocument);
  }
}

/**
 * The path goes in unescaped, so callers must have passed it through checkedPath first.
 */
function documentsUrl(path: string): string {
  return `${API.documents}/${path}`;
}
