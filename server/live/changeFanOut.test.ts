/*
 * Drives a ChangeFanOut with plain in-memory listeners to pin down when committed changes go out
 * and to whom. Each test takes changes into the fan-out, asks for a send, and compares the JSON
 * texts the recorder heard. Time is faked, so the wait between two sends passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonList } from "../store/jsonPieces";
import { ChangeFanOut, type CollectionListener } from "./changeFanOut";

const EVERY_MS = 10;
/** The first message of a listen of an empty collection. */
const empty = () => ({ documents: jsonList([]), point: "e:0" });
const change = (id: string, n: number) => `{"id":"${id}","fields":{"n":{"integerValue":"${n}"}}}`;

function recorder() {
  const heard: string[] = [];
  const listener: CollectionListener = {
    snapshot: () => {},
    caughtUp: () => {},
    changes: (committed) => heard.push(committed.json),
    failed: (error) => heard.push(`failed: ${error}`),
  };
  return { listener, heard };
}

let fanOut: ChangeFanOut;
beforeEach(() => {
  // The clock is faked along with the timers because sendSoon works out its wait from
  // performance.now().
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  fanOut = new ChangeFanOut(EVERY_MS, (error) => {
    throw error;
  });
});
afterEach(() => vi.useRealTimers());

describe("ChangeFanOut", () => {
  it("sends a lone change at once, and the changes of the moment after it together, each document last as it stands", () => {
    const { listener, heard } = recorder();
    fanOut.add("c", listener, empty);
    fanOut.take("c", "a", change("a", 1));
    fanOut.sendSoon();
    expect(heard).toHaveLength(1);

    fanOut.take("c", "b", change("b", 1));
    fanOut.sendSoon();
    fanOut.take("c", "a", change("a", 2));
    fanOut.sendSoon();
    expect(heard).toHaveLength(1);
    vi.advanceTimersByTime(EVERY_MS);
    // b leads the second message because a's first change had already gone out, so a entered the
    // new batch after b.
    expect(heard).toEqual([`[${change("a", 1)}]`, `[${change("b", 1)},${change("a", 2)}]`]);
  });

  it("sends what a new listener's snapshot already holds to the others first, and not to the new one", () => {
    const first = recorder();
    const second = recorder();
    fanOut.add("c", first.listener, empty);
    fanOut.take("c", "a", change("a", 1));
    fanOut.sendSoon();
    fanOut.take("c", "b", change("b", 1));
    fanOut.sendSoon();
    // Adding the second listener flushes b to the first without waiting for the timer, hence two
    // messages there.
    fanOut.add("c", second.listener, empty);
    expect(first.heard).toHaveLength(2);
    vi.advanceTimersByTime(EVERY_MS);
    expect(second.heard).toEqual([]);
  });

  it("keeps nothing for a collection nobody listens to, and nothing more for a listener removed", () => {
    const { listener, heard } = recorder();
    // Nobody listens yet, so this change is dropped and the first sendNow has nothing to deliver.
    fanOut.take("c", "a", change("a", 1));
    fanOut.add("c", listener, empty);
    fanOut.sendNow();
    fanOut.remove("c", listener);
    fanOut.take("c", "b", change("b", 1));
    fanOut.sendNow();
    expect(heard).toEqual([]);
  });
});
