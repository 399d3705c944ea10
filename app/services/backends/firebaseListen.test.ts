/*
 * Drives CollectionListen with hand-fed snapshots and a fake clock, and checks which source ends
 * up shown: the cache, the database's answer or the read by requests. `listen` keeps the callbacks
 * and promise handles it is given, so a test decides when the SDK speaks and how the read ends.
 * The fake timers must be in place before `listen` runs, because the constructor starts its 3 s
 * and 20 s timers at once.
 */
import type { QuerySnapshot } from "firebase/firestore";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Snapshot, StoredDocument } from "../database";
import { CollectionListen, type ListenSources } from "./firebaseListen";

/** A snapshot as the SDK gives it, of documents each with one text field; every document is new in it. */
function sdkSnapshot(ids: string[], { fromCache = false, pending = [] as string[] } = {}): QuerySnapshot {
  const docs = ids.map((id) => ({
    id,
    data: () => ({ name: id }),
    metadata: { hasPendingWrites: pending.includes(id) },
  }));
  const changes = docs.map((doc) => ({ type: "added", doc }));
  return { docs, empty: docs.length === 0, metadata: { fromCache }, docChanges: () => changes } as never;
}

const stored = (...ids: string[]): StoredDocument[] => ids.map((id) => ({ id, fields: { name: id } }));

/** A listen over sources the test drives: the SDK's snapshots, and the read by requests. */
function listen() {
  let next: (snapshot: QuerySnapshot) => void = () => {};
  let answerRead: (documents: StoredDocument[]) => void = () => {};
  let failRead: (error: Error) => void = () => {};
  const reads = vi.fn(
    () =>
      new Promise<StoredDocument[]>((resolve, reject) => {
        answerRead = resolve;
        failRead = reject;
      }),
  );
  const sources: ListenSources = {
    follow: (onNext) => {
      next = onNext;
      // Stopping does nothing here, so a snapshot can still arrive after `stop` and has to be
      // turned away by the listen itself.
      return () => {};
    },
    readOnce: reads,
    toError: (error) => error as Error,
  };
  const seen: Snapshot[] = [];
  const errors: Error[] = [];
  const listening = new CollectionListen(
    sources,
    (s) => seen.push(s),
    (e) => errors.push(e),
  );
  return {
    seen,
    errors,
    reads,
    // The wrappers look the variable up at each call: `answerRead` and `failRead` get their real
    // functions only once the read starts, so handing them out directly would freeze the no-ops.
    sdk: (snapshot: QuerySnapshot) => next(snapshot),
    answerRead: (documents: StoredDocument[]) => answerRead(documents),
    failRead: (error: Error) => failRead(error),
    stop: () => listening.stop(),
  };
}

describe("a listen of the cloud backend", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the cache as partial after 3 s, and still reads the whole by requests at 20 s", async () => {
    const l = listen();
    l.sdk(sdkSnapshot(["mine"], { fromCache: true, pending: ["mine"] }));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(l.seen).toEqual([{ documents: stored("mine"), unsent: new Set(["mine"]), partial: true }]);
    // 3 s + 17 s reaches the 20 s timer, which showing the cache must leave running.
    await vi.advanceTimersByTimeAsync(17_000);
    expect(l.reads).toHaveBeenCalledOnce();
    l.answerRead(stored("a", "b"));
    // Advancing by 0 ms lets the promise's callbacks run before the result is checked.
    await vi.advanceTimersByTimeAsync(0);
    // The device's unsent write stays shown over what the database held.
    expect(l.seen.at(-1)).toEqual({ documents: stored("a", "b", "mine"), unsent: new Set(["mine"]) });
  });

  it("replaces the cache by the database's answer whole, and then reads nothing by requests", async () => {
    const l = listen();
    l.sdk(sdkSnapshot(["mine"], { fromCache: true }));
    await vi.advanceTimersByTimeAsync(3_000);
    l.sdk(sdkSnapshot(["a", "mine"]));
    // Runs well past 20 s, so a request timer that was not cleared would have started a read by
    // now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(l.reads).not.toHaveBeenCalled();
    expect(l.seen.at(-1)).toEqual({ documents: stored("a", "mine"), unsent: new Set() });
  });

  it("keeps the partial cache shown when the read by requests fails, and fails when nothing is shown", async () => {
    const shown = listen();
    shown.sdk(sdkSnapshot(["mine"], { fromCache: true }));
    await vi.advanceTimersByTimeAsync(20_000);
    shown.failRead(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.errors).toEqual([]);
    expect(shown.seen.at(-1)?.partial).toBe(true);

    const empty = listen();
    // An empty cache is not shown at 3 s, so nothing stands in for the failed read and its error
    // reaches the caller.
    empty.sdk(sdkSnapshot([], { fromCache: true }));
    await vi.advanceTimersByTimeAsync(20_000);
    empty.failRead(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.seen).toEqual([]);
    expect(empty.errors.map((e) => e.message)).toEqual(["offline"]);
  });

  it("delivers nothing once stopped", async () => {
    const l = listen();
    l.stop();
    l.sdk(sdkSnapshot(["a"]));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(l.seen).toEqual([]);
    expect(l.reads).not.toHaveBeenCalled();
  });
});
