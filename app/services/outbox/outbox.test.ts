/*
 * Runs outboxes over in-memory stores and scripted sends to check the order of writes, their
 * survival of failures and reloads, and who hears the answer. A test submits writes, the outbox
 * keeps them in the store and sends them in the background, and the test polls until the queue or
 * a record of sends reaches the expected state. Several outboxes over one store stand for tabs,
 * page reloads or sign-ins on one device.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseError } from "../../../common/errors";
import { parseDocumentPath } from "../../../common/paths";
import { type Fields, valuesEqual } from "../../../common/values";
import type { DocumentWrite } from "../database";
import { Outbox } from "./outbox";
import { MemoryOutboxStore } from "./outboxStore";
import { type AnsweredWrite, browserTabs, type TabCoordination } from "./tabs";

/** Tabs of one device in one process: a lock taken in turn, and news passed to every other tab. */
function deviceTabs(count: number): TabCoordination[] {
  // The end of the line for the lock, shared by all the tabs made in this call.
  let lock = Promise.resolve();
  const listeners: ((answered: AnsweredWrite | undefined) => void)[][] = [];
  return Array.from({ length: count }, (_, index) => {
    listeners[index] = [];
    return {
      exclusive: (task) => {
        const run = lock.then(task);
        // The line goes on from a promise that cannot reject, so a failed task still frees the
        // lock; its own caller gets the failure through `run`.
        lock = run.catch(() => {});
        return run;
      },
      announce: (answered) =>
        listeners.forEach((heard, other) => {
          // The announcing tab is skipped, since it has handled its own answer; the microtask lets
          // `announce` return before any listener runs.
          if (other !== index) for (const listener of heard) queueMicrotask(() => listener(answered));
        }),
      onAnnounce: (listener) => void listeners[index]?.push(listener),
    };
  });
}

/** A reproducible stream in [0, 1) (mulberry32), so that a failing run can be run again. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value an unsigned 32-bit integer, at most 4294967295, so the quotient
    // never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pauses after failed sends grow 1, 2, 4 and then stay at 4 ms, so several retries can fit into
 * the 20 ms a screen waits.
 */
const fast = { answerWaitMs: 20, firstRetryMs: 1, maxRetryMs: 4, signedOutRetryMs: 4, echoMs: 5 };
const create = (id: string, n: number): DocumentWrite => ({
  op: "create",
  path: `c/${id}`,
  fields: { n: BigInt(n) },
});

/** A database that applies writes as the server does: a resent create of the same fields is that create. */
class FakeDatabase {
  readonly documents = new Map<string, Fields>();
  applied = 0;

  apply(writes: readonly DocumentWrite[]): void {
    for (const write of writes) {
      const { id } = parseDocumentPath(write.path);
      const existing = this.documents.get(id);
      // A create that comes again after a later merge changed the document has different fields,
      // so it throws here instead of quietly undoing the merge.
      if (write.op === "create" && existing && !valuesEqual(existing, write.fields)) {
        throw new DatabaseError("already-exists", write.path);
      }
      if (write.op === "delete") this.documents.delete(id);
      else if (write.op === "merge") this.documents.set(id, { ...existing, ...write.fields });
      else this.documents.set(id, write.fields);
    }
    this.applied++;
  }
}

/**
 * A send as over the network: answered in a later turn of the event loop, never within the same one. An
 * outbox that went on sending for ever would otherwise starve the timers, the test's own timeout among
 * them, and hang the run rather than fail.
 */
function overTheWire(
  send: (writes: readonly DocumentWrite[]) => Promise<void>,
): (writes: readonly DocumentWrite[]) => Promise<void> {
  return async (writes) => {
    await new Promise((resolve) => setImmediate(resolve));
    return send(writes);
  };
}

/**
 * Sending goes on after `submit` has returned, so the tests poll for the outcome, for at most five
 * seconds.
 */
const until = (done: () => boolean) => expect.poll(done, { timeout: 5000, interval: 2 }).toBe(true);

/** Web Locks as a browser grants them: one holder of a name at a time, the others in line. */
class LockLine {
  private readonly last = new Map<string, Promise<unknown>>();

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const turn = (this.last.get(name) ?? Promise.resolve()).then(task);
    // Only the stored promise swallows the failure: the next task under this name runs, while the
    // caller still sees the rejection.
    this.last.set(
      name,
      turn.catch(() => {}),
    );
    return turn;
  }
}

