import {
  clearIndexedDbPersistence,
  type Firestore,
  terminate,
  waitForPendingWrites,
} from "firebase/firestore";
import { ANSWER_WAIT_MS, answerWithin } from "../deadlines";

/**
 * The SDK's database client and the cache it keeps on the device (the persistent one in a browser: the
 * lists read and the writes not yet sent, in IndexedDB). At sign-out the cache is cleared, so that the
 * books do not stay on a phone nobody is signed in to; the next use opens a fresh client.
 */
export class DeviceCache {
  private current: Firestore | undefined;

  constructor(
    private readonly open: () => Firestore,
    private readonly persistent: boolean,
  ) {}

  get firestore(): Firestore {
    this.current ??= this.open();
    return this.current;
  }

  /**
   * Whether the database has confirmed every write of the account signed in, waiting briefly: writes
   * made offline are kept by the SDK for that account and sent when it signs in again, so a cache that
   * holds some must not be cleared. Asked before signing out, while the account's writes are the SDK's.
   */
  async allSent(): Promise<boolean> {
    if (!this.current) return true;
    const confirmed = waitForPendingWrites(this.current).then(
      () => true,
      () => false,
    );
    return answerWithin(confirmed, ANSWER_WAIT_MS, false);
  }

  /**
   * Ends the client and deletes what its cache holds. Another tab of the app holding the cache open keeps
   * it (the SDK refuses); it is cleared at that tab's own sign-out.
   */
  async clear(): Promise<void> {
    const firestore = this.current;
    if (!firestore) return;
    this.current = undefined;
    await terminate(firestore);
    if (this.persistent) {
      try {
        await clearIndexedDbPersistence(firestore);
      } catch (error) {
        console.debug("The device's copy of the books is kept open by another tab:", error);
      }
    }
  }
}
