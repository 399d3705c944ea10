/*
 * Drives the HTTP routes and the live socket of a test app and holds the status that each
 * operation gets for each kind of caller and target. A table row and a situation make one case:
 * the situation picks the targets and signs its caller in, the operation is sent, and the status
 * is compared, with the stored documents unchanged after a refusal. The cases share one app, its
 * accounts and a settable clock, so whatever a test changes in these has to be put back. Further
 * tests cover shared ledgers, paths outside the layout and requests bearing another site's Origin.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EncodedFields } from "../../common/encoding";
import { type ErrorBody, type ErrorCode, STATUS_OF } from "../../common/errors";
import { REQUIRED_FIELDS } from "../../common/layout";
import type { ServerMessage } from "../../common/wire";
import { allDocuments, createTestApp, signIn, type TestApp } from "../testing/testServer";
import { SESSION_LIFETIME_MS } from "./sessions";

/**
 * Every route and the live socket, against every kind of target and caller, with the status each must
 * answer. Refusals must change nothing.
 */
const SITUATIONS = [
  "own ledger",
  "shared ledger",
  "other ledger",
  "own profile",
  "other profile",
  "signed out",
  "expired session",
  "revoked session",
] as const;
type Situation = (typeof SITUATIONS)[number];

/**
 * These names are also the test titles, and the matrix test looks for "/api/session" in them to
 * tell which operations have no document target. A new session operation has to keep that text in
 * its name.
 */
type Operation =
  | "GET a document"
  | "GET a collection"
  | "GET a query"
  | "POST a document"
  | "PUT a document"
  | "PATCH a document"
  | "PATCH other keys"
  | "DELETE a document"
  | "listen"
  | "GET /api/session"
  | "DELETE /api/session"
  | "POST /api/session"
  | "POST /api/session, wrong password";

// biome-ignore format: the table reads as a table
const MATRIX: [Operation, ...number[]][] = [
  //                                     own  shared other own     other    signed expired revoked
  //                                     ledger      ledger profile profile out
  ["GET a document",                     200, 200,   403,  200,    403,     401,   401,    401],
  ["GET a collection",                   200, 200,   403,  403,    403,     401,   401,    401],
  ["GET a query",                        200, 200,   403,  403,    403,     401,   401,    401],
  ["POST a document",                    201, 201,   403,  403,    403,     401,   401,    401],
  ["PUT a document",                     204, 204,   403,  403,    403,     401,   401,    401],
  // On a profile: its currency, the one field a user may change.
  ["PATCH a document",                   204, 204,   403,  204,    403,     401,   401,    401],
  // On a profile: its ledger_id, which would hand the user another shop.
  ["PATCH other keys",                   204, 204,   403,  403,    403,     401,   401,    401],
  ["DELETE a document",                  204, 204,   403,  403,    403,     401,   401,    401],
  ["listen",                             200, 200,   403,  403,    403,     401,   401,    401],
  // Signed out, it answers a null uid (held below), not a refusal.
  ["GET /api/session",                   200, 200,   200,  200,    200,     200,   200,    200],
  ["DELETE /api/session",                204, 204,   204,  204,    204,     204,   204,    204],
  ["POST /api/session",                  200, 200,   200,  200,    200,     200,   200,    200],
  ["POST /api/session, wrong password",  401, 401,   401,  401,    401,     401,   401,    401],
];

const LEDGER_COLLECTIONS = ["invoices", "customers", "product", "expenses", "shop"] as const;
type LedgerCollection = (typeof LEDGER_COLLECTIONS)[number];

/**
 * Written under each collection's own path by POST, PUT and PATCH, so each entry has to be
 * accepted as a complete document of its collection. The invoice and product entries also serve
 * the later tests.
 */
const DOCUMENT: Record<LedgerCollection, EncodedFields> = {
  invoices: { amount: { integerValue: "250" }, customer_name: { stringValue: "Ravi" } },
  customers: {
    full_name: { stringValue: "Ravi" },
    search_key: { stringValue: "R" },
    shop_name: { stringValue: "Ravi Stores" },
  },
  product: { name: { stringValue: "Tea" }, price: { integerValue: "10" }, is_active: { booleanValue: true } },
  expenses: {
    name: { stringValue: "Rent" },
    price: { integerValue: "5000" },
    category: { stringValue: "Rent" },
  },
  shop: { shop_name: { stringValue: "Corner Shop" }, upi_id: { stringValue: "corner@bank" } },
};

