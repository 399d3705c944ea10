import { DatabaseError } from "../../../common/errors";
import type { DocumentWrite } from "../database";
import { ANSWER_WAIT_MS, answerWithin } from "../deadlines";
import type { OutboxStore } from "./outboxStore";
import { type AnsweredWrite, singleTab, type TabCoordination } from "./tabs";
import {
  isLastingRefusal,
  ListenedQueue,
  type QueuedWrite,
  type WriteQueue,
  type WriteReceipt,
} from "./writeQueue";

export interface OutboxOptions {
  /** How long a screen waits for the database's answer before it takes the kept write as done. */
  answerWaitMs?: number;
  /** The first pause after a failed send; it doubles up to `maxRetryMs`. */
  firstRetryMs?: number;
  /** Short, so that the queue empties within moments of the server's return. */
  maxRetryMs?: number;
  /** A signed-out session will not mend by itself; the next sign-in sends at once. */
  signedOutRetryMs?: number;
  /** How long a confirmed write is still shown on top of the lists, until its change has reached them. */
  echoMs?: number;
  tabs?: TabCoordination;
}

type Answer = { kind: "sent" } | { kind: "refused"; error: Error } | { kind: "unreachable" };

/**
 * The device's queue of writes: each is kept in the store first, then sent in order, one at a time, and
 * retried with back-off until the database answers. Resending is safe: documents get their ids on the
 * device, and the database takes a create it already has, with the same fields, as that create.
 */
export class Outbox extends ListenedQueue implements WriteQueue {
  private kept: QueuedWrite[] = [];
  private echoes: { write: QueuedWrite; until: number }[] = [];
  private echoTimer: ReturnType<typeof setTimeout> | undefined;
  private uid: string | undefined;
  private email: string | undefined;
  private sending = false;
  private sendAgain = false;
  private wake: (() => void) | undefined;
  private readonly waiters = new Map<number, (answer: Answer) => void>();
  private readonly options: Required<Omit<OutboxOptions, "tabs">>;
  private readonly tabs: TabCoordination;

  constructor(
    private readonly store: OutboxStore,
    private readonly send: (writes: readonly DocumentWrite[]) => Promise<void>,
    options: OutboxOptions = {},
  ) {
    super();
    this.options = {
      answerWaitMs: options.answerWaitMs ?? ANSWER_WAIT_MS,
      firstRetryMs: options.firstRetryMs ?? 250,
      maxRetryMs: options.maxRetryMs ?? 1_500,
      signedOutRetryMs: options.signedOutRetryMs ?? 10_000,
      echoMs: options.echoMs ?? 2_000,
    };
    this.tabs = options.tabs ?? singleTab;
    // Another tab kept or sent a write: show it, and let a pause here end so that it goes out now.
    this.tabs.onAnnounce((answered) => {
      void this.reload().catch((error: unknown) => console.debug("The outbox could not be read:", error));
      this.wake?.();
      if (answered) this.heard(answered);
    });
  }

  async submit(uid: string, writes: readonly DocumentWrite[], what: string): Promise<WriteReceipt> {
    const email = uid === this.uid ? this.email : undefined;
    const write = await this.store.add({ uid, ...(email !== undefined && { email }), writes, what });
    this.kept.push(write);
    this.changed();
    this.tabs.announce();
    const answer = new Promise<Answer>((resolve) => this.waiters.set(write.seq, resolve));
    this.sendKept();
    // A queue pausing after a failure tries again at once, so that the screen hears within its wait.
    this.wake?.();
    const outcome = await answerWithin<Answer, Answer>(answer, this.options.answerWaitMs, {
      kind: "unreachable",
    });
    this.waiters.delete(write.seq);
    if (outcome.kind === "refused") throw outcome.error;
    return { sent: outcome.kind === "sent" };
  }

  start(uid: string, email?: string): void {
    this.uid = uid;
    this.email = email;
    // A pause for a signed-out session ends: this may be that session's sign-in.
    this.wake?.();
    this.reload()
      .catch((error: unknown) => console.debug("The outbox could not be read:", error))
      .finally(() => {
        // Which writes are this account's has changed, also when the kept ones have not.
        this.changed();
        this.sendKept();
      });
  }

  stop(): void {
    this.uid = undefined;
    this.email = undefined;
    this.wake?.();
    this.changed();
  }

