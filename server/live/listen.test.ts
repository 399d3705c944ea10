/*
 * Exercises the live updates endpoint from a client's side: sockets listen to collections under
 * tags, writes arrive over HTTP or straight through the data layer, and the tests read what each
 * socket is sent. Most tests run against an app injected in memory, with three signed-in users,
 * two of them on ledger L1 and one on L2. Later groups change accounts through a second connection
 * to the data, and finally use a real network socket. The order of reads matters, since each
 * connection hands out its messages in the order they came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { searchKey } from "../../common/searchKey";
import { CLOSE_SESSION_ENDED, type ServerMessage } from "../../common/wire";
import { sessionIdOf } from "../accounts/sessions";
import { createTestApp, signIn, startTestServer, TEST_SCRYPT, type TestApp } from "../testing/testServer";
import { VorluneData } from "../vorluneData";
import { MAX_LISTENS_PER_SOCKET, MAX_MESSAGE_BYTES } from "./listen";
import { CLOSE_TRY_AGAIN, MAX_SOCKETS_PER_SESSION } from "./sessionSockets";

let t: TestApp;
/**
 * The app reads this through a closure, so assigning to it moves the server's time in the middle
 * of a test.
 */
let now: number;
let ravi: string;
let kavi: string;
let mani: string;
/**
 * Sockets opened by connect, kept so that a test which fails halfway still has them ended.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  now = Date.now();
  t = await createTestApp({ now: () => now });
  await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  await t.addAccount({ email: "kavi@example.com", password: "kavi-pass", ledgerId: "L1" });
  await t.addAccount({ email: "mani@example.com", password: "mani-pass", ledgerId: "L2" });
  ravi = await signIn(t.app, "ravi@example.com", "ravi-pass");
  kavi = await signIn(t.app, "kavi@example.com", "kavi-pass");
  mani = await signIn(t.app, "mani@example.com", "mani-pass");
});

afterEach(async () => {
  // splice empties the shared list and returns its contents, so no socket is carried into the next
  // test.
  for (const socket of open.splice(0)) socket.terminate();
  await t.close();
});

/** A socket with its incoming messages queued, read one at a time. */
async function connect(cookie: string, headers: Record<string, string> = {}) {
  // At most one of these two lists holds anything: a message goes to the longest-waiting reader if
  // there is one, and is queued otherwise.
  const queue: ServerMessage[] = [];
  const waiting: ((m: ServerMessage) => void)[] = [];
  let closed: Promise<number> | undefined;
  const socket = await t.app.injectWS(
    "/api/listen",
    // injectWS sends no Host of its own, which every HTTP/1.1 request carries.
    { headers: { host: "localhost:80", cookie, ...headers } },
    {
      // The handlers are attached while the socket is being set up, so a message or close that
      // comes early is not missed, and `closed` is set by the time injectWS resolves.
      onInit: (ws) => {
        closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
        ws.on("message", (data) => {
          const message = JSON.parse(String(data)) as ServerMessage;
          const waiter = waiting.shift();
          if (waiter) waiter(message);
          else queue.push(message);
        });
      },
    },
  );
  open.push(socket);
  return {
    socket,
    // A string goes out as it is, which lets tests send text that is not valid JSON; anything else
    // is serialized first.
    send: (message: unknown) => socket.send(typeof message === "string" ? message : JSON.stringify(message)),
    // Takes a queued message or waits for the next one. It has no timeout of its own, so a message
    // that never comes shows up as the test timing out.
    next: () =>
      new Promise<ServerMessage>((resolve) => {
        const queued = queue.shift();
        if (queued) resolve(queued);
        else waiting.push(resolve);
      }),
    closed: closed as Promise<number>,
  };
}

/**
 * Without a payload the spread adds nothing, so a DELETE is sent with no body.
 */
const write = (cookie: string, method: "POST" | "PUT" | "PATCH" | "DELETE", path: string, payload?: object) =>
  t.app.inject({ method, url: `/api/documents/${path}`, headers: { cookie }, ...(payload && { payload }) });