const RAVI = { email: "ravi@example.com", password: "ravi-pass" };
const KAVI = { email: "kavi@example.com", password: "kavi-pass" };

/** Where an operation goes: a collection, one of its documents, and fields that fit it. */
interface Target {
  collection: string;
  /** An existing document. */
  existing: string;
  /** A document path of its own for each write, so that no case depends on another. */
  fresh: () => string;
  /**
   * A full document for a ledger collection, but on a profile just the currency.
   */
  fields: EncodedFields;
  /**
   * On a profile this names the ledger, which turns the expected 204 of a PATCH into 403.
   */
  otherKeys: EncodedFields;
}

let t: TestApp;
/**
 * The uids that addAccount returns, known once beforeAll has run. The targets are therefore built
 * inside the tests, not while the cases are listed.
 */
let ravi = "";
let mani = "";
/**
 * The app's time in milliseconds, or undefined for the real time. The app gets a function that
 * reads it at each call, so a test can move the time between two requests.
 */
let clock: number | undefined;
let made = 0;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock ?? Date.now() });
  ravi = await t.addAccount({ ...RAVI, ledgerId: "L1" });
  await t.addAccount({ ...KAVI, ledgerId: "L1" });
  // Mani owns L2, so "other ledger" and "other profile" aim at things that exist. A refusal there
  // is then about access, not about a missing target.
  mani = await t.addAccount({ email: "mani@example.com", password: "mani-pass", ledgerId: "L2" });
  for (const ledger of ["L1", "L2"]) {
    for (const collection of LEDGER_COLLECTIONS) {
      // Written straight to the store, past the routes and their access checks. The name "kept" is
      // the value the query operation filters by.
      await t.data.documents.create(`ledgers/${ledger}/${collection}`, "existing", { name: "kept" });
    }
  }
});

afterAll(() => t.close());

function ledgerTarget(ledger: string, collection: LedgerCollection): Target {
  const path = `ledgers/${ledger}/${collection}`;
  // The literal type of the collection ties the fields to the path: "product" gets the tea, never
  // an invoice.
  const fields = DOCUMENT[collection];
  // Fewer keys than `fields`: those a document must hold.
  const required: readonly string[] = REQUIRED_FIELDS[collection];
  return {
    collection: path,
    existing: `${path}/existing`,
    // The counter is shared by all ledgers and collections, giving d1, d2, d3 and so on, so a path
    // is not handed out twice in a run.
    fresh: () => `${path}/d${++made}`,
    fields,
    otherKeys: Object.fromEntries(Object.entries(fields).filter(([key]) => required.includes(key))),
  };
}

function profileTarget(uid: string): Target {
  return {
    collection: "users",
    existing: `users/${uid}`,
    // A user has one profile, so here "fresh" gives the existing document each time, and a PATCH
    // that is allowed changes it for the cases that follow.
    fresh: () => `users/${uid}`,
    fields: { currency: { stringValue: "S$" } },
    otherKeys: { ledger_id: { stringValue: "L2" } },
  };
}

/** The Cookie header of the situation's caller, signed in afresh for each case. */
async function cookieFor(situation: Situation): Promise<string | undefined> {
  switch (situation) {
    case "signed out":
      return undefined;
    case "shared ledger":
      return signIn(t.app, KAVI.email, KAVI.password);
    case "expired session": {
      // Signed in a lifetime ago, less a minute: it ran out a minute ago.
      clock = Date.now() - SESSION_LIFETIME_MS + 60_000;
      const cookie = await signIn(t.app, RAVI.email, RAVI.password);
      // With sign-in at now minus the lifetime plus 60 s, the session ends at now plus 60 s.
      // Moving the clock to now plus 120 s puts the request a minute past that end. The clock has
      // to stay there until the operation has been answered, so it is the test that sets it back.
      clock = Date.now() + 120_000;
      return cookie;
    }
    case "revoked session": {
      const cookie = await signIn(t.app, RAVI.email, RAVI.password);
      await t.app.inject({ method: "DELETE", url: "/api/session", headers: { cookie } });
      // The cookie is handed back although its session has been deleted, so the server has to
      // notice that by itself.
      return cookie;
    }
    // Ravi is the caller for his own and the other ledger and for both profiles. These situations
    // differ only in what targetsOf returns.
    default:
      return signIn(t.app, RAVI.email, RAVI.password);
  }
}