  unsent(): readonly QueuedWrite[] {
    const uid = this.uid;
    return uid === undefined ? [] : this.kept.filter((write) => write.uid === uid);
  }

  shownWrites(): readonly QueuedWrite[] {
    const now = Date.now();
    return [...this.echoes.filter((echo) => echo.until > now).map((echo) => echo.write), ...this.unsent()];
  }

  strays(): readonly QueuedWrite[] {
    const { uid, email } = this;
    if (uid === undefined || email === undefined) return [];
    return this.kept.filter((write) => write.uid !== uid && write.email === email);
  }

  async sendStrays(): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) return;
    for (const stray of this.strays()) await this.store.replace({ ...stray, uid });
    await this.reload();
    this.tabs.announce();
    this.sendKept();
  }

  async discardStrays(): Promise<void> {
    for (const stray of this.strays()) await this.store.remove(stray.seq);
    await this.reload();
    this.tabs.announce();
  }

  private sendKept(): void {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    const uid = this.uid;
    if (uid === undefined) return;
    this.sending = true;
    this.sendAgain = false;
    this.tabs
      .exclusive(() => this.sendAll(uid))
      .catch((error: unknown) => console.debug("The outbox stopped sending:", error))
      .finally(() => {
        this.sending = false;
        if (this.sendAgain) this.sendKept();
      });
  }

  /** Sends the account's writes oldest first until none is left or the account is no longer signed in. */
  private async sendAll(uid: string): Promise<void> {
    let pause = this.options.firstRetryMs;
    for (;;) {
      // Read afresh: another tab may have sent or added writes meanwhile.
      await this.reload();
      if (this.uid !== uid) return;
      const head = this.kept.find((write) => write.uid === uid);
      if (!head) return;
      let answer: Answer;
      try {
        await this.send(head.writes);
        answer = { kind: "sent" };
      } catch (error) {
        if (!isLastingRefusal(error)) {
          for (const waiter of this.waiters.values()) waiter({ kind: "unreachable" });
          const signedOut = error instanceof DatabaseError && error.code === "unauthenticated";
          await this.sleep(signedOut ? this.options.signedOutRetryMs : pause);
          pause = Math.min(pause * 2, this.options.maxRetryMs);
          continue;
        }
        answer = { kind: "refused", error: error as Error };
      }
      pause = this.options.firstRetryMs;
      await this.store.remove(head.seq);
      this.kept = this.kept.filter((write) => write.seq !== head.seq);
      if (answer.kind === "sent") this.echo(head);
      this.changed();
      this.tabs.announce(answeredWrite(head, answer));
      this.answer(head, answer);
    }
  }

  /** Tells the screen waiting for the write, else the owner when it was refused. */
  private answer(write: Pick<QueuedWrite, "seq" | "uid" | "what">, answer: Answer): void {
    const waiter = this.waiters.get(write.seq);
    if (waiter) waiter(answer);
    else if (answer.kind === "refused" && write.uid === this.uid) {
      this.refused({ what: write.what, error: answer.error });
    }
  }

  /** Another tab's answer: the screen here may wait for it, and a refusal is told in every tab. */
  private heard(answered: AnsweredWrite): void {
    const { refusal } = answered;
    const error =
      refusal &&
      (refusal.code ? new DatabaseError(refusal.code, refusal.message) : new Error(refusal.message));
    this.answer(answered, error ? { kind: "refused", error } : { kind: "sent" });
  }

  private echo(write: QueuedWrite): void {
    const until = Date.now() + this.options.echoMs;
    this.echoes = [...this.echoes.filter((echo) => echo.until > Date.now()), { write, until }];
    clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => {
      this.echoes = [];
      this.changed();
    }, this.options.echoMs);
  }

  private async reload(): Promise<void> {
    const kept = await this.store.all();
    const same =
      kept.length === this.kept.length &&
      kept.every((w, i) => w.seq === this.kept[i]?.seq && w.uid === this.kept[i]?.uid);
    if (same) return;
    this.kept = kept;
    this.changed();
  }

  /** A pause that `nudge` or a new write cuts short. */
  private sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
    });
  }
}

function answeredWrite({ seq, uid, what }: QueuedWrite, answer: Answer): AnsweredWrite {
  if (answer.kind !== "refused") return { seq, uid, what };
  const { error } = answer;
  return {
    seq,
    uid,
    what,
    refusal: { code: error instanceof DatabaseError ? error.code : undefined, message: error.message },
  };
}
