/*
 * Checks how listings, live snapshots and commits behave when documents are close to a megabyte
 * each: whole below the size bounds, refused cleanly above them. Documents are seeded straight
 * into the store's file, so the setup does not pass through the commit limits under test. Ordinary
 * requests are injected, while live updates use a real WebSocket on the server's port. Each case
 * gets a new server, account and session cookie, which the helpers share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { ServerMessage, WireChange } from "../common/wire";
import { CHANGES_MESSAGE_BYTES } from "./live/changeFanOut";
import { MAX_COMMIT_BYTES } from "./store/batchWriter";
import { mergesInto, mergesIntoEach, seedLargeExpenses } from "./testing/largeDocuments";
import { signIn, startTestServer, type TestServer } from "./testing/testServer";

const EXPENSES = "ledgers/L1/expenses";
const KB = 1024;
// Small enough for a test, large enough that a listing and a commit's changes come in several pieces.
const MAX_LISTING_BYTES = 8 * 1024 * KB;

/**
 * Both are set anew before each case, so the helpers read them when called and cannot be used
 * while the file loads.
 */
let server: TestServer;
let cookie: string;

beforeEach(async () => {
  server = await startTestServer({ maxListingBytes: MAX_LISTING_BYTES });
  await server.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  cookie = await signIn(server.app, "ravi@example.com", "ravi-pass");
});

afterEach(() => server.close());

const commit = (body: object) =>
  server.app.inject({ method: "POST", url: "/api/commit", headers: { cookie }, payload: body });
const list = (query = "") =>
  server.app.inject({ method: "GET", url: `/api/documents/${EXPENSES}${query}`, headers: { cookie } });

/** A live socket over the real port, keeping every message it is sent. */
async function listening(): Promise<{ messages: ServerMessage[]; close(): void }> {
  // Replacing only the first "http" turns http: into ws: and would turn https: into wss:. The
  // cookie goes with the handshake, since the upgrade is refused without a session.
  const socket = new WebSocket(`${server.url.replace("http", "ws")}/api/listen`, { headers: { cookie } });
  const messages: ServerMessage[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ type: "listen", tag: "e", collection: EXPENSES }));
  // The first message may be a snapshot or an error, so callers check which. The returned array
  // keeps growing as messages arrive.
  await vi.waitFor(() => expect(messages).toHaveLength(1));
  return { messages, close: () => socket.close() };
}

const changedIds = (messages: readonly ServerMessage[]) =>
  messages.flatMap((m) => (m.type === "changes" ? m.changes.map((c: WireChange) => c.id) : []));

describe("large documents", () => {
  it("lists and snapshots a collection larger than a piece whole, and splits a commit's changes into several messages", async () => {
    // 6 × 900 KB is 5400 KB, within the listing bound of 8192 KB.
    const ids = seedLargeExpenses(server.data.file, EXPENSES, 6, 900 * KB);
    const listed = await list();
    expect(listed.statusCode).toBe(200);
    expect((listed.json() as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual(ids);

    const live = await listening();
    const [snapshot] = live.messages;
    // If the message is no snapshot, the left side is false and the comparison fails.
    expect(snapshot?.type === "snapshot" && snapshot.documents.map((d) => d.id)).toEqual(ids);
    expect((await commit(mergesIntoEach(ids.map((id) => `${EXPENSES}/${id}`)))).statusCode).toBe(204);
    // Comparing the full list waits for the last piece, and also catches an id that is missing,
    // repeated or out of order.
    await vi.waitFor(() => expect(changedIds(live.messages)).toEqual(ids));
    live.close();
    const changes = live.messages.slice(1);
    expect(changes.length).toBeGreaterThan(1);
    // The extra 1024 KB leaves room for one whole 900 KB document beyond the threshold.
    for (const message of changes)
      expect(JSON.stringify(message).length).toBeLessThan(CHANGES_MESSAGE_BYTES + 1024 * KB);
    // Only the last says how far the listener has heard: one that stops half-way resumes before the commit.
    const points = changes.map((message) => message.type === "changes" && message.point !== undefined);
    // With three messages this expects false, false, true.
    expect(points).toEqual([...points.slice(0, -1).map(() => false), true]);
  });

  it("answers a listing and a listen past the bound with resource-exhausted, and goes on serving", async () => {
    // 10 × 900 KB is 9000 KB, past the bound of 8192 KB.
    seedLargeExpenses(server.data.file, EXPENSES, 10, 900 * KB);
    const supplies = encodeURIComponent('{"stringValue":"Supplies"}');
    for (const query of ["", `?where=category&equals=${supplies}`]) {
      const listed = await list(query);
      // The query is part of both sides so that a failure shows which listing it was.
      expect([query, listed.statusCode, listed.json()]).toMatchObject([
        query,
        413,
        { error: { code: "resource-exhausted" } },
      ]);
    }
    const live = await listening();
    expect(live.messages[0]).toMatchObject({
      type: "error",
      tag: "e",
      error: { code: "resource-exhausted" },
    });
    live.close();
    // A commit to one of the same documents still works, so only the oversized reads were refused.
    expect((await commit(mergesInto(`${EXPENSES}/e00000`, 1))).statusCode).toBe(204);
  });

  it("commits 500 merges into one large document as one change to it", async () => {
    // Writing the document once per merge would come to 500 × 1000 KB, so the merges have to be
    // combined before they are stored.
    const [id] = seedLargeExpenses(server.data.file, EXPENSES, 1, 1000 * KB);
    const live = await listening();
    expect((await commit(mergesInto(`${EXPENSES}/${id}`, 500))).statusCode).toBe(204);
    await vi.waitFor(() => expect(changedIds(live.messages)).toEqual([id]));
    live.close();
    const stored = server.data.documents.get(EXPENSES, id ?? "");
    // Comparing arrays checks the order of the fields as well as their names.
    expect(Object.keys(stored?.fields ?? {})).toEqual(["name", "price", "description", "category"]);
    // The merges are numbered from 0, so the last of 500 is 499, and its value is the one that
    // stays.
    expect(stored?.fields.name).toEqual({ stringValue: "Stock, counted 499 times over" });
  });

  it("refuses a commit that would read and write past its budget, changing nothing", async () => {
    // Rounding up gives enough documents to reach the budget, and one more goes past it. With a
    // budget of 4000 KB it would be 5 + 1 = 6 documents, or 5400 KB.
    const count = Math.ceil(MAX_COMMIT_BYTES / (900 * KB)) + 1;
    const ids = seedLargeExpenses(server.data.file, EXPENSES, count, 900 * KB);
    const before = server.data.documents.storedText(EXPENSES, ids[0] ?? "");
    const refused = await commit(mergesIntoEach(ids.map((id) => `${EXPENSES}/${id}`)));
    expect([refused.statusCode, refused.json()]).toMatchObject([
      413,
      { error: { code: "resource-exhausted" } },
    ]);
    // The first document is the one most likely to have been written before the budget ran out, so
    // its unchanged text shows that nothing was kept of the refused commit.
    expect(server.data.documents.storedText(EXPENSES, ids[0] ?? "")).toBe(before);
  });
});