/** The targets of a situation: each ledger collection, or the one profile. */
function targetsOf(situation: Situation): Target[] {
  if (situation === "own profile") return [profileTarget(ravi)];
  if (situation === "other profile") return [profileTarget(mani)];
  // The signed-out, expired and revoked situations also aim at L1, which Ravi may use when signed
  // in, so their 401 can come only from the session.
  const ledger = situation === "other ledger" ? "L2" : "L1";
  return LEDGER_COLLECTIONS.map((collection) => ledgerTarget(ledger, collection));
}

/**
 * Statuses left out give undefined, which send relies on when it compares codes.
 */
const CODE_OF: Record<number, ErrorCode> = { 401: "unauthenticated", 403: "permission-denied" };

/**
 * The status an operation gets (for the live socket, the upgrade's or that of its first answer), or,
 * for a refusal that does not name its reason in the error shape, the status and the body.
 */
async function statusOf(
  operation: Operation,
  target: Target,
  cookie: string | undefined,
): Promise<number | string> {
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const documents = (path: string) => `/api/documents/${path}`;
  const send = async (method: InjectOptions["method"], url: string, payload?: object) => {
    const response = await t.app.inject({ method, url, headers, ...(payload && { payload }) });
    const { statusCode, body } = response;
    // Only refusals are parsed as JSON, since a 204 has no body to parse.
    const code = statusCode >= 400 ? (response.json() as Partial<ErrorBody>).error?.code : undefined;
    // A success has no code and no entry in CODE_OF, so undefined equals undefined and the number
    // is returned. A 403 has to carry "permission-denied" to come back as 403. With any other code
    // the result is a string such as "403 {...}", which matches no expected number and shows the
    // body in the failure.
    return code === CODE_OF[statusCode] ? statusCode : `${statusCode} ${body}`;
  };
  switch (operation) {
    case "GET a document":
      return send("GET", documents(target.existing));
    case "GET a collection":
      return send("GET", documents(target.collection));
    case "GET a query":
      return send(
        "GET",
        `${documents(target.collection)}?where=name&equals=${encodeURIComponent('{"stringValue":"kept"}')}`,
      );
    case "POST a document": {
      // POST goes to the collection and carries the id in its body, so only the last segment of
      // the fresh path is used.
      const id = target.fresh().split("/").pop() as string;
      return send("POST", documents(target.collection), { id, fields: target.fields });
    }
    case "PUT a document":
      return send("PUT", documents(target.fresh()), { fields: target.fields });
    case "PATCH a document":
      return send("PATCH", documents(target.fresh()), { fields: target.fields });
    case "PATCH other keys":
      return send("PATCH", documents(target.fresh()), { fields: target.otherKeys });
    case "DELETE a document":
      // In a ledger nothing exists at this path, and the matrix still expects 204: deleting an
      // absent document counts as done.
      return send("DELETE", documents(target.fresh()));
    case "listen":
      return listenStatus(target.collection, headers);
    case "GET /api/session":
      return send("GET", "/api/session");
    case "DELETE /api/session":
      return send("DELETE", "/api/session");
    case "POST /api/session":
      return send("POST", "/api/session", RAVI);
    case "POST /api/session, wrong password":
      return send("POST", "/api/session", { ...RAVI, password: "not-the-password" });
  }
}

async function listenStatus(collection: string, headers: Record<string, string>): Promise<number> {
  let socket: Awaited<ReturnType<typeof t.app.injectWS>>;
  let first: Promise<ServerMessage> | undefined;
  try {
    socket = await t.app.injectWS(
      "/api/listen",
      // injectWS sends no Host of its own, which every HTTP/1.1 request carries.
      { headers: { host: "localhost:80", ...headers } },
      {
        // The listener is attached before the connection is up, so the first message cannot arrive
        // unheard. Later messages are ignored.
        onInit: (ws) => {
          first = new Promise((resolve) => ws.once("message", (data) => resolve(JSON.parse(String(data)))));
        },
      },
    );
  } catch (error) {
    // A refused upgrade rejects with an error that holds the status only in its text. An error
    // without one is rethrown, so a broken connection is not taken for a refusal.
    const refused = /Unexpected server response: (\d+)/.exec(String(error))?.[1];
    if (refused) return Number(refused);
    throw error;
  }
  try {
    socket.send(JSON.stringify({ type: "listen", tag: "m", collection }));
    const answer = await (first as Promise<ServerMessage>);
    // The socket may also open and then refuse the collection in a message. Its error code is
    // turned into the matching HTTP status, so both ways of refusing read alike.
    return answer.type === "error" ? STATUS_OF[answer.error.code] : 200;
  } finally {
    socket.terminate();
  }
}