const name = (text: string) => ({
  full_name: { stringValue: text },
  search_key: { stringValue: searchKey(text) },
});

describe("live updates", () => {
  it("sends a snapshot by ascending id, then the changes of each write, to every user of the ledger", async () => {
    const customers = "ledgers/L1/customers";
    await write(ravi, "POST", customers, { id: "b", fields: name("B") });
    await write(ravi, "POST", customers, { id: "a", fields: name("A") });
    const mine = await connect(ravi);
    const theirs = await connect(kavi);
    // The two connections use different tags for the same collection, so the replies below also
    // show that each listener gets its own tag back.
    mine.send({ type: "listen", tag: "c", collection: customers });
    theirs.send({ type: "listen", tag: "t", collection: customers });
    const snapshot = await mine.next();
    const ids = snapshot.type === "snapshot" ? snapshot.documents.map((d) => d.id) : [];
    // a, b and the walk-in customer the ledger was made with.
    expect(ids).toHaveLength(3);
    // The copy matters: sort() works in place, so sorting ids itself would compare the list with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort());
    expect(ids).toEqual(expect.arrayContaining(["a", "b"]));
    expect((await theirs.next()).type).toBe("snapshot");

    await write(kavi, "POST", customers, { id: "c", fields: name("C") });
    // PATCH sends one field and the listeners are expected to get the whole merged document, while
    // the PUT after it leaves just the fields it was given.
    await write(kavi, "PATCH", `${customers}/a`, { fields: { shop_name: { stringValue: "Shop" } } });
    await write(ravi, "PUT", `${customers}/b`, { fields: name("Bee") });
    await write(ravi, "DELETE", `${customers}/c`);
    const expected = [
      [{ id: "c", fields: name("C") }],
      [{ id: "a", fields: { ...name("A"), shop_name: { stringValue: "Shop" } } }],
      [{ id: "b", fields: name("Bee") }],
      [{ id: "c", removed: true }],
    ];
    // One message is expected per write, in the order of the writes. Ravi's socket also hears his
    // own writes, not just those of the other user.
    for (const changes of expected) {
      const point = expect.any(String);
      expect(await mine.next()).toEqual({ type: "changes", tag: "c", changes, point });
      expect(await theirs.next()).toEqual({ type: "changes", tag: "t", changes, point });
    }
  });

  it("stops sending a collection's changes after unlisten", async () => {
    const conn = await connect(ravi);
    conn.send({ type: "listen", tag: "p", collection: "ledgers/L1/product" });
    expect((await conn.next()).type).toBe("snapshot");
    conn.send({ type: "unlisten", tag: "p" });
    // Unlistening an unknown tag must be silent: an error reply would arrive ahead of the expenses
    // snapshot and fail the last expectation.
    conn.send({ type: "unlisten", tag: "never-listened" });
    await write(ravi, "POST", "ledgers/L1/product", {
      fields: { name: { stringValue: "Tea" }, price: { integerValue: "10" } },
    });
    conn.send({ type: "listen", tag: "e", collection: "ledgers/L1/expenses" });
    // Had the product write been sent, it would come before this snapshot.
    expect(await conn.next()).toEqual({
      type: "snapshot",
      tag: "e",
      documents: [],
      point: expect.any(String),
    });
  });

  it("answers a listen from a point with what changed since, removals too, and one from elsewhere with a snapshot", async () => {
    const customers = "ledgers/L1/customers";
    await write(ravi, "POST", customers, { id: "kept", fields: name("Kept") });
    await write(ravi, "POST", customers, { id: "gone", fields: name("Gone") });
    const first = await connect(ravi);
    first.send({ type: "listen", tag: "c", collection: customers });
    const snapshot = await first.next();
    const point = snapshot.type === "snapshot" ? snapshot.point : undefined;
    // A point is a hexadecimal part and a decimal number joined by a colon; the cases further down
    // replace one part at a time.
    expect(point).toMatch(/^[0-9a-f]+:\d+$/);

    await write(kavi, "POST", customers, { id: "new", fields: name("New") });
    await write(kavi, "DELETE", `${customers}/gone`);
    // Another collection's changes are not this one's.
    await write(kavi, "POST", "ledgers/L1/product", { fields: { name: { stringValue: "Tea" } } });
    // A fresh connection stands for a client that comes back with the point it had reached before.
    const later = await connect(ravi);
    later.send({ type: "listen", tag: "c", collection: customers, since: point });
    const caughtUp = await later.next();
    // The changes come in commit order. "kept" is absent because it was written before the point,
    // and "gone" is told as a removal since the earlier snapshot held it.
    expect(caughtUp).toEqual({
      type: "changes",
      tag: "c",
      changes: [
        { id: "new", fields: name("New") },
        { id: "gone", removed: true },
      ],
      point: expect.any(String),
    });
    // Listening from the point just received leaves nothing to catch up on, and the answer is an
    // empty list of changes rather than a snapshot.
    later.send({
      type: "listen",
      tag: "d",
      collection: customers,
      since: caughtUp.type === "changes" ? caughtUp.point : "",
    });
    expect(await later.next()).toMatchObject({ type: "changes", tag: "d", changes: [] });

    // Three points the server cannot continue from: the right number under a different first part,
    // the right first part with a number not yet reached, and text of another shape. Each falls
    // back to a whole snapshot.
    for (const [tag, since] of [
      ["other-epoch", `0000:${point?.split(":")[1]}`],
      ["ahead", `${point?.split(":")[0]}:999999`],
      ["malformed", "not a point"],
    ]) {
      later.send({ type: "listen", tag, collection: customers, since });
      const answer = await later.next();
      // The tag is part of the compared list so that a failure shows which of the points it was.
      // arrayContaining leaves room for the customer the ledger was made with.
      expect([
        answer.tag,
        answer.type,
        answer.type === "snapshot" && answer.documents.map((d) => d.id),
      ]).toEqual([tag, "snapshot", expect.arrayContaining(["kept", "new"])]);
    }
    // Length is treated differently from shape: 101 characters are refused with an error, where
    // the short malformed point above was answered with a snapshot.
    later.send({ type: "listen", tag: "long", collection: customers, since: "x".repeat(101) });
    expect(await later.next()).toMatchObject({
      type: "error",
      tag: "long",
      error: { code: "invalid-argument" },
    });
  });

  // Who may listen to what is in the access matrix (accessMatrix.test.ts).
  it.each([
    ["a document path", "ledgers/L1/invoices/x", "invalid-argument"],
    ["a malformed path", "ledgers/L1/in voices", "invalid-argument"],
  ])("listening to %s gives %s", async (_name, collection, expected) => {
    const conn = await connect(ravi);
    conn.send({ type: "listen", tag: "x", collection });
    const reply = await conn.next();
    // Falls back to the message type, so that an unexpected snapshot is named in the failure.
    expect(reply.type === "error" ? reply.error.code : reply.type).toBe(expected);
    expect(reply.tag).toBe("x");
  });

  // The last column is the tag expected in the reply: the sender's own where the message has a
  // usable one, and empty where it cannot be parsed or its tag is missing or empty.
  it.each([
    ["not JSON", "{", ""],
    ["a list", "[]", ""],
    ["no tag", { type: "listen", collection: "ledgers/L1/invoices" }, ""],
    ["an empty tag", { type: "listen", tag: "", collection: "ledgers/L1/invoices" }, ""],
    ["an unknown type", { type: "subscribe", tag: "q" }, "q"],
    ["no collection", { type: "listen", tag: "q" }, "q"],
    ["an extra key", { type: "unlisten", tag: "q", collection: "x" }, "q"],
  ])("answers a message with %s by an error and stays usable", async (_name, message, tag) => {
    const conn = await connect(ravi);
    conn.send(message);
    const reply = await conn.next();
    expect(reply).toEqual({
      type: "error",
      tag,
      error: { code: "invalid-argument", message: expect.any(String) },
    });
    // A good listen on the same socket proves that the error did not close it.
    conn.send({ type: "listen", tag: "ok", collection: "ledgers/L1/invoices" });
    expect((await conn.next()).type).toBe("snapshot");
  });

  it("refuses binary messages, a tag used twice and too many listens", async () => {
    const conn = await connect(ravi);
    conn.socket.send(Buffer.from("{}"), { binary: true });
    expect(await conn.next()).toMatchObject({ type: "error", error: { code: "invalid-argument" } });
    // Fills the socket exactly to its limit. The same collection may be listened to repeatedly as
    // long as the tags differ.
    for (let i = 0; i < MAX_LISTENS_PER_SOCKET; i++) {
      conn.send({ type: "listen", tag: `t${i}`, collection: "ledgers/L1/invoices" });
      expect((await conn.next()).type).toBe("snapshot");
    }
    // The socket is already full here, yet the answer is invalid-argument, so a repeated tag is
    // reported ahead of the limit. The new tag after it gets resource-exhausted.
    conn.send({ type: "listen", tag: "t0", collection: "ledgers/L1/invoices" });
    expect(await conn.next()).toMatchObject({
      type: "error",
      tag: "t0",
      error: { code: "invalid-argument" },
    });
    conn.send({ type: "listen", tag: "more", collection: "ledgers/L1/invoices" });
    expect(await conn.next()).toMatchObject({
      type: "error",
      tag: "more",
      error: { code: "resource-exhausted" },
    });
  });

  it("closes a socket sent an oversized message", async () => {
    const conn = await connect(ravi);
    // Each x is one byte in UTF-8, so this is a single byte over the limit.
    conn.send("x".repeat(MAX_MESSAGE_BYTES + 1));
    // 1009 is the WebSocket protocol's close code for a message too big to process.
    expect(await conn.closed).toBe(1009);
  });

  it("closes the session's sockets at sign-out, and only those", async () => {
    const mine = await connect(ravi);
    const other = await connect(mani);
    await t.app.inject({ method: "DELETE", url: "/api/session", headers: { cookie: ravi } });
    expect(await mine.closed).toBe(CLOSE_SESSION_ENDED);
    // Mani's socket still answers, which shows that signing out ravi did not reach another
    // session.
    other.send({ type: "listen", tag: "x", collection: "ledgers/L2/invoices" });
    expect((await other.next()).type).toBe("snapshot");
  });

  it("closes a session's oldest socket past its limit, with a code the app reconnects from", async () => {
    const sockets = [];
    // The `<=` opens one socket more than the limit, so exactly one has to give way.
    for (let i = 0; i <= MAX_SOCKETS_PER_SESSION; i++) sockets.push(await connect(ravi));
    expect(await sockets[0]?.closed).toBe(CLOSE_TRY_AGAIN);
    const newest = sockets.at(-1);
    newest?.send({ type: "listen", tag: "x", collection: "ledgers/L1/invoices" });
    expect((await newest?.next())?.type).toBe("snapshot");
    // Another session of the same user keeps its own.
    const elsewhere = await connect(await signIn(t.app, "ravi@example.com", "ravi-pass"));
    elsewhere.send({ type: "listen", tag: "x", collection: "ledgers/L1/invoices" });
    expect((await elsewhere.next()).type).toBe("snapshot");
    // The second-oldest socket still works, so neither the overflow nor the new session's socket
    // cost the first session another one.
    sockets[1]?.send({ type: "listen", tag: "y", collection: "ledgers/L1/invoices" });
    expect((await sockets[1]?.next())?.type).toBe("snapshot");
  });

  it("closes a socket whose session was revoked elsewhere at its next message", async () => {
    const conn = await connect(ravi);
    // The cookie has the form name=token, and the id is derived from the token. Revoking through
    // the data layer bypasses the sign-out route, so the socket is still open when the next
    // message is sent.
    t.data.sessions.revoke(sessionIdOf(ravi.split("=")[1] as string));
    conn.send({ type: "listen", tag: "x", collection: "ledgers/L1/invoices" });
    expect(await conn.closed).toBe(CLOSE_SESSION_ENDED);
  });

  it("sends no more changes once the session expired", async () => {
    const conn = await connect(ravi);
    conn.send({ type: "listen", tag: "x", collection: "ledgers/L1/invoices" });
    expect((await conn.next()).type).toBe("snapshot");
    // Moves the app's clock on by 31 days, 2,678,400,000 ms, without waiting or touching the
    // stored session.
    now += 31 * 24 * 60 * 60 * 1000;
    // Another user's write: the expired listener must not see it.
    await t.data.documents.create("ledgers/L1/invoices", "late", {});
    // The close has to come from the write itself, as the client sent nothing after its listen.
    expect(await conn.closed).toBe(CLOSE_SESSION_ENDED);
  });
});