describe("Outbox", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("sends from one tab at a time: two tabs over one device store send each write once, in order", async () => {
    vi.stubGlobal("navigator", { locks: new LockLine() });
    const store = new MemoryOutboxStore();
    const sent: unknown[] = [];
    const send = overTheWire(async (writes) => {
      // A delete carries no fields, so it has to be ruled out before `n` can be read.
      for (const write of writes) if (write.op !== "delete") sent.push(write.fields.n);
    });
    const tabs = [1, 2].map(() => new Outbox(store, send, { ...fast, tabs: browserTabs("outbox-test") }));
    for (const tab of tabs) tab.start("u1");
    const submitted: bigint[] = [];
    for (let i = 0; i < 20; i++) {
      submitted.push(BigInt(i));
      // The tabs take turns, the first with 0, 2, 4 and the second with 1, 3, 5, so the right
      // order depends on both sharing one queue.
      await tabs[i % 2]?.submit("u1", [{ op: "merge", path: "c/a", fields: { n: BigInt(i) } }], `write ${i}`);
    }
    await until(() => tabs.every((tab) => tab.unsent().length === 0));
    expect(sent).toEqual(submitted);
  });

  it("applies every write once, in order, whatever fails between sending and answering", async () => {
    const random = seededRandom(7);
    const database = new FakeDatabase();
    const store = new MemoryOutboxStore();
    // Faults: lost before the database, lost after it (the answer never arrives), a busy server.
    const send = overTheWire(async (writes) => {
      // One roll picks the outcome: below 0.2 the write is lost, below 0.25 the server is busy,
      // below 0.45 it is applied but reported as failed, and otherwise it succeeds. A roll of 0.3
      // thus makes the outbox resend what the database already has.
      const roll = random();
      if (roll < 0.2) throw new DatabaseError("unavailable", "lost on the way");
      if (roll < 0.25) throw new DatabaseError("resource-exhausted", "busy");
      database.apply(writes);
      if (roll < 0.45) throw new DatabaseError("unavailable", "answer lost");
    });
    let refused = 0;
    const reload = () => {
      const fresh = new Outbox(store, send, fast);
      fresh.onRefused(() => refused++);
      fresh.start("u1");
      return fresh;
    };
    let outbox = reload();
    const expected = new Map<string, bigint>();
    for (let i = 0; i < 60; i++) {
      // Each of the 20 documents is created once and merged twice: d3 gets 3, 23 and 43, so it
      // must end at 43.
      const id = `d${i % 20}`;
      const write: DocumentWrite =
        i < 20 ? create(id, i) : { op: "merge", path: `c/${id}`, fields: { n: BigInt(i) } };
      expected.set(id, BigInt(i));
      await outbox.submit("u1", [write], `write ${i}`);
      // Now and then the page is reloaded: a new outbox over the same device store.
      if (random() < 0.1) {
        // Stopping clears the account, which ends the old outbox's sending loop at its next pass;
        // a send already under way is not cancelled.
        outbox.stop();
        outbox = reload();
      }
    }
    await until(() => outbox.unsent().length === 0);
    expect(await store.all()).toEqual([]);
    expect(refused).toBe(0);
    expect(new Map([...database.documents].map(([id, fields]) => [id, fields.n]))).toEqual(expected);
  });

  it("answers a screen within its wait: sent, kept, or refused", async () => {
    // Read at each send, so a change also decides what happens to writes already queued.
    let mode: "answer" | "unreachable" | "refuse" = "answer";
    const outbox = new Outbox(
      new MemoryOutboxStore(),
      overTheWire(async () => {
        if (mode === "unreachable") throw new DatabaseError("unavailable", "offline");
        if (mode === "refuse") throw new DatabaseError("permission-denied", "not yours");
      }),
      fast,
    );
    outbox.start("u1");
    await expect(outbox.submit("u1", [create("a", 1)], "a")).resolves.toEqual({ sent: true });
    mode = "unreachable";
    // The first failed send answers the waiting screen without using up its whole wait; the write
    // stays queued and is retried.
    await expect(outbox.submit("u1", [create("b", 1)], "b")).resolves.toEqual({ sent: false });
    expect(outbox.unsent().map((w) => w.what)).toEqual(["b"]);
    mode = "refuse";
    const refusals: string[] = [];
    // Added in the same turn as the change of mode, so no refusal can come before the listener is
    // there.
    outbox.onRefused(({ what }) => refusals.push(what));
    // Refused for good: "b" leaves the queue and is reported, since its screen no longer waits.
    await until(() => outbox.unsent().length === 0);
    expect(refusals).toEqual(["b"]);
    // This screen is still waiting, so the refusal reaches it as a rejection and the listener is
    // not told as well.
    await expect(outbox.submit("u1", [create("c", 1)], "c")).rejects.toThrow("not yours");
    expect(refusals).toEqual(["b"]);
  });

  it("sends only the signed-in account's writes, and resumes them at its next sign-in", async () => {
    const sent: string[] = [];
    const store = new MemoryOutboxStore();
    const outbox = new Outbox(
      store,
      overTheWire(async (writes) => void sent.push(writes[0]?.path ?? "")),
      fast,
    );
    // No account is signed in yet, so the write is only kept, and `submit` returns after its full
    // wait.
    await outbox.submit("owner", [create("x", 1)], "x");
    outbox.start("helper");
    await outbox.submit("helper", [create("y", 1)], "y");
    await until(() => sent.length === 1);
    expect(sent).toEqual(["c/y"]);
    // The owner's write is still in the store, but `unsent` lists only those of the signed-in
    // account.
    expect(outbox.unsent()).toEqual([]);
    outbox.stop();
    outbox.start("owner");
    await until(() => sent.length === 2);
    expect(sent).toEqual(["c/y", "c/x"]);
  });

  it("holds the writes of an address's earlier uid until the owner sends or discards them", async () => {
    const sent: string[] = [];
    const store = new MemoryOutboxStore();
    const offline = new Outbox(store, async () => Promise.reject(new DatabaseError("unavailable", "")), fast);
    // The address given here is stored with each write submitted under this uid; strays are later
    // matched by it.
    offline.start("before", "asha@shop.test");
    for (const id of ["x", "y"]) await offline.submit("before", [create(id, 1)], id);
    offline.stop();
    // The account made anew: another uid, the same address. Another address's writes are no strays.
    await store.add({ uid: "clerk", email: "kavi@shop.test", writes: [create("z", 1)], what: "z" });
    const outbox = new Outbox(store, async (writes) => void sent.push(writes[0]?.path ?? ""), fast);
    outbox.start("after", "asha@shop.test");
    await until(() => outbox.strays().length === 2);
    expect(sent).toEqual([]);
    expect(outbox.unsent()).toEqual([]);
    // The strays are rewritten in the store under the new uid and then go out like the account's
    // own writes.
    await outbox.sendStrays();
    await until(() => sent.length === 2);
    expect(sent).toEqual(["c/x", "c/y"]);
    expect(outbox.strays()).toEqual([]);

    offline.start("before", "asha@shop.test");
    await offline.submit("before", [create("w", 1)], "w");
    offline.stop();
    outbox.stop();
    // Starting again reads the store afresh, where the other outbox has meanwhile left "w".
    outbox.start("after", "asha@shop.test");
    await until(() => outbox.strays().length === 1);
    await outbox.discardStrays();
    expect((await store.all()).map((write) => write.what)).toEqual(["z"]);
  });

  it("tells every tab of the account of a refusal, and the tab whose screen waits of its answer", async () => {
    const store = new MemoryOutboxStore();
    let refuse = false;
    const send = async () => {
      if (refuse) throw new DatabaseError("permission-denied", "not yours");
      throw new DatabaseError("unavailable", "away");
    };
    const [front, back] = deviceTabs(2).map((tabs) => new Outbox(store, send, { ...fast, tabs }));
    const told: string[] = [];
    front?.onRefused(({ what }) => told.push(`front: ${what}`));
    back?.onRefused(({ what }) => told.push(`back: ${what}`));
    front?.start("u1");
    back?.start("u1");
    await expect(back?.submit("u1", [create("a", 1)], "a")).resolves.toEqual({ sent: false });
    refuse = true;
    await until(() => told.length === 2);
    // Sorted because either tab may be told first.
    expect(told.sort()).toEqual(["back: a", "front: a"]);
    await expect(front?.submit("u1", [create("b", 1)], "b")).rejects.toThrow("not yours");
    await until(() => told.length === 3);
    // The front tab's screen got its refusal as a rejection, so only the back tab's listener adds
    // an entry.
    expect(told[2]).toBe("back: b");
  });
});