/**
 * Statuses are matched to situations by position alone, so the columns of the matrix must keep the
 * order of SITUATIONS. The fourth status of "PATCH a document", 204, belongs to the fourth
 * situation, "own profile". Thirteen rows of eight give 104 cases.
 */
const cases = MATRIX.flatMap(([operation, ...statuses]) =>
  SITUATIONS.map((situation, i) => [operation, situation, statuses[i] as number] as const),
);

describe("the access matrix", () => {
  it.each(cases)("%s, %s → %i", async (operation, situation, expected) => {
    // The session routes have no target: once is enough.
    const targets = operation.includes("/api/session")
      ? targetsOf(situation).slice(0, 1)
      : targetsOf(situation);
    for (const target of targets) {
      const cookie = await cookieFor(situation);
      // Taken after the sign-in, so only the operation itself lies between the two readings.
      const before = allDocuments(t.data);
      const status = await statusOf(operation, target, cookie);
      // Set back before the assertions, so that a failing one does not leave later tests with a
      // shifted clock.
      clock = undefined;
      // The collection is compared along with the status so that a failure says which of the
      // targets it was.
      expect({ target: target.collection, status }).toEqual({ target: target.collection, status: expected });
      if (status !== 200 && status !== 201 && status !== 204) expect(allDocuments(t.data)).toBe(before);
    }
  });

  it("lets every user whose profile names a ledger share it, and follows a changed profile at once", async () => {
    const kavi = await signIn(t.app, KAVI.email, KAVI.password);
    const written = await t.app.inject({
      method: "PUT",
      url: "/api/documents/ledgers/L1/invoices/shared",
      headers: { cookie: kavi },
      payload: { fields: DOCUMENT.invoices },
    });
    expect(written.statusCode).toBe(204);
    const cookie = await signIn(t.app, RAVI.email, RAVI.password);
    const read = (url: string) => t.app.inject({ method: "GET", url, headers: { cookie } });
    expect((await read("/api/documents/ledgers/L1/invoices/shared")).statusCode).toBe(200);

    // Changed in the store, since the routes refuse this change to the user. The cookie stays the
    // same, so the new statuses show that the ledger is taken from the current profile and not
    // fixed at sign-in.
    await t.data.documents.merge("users", ravi, { ledger_id: "L2" });
    try {
      expect((await read("/api/documents/ledgers/L1/invoices/shared")).statusCode).toBe(403);
      expect((await read("/api/documents/ledgers/L2/invoices/existing")).statusCode).toBe(200);
      expect(await listenStatus("ledgers/L1/invoices", { cookie })).toBe(403);
    } finally {
      // Later tests count on Ravi belonging to L1, even when an assertion above fails.
      await t.data.documents.merge("users", ravi, { ledger_id: "L1" });
    }
  });

  it.each([
    ["the ledger document", "ledgers/L1"],
    ["all ledgers", "ledgers"],
    ["an unknown collection of the ledger", "ledgers/L1/secrets"],
    ["a collection below a document", "ledgers/L1/invoices/existing/notes"],
    ["a document below a document", "ledgers/L1/invoices/existing/notes/n1"],
    ["an unknown top-level collection", "sessions"],
  ])("refuses %s to a signed-in user, reading or writing", async (_name, path) => {
    const cookie = await signIn(t.app, RAVI.email, RAVI.password);
    const before = allDocuments(t.data);
    // Collections and documents alternate along a path, so an even count ends on a document:
    // "ledgers/L1" has two segments, "ledgers/L1/secrets" three.
    const isDocument = path.split("/").length % 2 === 0;
    const payload = { fields: DOCUMENT.invoices };
    const requests: InjectOptions[] = isDocument
      ? [
          { method: "GET", url: `/api/documents/${path}` },
          { method: "PUT", url: `/api/documents/${path}`, payload },
          { method: "PATCH", url: `/api/documents/${path}`, payload },
          { method: "DELETE", url: `/api/documents/${path}` },
        ]
      : [
          { method: "GET", url: `/api/documents/${path}` },
          { method: "POST", url: `/api/documents/${path}`, payload: { id: "x", ...payload } },
        ];
    for (const request of requests) {
      const response = await t.app.inject({ ...request, headers: { cookie } });
      expect([request.method, response.statusCode, response.json()]).toEqual([
        request.method,
        403,
        { error: { code: "permission-denied", message: expect.any(String) } },
      ]);
    }
    if (!isDocument) expect(await listenStatus(path, { cookie })).toBe(403);
    expect(allDocuments(t.data)).toBe(before);
  });

  // The body is not valid JSON, so parsing it first would bring up a complaint about the body in
  // place of the 401.
  it("refuses a signed-out caller before reading its body", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/documents/ledgers/L1/invoices",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: { code: "unauthenticated", message: expect.any(String) } });
  });
});