// These tests alter accounts through a separate VorluneData, so the server's own objects take no
// part in the change and it has to notice it from what is stored.
describe("open listens, checked again", () => {
  /** A second connection to the same file, as an admin command in another process has. */
  async function asAdminCommand(work: (admin: VorluneData) => Promise<unknown>): Promise<void> {
    const admin = new VorluneData(t.dataDir, { scryptCost: TEST_SCRYPT });
    try {
      await work(admin);
    } finally {
      // Closed even when the work throws, so that the second connection does not outlive its
      // command.
      admin.close();
    }
  }

  /** Writes an invoice through the server every 50 ms, until the returned stop. */
  function keepWriting(collection: string): () => void {
    // The counter gives each invoice a new id: w0, w1, w2 and so on.
    let n = 0;
    const timer = setInterval(() => void t.data.documents.create(collection, `w${n++}`, {}), 50);
    return () => clearInterval(timer);
  }

  it("closes a socket whose password was reset by an admin command, and sends it no change after", async () => {
    const conn = await connect(ravi);
    conn.send({ type: "listen", tag: "i", collection: "ledgers/L1/invoices" });
    expect((await conn.next()).type).toBe("snapshot");
    const stop = keepWriting("ledgers/L1/invoices");
    try {
      // Makes sure changes really reach this socket before the reset; otherwise receiving none
      // later would prove nothing.
      await vi.waitFor(async () => expect((await conn.next()).type).toBe("changes"));
      let received = 0;
      let closedAt = 0;
      // Registered ahead of the await on the same promise below, so closedAt is set by the time
      // the figure is logged.
      void conn.closed.then(() => (closedAt = performance.now()));
      await asAdminCommand((admin) => admin.accounts.setPassword("ravi@example.com", "a new password"));
      const resetAt = performance.now();
      // Reads in the background while the test waits for the close. The loop has no end: once the
      // socket is closed its last next() stays pending, and nothing awaits it.
      void (async () => {
        for (;;) if ((await conn.next()).type === "changes") received++;
      })();
      expect(await conn.closed).toBe(CLOSE_SESSION_ENDED);
      console.log(
        `live: socket closed ${Math.round(closedAt - resetAt)} ms after a password reset elsewhere; ` +
          `${received} changes received after the reset`,
      );
      // Without the re-check the socket would never close; how soon it does is a figure, not a test.
      expect(received).toBe(0);
    } finally {
      // Stops the writes before afterEach closes the app they go to, even if an expectation
      // failed.
      stop();
    }
  });

  it("closes an idle socket whose session was revoked elsewhere", async () => {
    const conn = await connect(ravi);
    const revokedAt = performance.now();
    await asAdminCommand(async (admin) => admin.sessions.revoke(sessionIdOf(ravi.split("=")[1] as string)));
    // Nothing is sent on this socket and no document is written, so neither a message nor a change
    // can be what prompts the close.
    expect(await conn.closed).toBe(CLOSE_SESSION_ENDED);
    console.log(
      `live: idle socket closed ${Math.round(performance.now() - revokedAt)} ms after a revocation elsewhere`,
    );
  });

  it.each([
    ["with its changes going on", true],
    ["while nothing changes", false],
  ])("ends the listen of a profile moved to another ledger, %s", async (_name, writing) => {
    const conn = await connect(ravi);
    conn.send({ type: "listen", tag: "i", collection: "ledgers/L1/invoices" });
    // Refused while the profile still belongs to L1. The same collection is accepted at the end,
    // so the difference comes from the move alone.
    conn.send({ type: "listen", tag: "own", collection: "ledgers/L2/invoices" });
    expect((await conn.next()).type).toBe("snapshot");
    expect(await conn.next()).toMatchObject({ tag: "own", error: { code: "permission-denied" } });
    // The idle case gets a stop that does nothing, so the finally block serves both rows.
    const stop = writing ? keepWriting("ledgers/L1/invoices") : () => {};
    try {
      const uid = t.data.accounts.uidOf("ravi@example.com") as string;
      // Only the profile's ledger changes and the session stays valid, so the listen is expected
      // to end by an error while the socket stays open.
      await asAdminCommand((admin) => admin.documents.merge("users", uid, { ledger_id: "L2" }));
      const movedAt = performance.now();
      let ended: ServerMessage;
      // With writes going on, changes may still precede the end and are skipped. In the idle case
      // the loop runs once, so the very first message must be the error.
      do ended = await conn.next();
      while (ended.type === "changes" && writing);
      expect(ended).toMatchObject({ type: "error", tag: "i", error: { code: "permission-denied" } });
      console.log(`live: listen ended ${Math.round(performance.now() - movedAt)} ms after the profile moved`);
      // The new ledger may be followed on the same socket; the old one sends nothing more.
      conn.send({ type: "listen", tag: "new", collection: "ledgers/L2/invoices" });
      expect(await conn.next()).toMatchObject({ type: "snapshot", tag: "new" });
    } finally {
      stop();
    }
  });
});

