/*
 * Plays the server to a LiveConnection over fake sockets and a fake clock, checking the messages
 * it sends, the snapshots it builds, and when it reconnects or gives up. Each socket the
 * connection opens is added to `sockets`, so the length of that list counts the connection
 * attempts and `latest()` is the one in use. A test listens first, which opens a socket, then
 * opens, feeds or drops that socket by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOSE_SESSION_ENDED, type ClientMessage } from "../../../common/wire";
import type { Snapshot } from "../database";
import { LiveConnection, type SocketLike } from "./liveConnection";

/**
 * The `readyState` numbers are those of a browser WebSocket: 0 connecting, 1 open, 3 closed.
 * Handlers run synchronously inside `open`, `drop` and `deliver`, so a test can check their effect
 * on the next line.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onclose: SocketLike["onclose"] = null;
  onerror: SocketLike["onerror"] = null;
  sent: ClientMessage[] = [];
  send(data: string) {
    // Parsed back, so that tests compare messages as objects whatever the order of their keys.
    this.sent.push(JSON.parse(data));
  }
  close() {
    // 1000 is WebSocket's code for a normal closure; 1006, which the tests pass to `drop`, is the
    // one for a connection lost without a closing handshake.
    this.drop(1000);
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  deliver(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * Fields as they travel on the wire, each value wrapped with its kind; listeners receive them
 * unwrapped, as `{ name: "Tea" }`.
 */
const tea = { name: { stringValue: "Tea" } };

