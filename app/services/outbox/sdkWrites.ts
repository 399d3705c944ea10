import type { DocumentWrite } from "../database";
import { ANSWER_WAIT_MS, answerWithin } from "../deadlines";
import { ListenedQueue, type QueuedWrite, type WriteQueue, type WriteReceipt } from "./writeQueue";

/**
 * The writes of a backend that keeps unsent writes itself (the cloud SDK's persistent cache, which shows
 * them in its listens and resends them after a reload). This only waits briefly for the answer and keeps
 * count of the writes this page made that are not confirmed yet.
 */
export class SdkWrites extends ListenedQueue implements WriteQueue {
  private pending: QueuedWrite[] = [];
  private next = 1;

  constructor(
    private readonly send: (writes: readonly DocumentWrite[]) => Promise<void>,
    private readonly answerWaitMs = ANSWER_WAIT_MS,
  ) {
    super();
  }

  async submit(uid: string, writes: readonly DocumentWrite[], what: string): Promise<WriteReceipt> {
    const write: QueuedWrite = { seq: this.next++, uid, writes, what };
    this.pending = [...this.pending, write];
    this.changed();
    let screenWaits = true;
    // The SDK retries a lost connection itself, so a failure is the database's refusal.
    const answer = this.send(writes).then(
      () => ({ sent: true }) as const,
      (error: unknown) => ({ sent: false, error: error as Error }) as const,
    );
    void answer.then((outcome) => {
      this.pending = this.pending.filter((w) => w !== write);
      this.changed();
      if ("error" in outcome && !screenWaits) {
        this.refused({ write, error: outcome.error });
      }
    });
    const outcome = await answerWithin(answer, this.answerWaitMs, undefined);
    screenWaits = false;
    if (outcome && "error" in outcome) throw outcome.error;
    // The SDK answers a write the database confirmed a little after the wait too: the screen can say so.
    if (!outcome) return { sent: false, confirmed: answer.then((late) => late.sent) };
    return { sent: true };
  }

  // The SDK keeps each account's writes apart and sends only the signed-in one's.
  start(): void {}
  stop(): void {}

  unsent(): readonly QueuedWrite[] {
    return this.pending;
  }

  shownWrites(): readonly QueuedWrite[] {
    return [];
  }
}