describe("live updates over a real socket", () => {
  it("agrees on deflate with a client that offers it, and delivers a large snapshot and the changes after it whole", async () => {
    // Listens on a real address instead of being injected, so the handshake and compression are
    // those of an actual connection.
    const server = await startTestServer();
    try {
      await server.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
      const cookie = await signIn(server.app, "ravi@example.com", "ravi-pass");
      const invoices = "ledgers/L1/invoices";
      await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          server.data.documents.create(invoices, `i${i}`, {
            customer_name: "Customer<default>",
            amount: 36.5,
          }),
        ),
      );
      const socket = new WebSocket(`${server.url.replace("http", "ws")}/api/listen`, { headers: { cookie } });
      const messages: ServerMessage[] = [];
      socket.on("message", (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
      // The listen has to wait for this, because ws throws when asked to send while still
      // connecting.
      await new Promise((resolve) => socket.once("open", resolve));
      // The ws client offers this extension by default, and `extensions` lists what the server
      // agreed to.
      expect(socket.extensions).toContain("permessage-deflate");
      socket.send(JSON.stringify({ type: "listen", tag: "i", collection: invoices }));
      // The snapshot must have arrived before the next document is created; otherwise that
      // document could be part of it and no change would follow.
      await vi.waitFor(() => expect(messages).toHaveLength(1));
      await server.data.documents.create(invoices, "new", { customer_name: "Ravi" });
      await vi.waitFor(() => expect(messages).toHaveLength(2));
      socket.close();

      const [snapshot, changes] = messages;
      // If the first message were of another type the value would be false, which has no length,
      // and the check would fail.
      expect(snapshot?.type === "snapshot" && snapshot.documents).toHaveLength(1000);
      expect(changes).toEqual({
        type: "changes",
        tag: "i",
        changes: [{ id: "new", fields: { customer_name: { stringValue: "Ravi" } } }],
        point: expect.any(String),
      });
    } finally {
      await server.close();
    }
  });
});
