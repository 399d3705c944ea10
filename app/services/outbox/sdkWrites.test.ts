/*
 * Exercises SdkWrites with an answer that comes after the wait, as a confirmation or a refusal,
 * and with one that comes within it. In the late cases slowQueue leaves the send open, so submit
 * runs out its 5 ms and resolves with a receipt first. Only then does the test call answer and
 * follow the receipt's confirmed promise.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError } from "../../../common/errors";
import { SdkWrites } from "./sdkWrites";

const deletion = [{ op: "delete", path: "ledgers/L1/invoices/a" }] as const;

/** A queue whose database answers only when the test says so. */
function slowQueue() {
  let answer: (error?: Error) => void = () => {};
  const queue = new SdkWrites(
    () => new Promise<void>((resolve, reject) => (answer = (error) => (error ? reject(error) : resolve()))),
    5,
  );
  // Reads the variable at call time: send reassigns it, so handing out its present value would
  // give the empty function.
  return { queue, answer: (error?: Error) => answer(error) };
}

describe("the SDK's writes", () => {
  it("give a write answered after the wait as kept, then as confirmed once the database answers", async () => {
    const { queue, answer } = slowQueue();
    const receipt = await queue.submit("u1", deletion, "the deletion of an invoice");
    expect(receipt.sent).toBe(false);
    expect(queue.unsent()).toHaveLength(1);
    answer();
    await expect(receipt.confirmed).resolves.toBe(true);
    // Already empty here, because the queue's own handler was attached to the answer before the
    // one behind confirmed.
    expect(queue.unsent()).toEqual([]);
  });

  it("give a write refused after the wait as not confirmed, and report the refusal", async () => {
    const { queue, answer } = slowQueue();
    const refusals: string[] = [];
    queue.onRefused((refusal) => refusals.push(refusal.write.what));
    const receipt = await queue.submit("u1", deletion, "the deletion of an invoice");
    answer(new DatabaseError("permission-denied", "No access"));
    await expect(receipt.confirmed).resolves.toBe(false);
    expect(refusals).toEqual(["the deletion of an invoice"]);
  });

  it("give a write answered within the wait as sent, with nothing more to wait for", async () => {
    const queue = new SdkWrites(async () => {}, 1_000);
    await expect(queue.submit("u1", deletion, "the deletion of an invoice")).resolves.toEqual({ sent: true });
  });
});