describe("LiveConnection", () => {
  let sockets: FakeSocket[];
  let signedIn: boolean;
  let connection: LiveConnection;
  const latest = () => sockets[sockets.length - 1] as FakeSocket;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    signedIn = true;
    connection = new LiveConnection({
      url: "ws://shop/api/listen",
      openSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      // Reads the variable at each call, so a test can sign the caller out midway.
      isSignedIn: async () => signedIn,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("builds full snapshots from changes and listens again from a fresh snapshot after a drop", async () => {
    const snapshots: Snapshot[] = [];
    connection.listen(
      "ledgers/l/product",
      (s) => snapshots.push(s),
      () => {},
    );
    latest().open();
    expect(latest().sent).toEqual([{ type: "listen", tag: "1", collection: "ledgers/l/product" }]);

    latest().deliver({ type: "snapshot", tag: "1", documents: [{ id: "b", fields: tea }] });
    latest().deliver({
      type: "changes",
      tag: "1",
      changes: [
        { id: "a", fields: tea },
        { id: "b", removed: true },
      ],
    });
    // Both snapshots are examined only now, so a document list changed in place would show ["a"]
    // twice instead of ["b"] and then ["a"].
    expect(snapshots.map((s) => s.documents.map((d) => d.id))).toEqual([["b"], ["a"]]);
    expect(snapshots[1]?.changes).toEqual([
      { id: "a", fields: { name: "Tea" } },
      { id: "b", removed: true },
    ]);

    latest().drop(1006);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(2);
    latest().open();
    // No message carried a point, so the new listen has no `since` and the server's snapshot
    // replaces the list whole.
    expect(latest().sent).toEqual([{ type: "listen", tag: "1", collection: "ledgers/l/product" }]);
    latest().deliver({ type: "snapshot", tag: "1", documents: [] });
    expect(snapshots.at(-1)).toEqual({ documents: [] });
  });

  it("starts from the documents given and their point, and after a drop resumes from the last point heard", async () => {
    const snapshots: Snapshot[] = [];
    connection.listen(
      "ledgers/l/product",
      (s) => snapshots.push(s),
      () => {},
      { documents: [{ id: "b", fields: { name: "Tea" } }], point: "e:5" },
    );
    latest().open();
    expect(latest().sent).toEqual([
      { type: "listen", tag: "1", collection: "ledgers/l/product", since: "e:5" },
    ]);
    latest().deliver({ type: "changes", tag: "1", changes: [{ id: "a", fields: tea }], point: "e:7" });
    // The documents given are not delivered by themselves: the one snapshot so far comes with the
    // first change, "a" placed before the given "b" by id.
    expect(snapshots.map((s) => [s.documents.map((d) => d.id), s.point])).toEqual([[["a", "b"], "e:7"]]);
    // A commit's changes in two messages: only the last says how far they reach.
    latest().deliver({ type: "changes", tag: "1", changes: [{ id: "c", fields: tea }] });
    expect(snapshots.at(-1)?.point).toBe("e:7");

    latest().drop(1006);
    await vi.advanceTimersByTimeAsync(10_000);
    latest().open();
    // Resumes from "e:7" although "c" came later: its message had no point, and resuming further
    // on could lose the rest of that commit.
    expect(latest().sent).toEqual([
      { type: "listen", tag: "1", collection: "ledgers/l/product", since: "e:7" },
    ]);
    // A point the server cannot tell from: a snapshot replaces the documents whole.
    latest().deliver({ type: "snapshot", tag: "1", documents: [{ id: "z", fields: tea }], point: "f:1" });
    expect(snapshots.at(-1)).toEqual({ documents: [{ id: "z", fields: { name: "Tea" } }], point: "f:1" });
  });

  it("keeps retrying while the server is away, with growing pauses", async () => {
    connection.listen(
      "ledgers/l/product",
      () => {},
      () => {},
    );
    for (let attempt = 0; attempt < 5; attempt++) {
      latest().drop(1006);
      await vi.advanceTimersByTimeAsync(6_000);
    }
    // The first socket plus one for each of the five drops; none of them ever opened.
    expect(sockets).toHaveLength(6);
  });

  it("tries again within a second and a quarter however long the server stays away", async () => {
    // The longest pause the jitter allows.
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    connection.listen(
      "ledgers/l/product",
      () => {},
      () => {},
    );
    // Twenty failures in a row, each followed by a new socket within 1,250 ms, so a pause that
    // grows with the failures has to stop growing.
    for (let attempt = 1; attempt <= 20; attempt++) {
      latest().drop(1006);
      await vi.advanceTimersByTimeAsync(1_250);
      expect(sockets).toHaveLength(attempt + 1);
    }
  });

  it.each([
    ["the server ends the session", (s: FakeSocket) => s.drop(CLOSE_SESSION_ENDED)],
    [
      "the connection is refused to a signed-out caller",
      (s: FakeSocket) => {
        // Set when the row's function runs, not when the table is built, since `beforeEach` signs
        // the caller in again before each case.
        signedIn = false;
        // The same code as a lost network, so only `isSignedIn` can tell this refusal from a drop
        // worth retrying.
        s.drop(1006);
      },
    ],
  ])("fails every listener once %s, and stops retrying", async (_, end) => {
    const errors: Error[] = [];
    connection.listen(
      "ledgers/l/product",
      () => {},
      (e) => errors.push(e),
    );
    connection.listen(
      "ledgers/l/invoices",
      () => {},
      (e) => errors.push(e),
    );
    end(latest());
    // Long enough for the asynchronous sign-in check to finish and for a wrong retry to open a
    // second socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors.map((e) => (e as { code?: string }).code)).toEqual(["unauthenticated", "unauthenticated"]);
    expect(sockets).toHaveLength(1);
  });

  it("closes the socket after the last listener stops, and passes a listen's error to it alone", () => {
    const errors: Error[] = [];
    const stopProducts = connection.listen(
      "ledgers/l/product",
      () => {},
      () => {},
    );
    connection.listen(
      "ledgers/x/invoices",
      () => {},
      (e) => errors.push(e),
    );
    latest().open();
    latest().deliver({
      type: "error",
      tag: "2",
      error: { code: "permission-denied", message: "Not your ledger" },
    });
    expect(errors[0]).toMatchObject({ code: "permission-denied", message: "Not your ledger" });
    // The failed listen no longer counts, so stopping the first leaves none: its `unlisten` goes
    // out while the socket is still open, and then the socket closes.
    stopProducts();
    expect(latest().sent.at(-1)).toEqual({ type: "unlisten", tag: "1" });
    expect(latest().readyState).toBe(3);
  });
});