describe("another site's Origin", () => {
  const HOST = "shop.local:8080";
  // Each differs from HOST in scheme, host or port, or has no usable host at all. Browsers send
  // the text "null" for a page whose origin is opaque, such as a sandboxed frame.
  const FOREIGN = [
    "https://evil.example",
    "http://shop.local:9090",
    // The same host and port over another scheme is another site.
    "https://shop.local:8080",
    "null",
    "http://shop.local.evil.example:8080",
    "file://",
    "not an origin",
  ];
  // Host names ignore case, so the capitals still mean the same site. With undefined no Origin
  // header is sent at all, and such a request is let through.
  const SAME = ["http://shop.local:8080", "http://SHOP.local:8080", undefined];
  const fields = { fields: DOCUMENT.product };
  const STATE_CHANGING: [InjectOptions["method"], string, object | undefined][] = [
    ["POST", "/api/documents/ledgers/L1/product", fields],
    ["PUT", "/api/documents/ledgers/L1/product/p", fields],
    ["PATCH", "/api/documents/ledgers/L1/product/p", fields],
    ["DELETE", "/api/documents/ledgers/L1/product/p", undefined],
    ["DELETE", "/api/session", undefined],
    ["POST", "/api/session", RAVI],
  ];

  it.each(STATE_CHANGING)(
    "refuses a cross-site %s %s, changing nothing, and allows a same-site one",
    async (method, url, body) => {
      const cookie = await signIn(t.app, RAVI.email, RAVI.password);
      const send = (origin: string | undefined, host = HOST) =>
        t.app.inject({
          method,
          url,
          headers: { cookie, host, ...(origin && { origin }) },
          ...(body && { payload: body }),
        });
      const before = allDocuments(t.data);
      for (const origin of FOREIGN) {
        const refused = await send(origin);
        expect([origin, refused.statusCode, refused.json()]).toEqual([
          origin,
          403,
          { error: { code: "permission-denied", message: expect.any(String) } },
        ]);
      }
      // A file:// page's origin has no host, just as "localhost" has none under file://.
      expect((await send("file://", "localhost")).statusCode).toBe(403);
      expect(allDocuments(t.data)).toBe(before);
      // The refused sign-out left the session signed in.
      expect(
        (await t.app.inject({ method: "GET", url: "/api/session", headers: { cookie } })).statusCode,
      ).toBe(200);
      // These come last because they do change data. The statuses vary by route, hence the bound
      // of 300. For DELETE /api/session the first request ends the session and the next two still
      // have to succeed, as the matrix expects of a signed-out caller.
      for (const origin of SAME) expect((await send(origin)).statusCode).toBeLessThan(300);
    },
  );

  it("refuses a cross-site live socket and opens a same-site one", async () => {
    const cookie = await signIn(t.app, RAVI.email, RAVI.password);
    for (const origin of FOREIGN) {
      // The host given here replaces the default one in listenStatus, because the passed headers
      // are spread after it.
      expect(await listenStatus("ledgers/L1/product", { cookie, host: HOST, origin })).toBe(403);
    }
    for (const origin of SAME) {
      const headers = { cookie, host: HOST, ...(origin && { origin }) };
      expect(await listenStatus("ledgers/L1/product", headers)).toBe(200);
    }
  });
});
