import { SESSION_KEY } from "../../common/firstScreen";
import type { DeviceStore } from "../core/deviceStore";
import { Customer, type CustomerValues } from "./models/customer";
import { User, type UserValues } from "./models/user";

const SIGN_OUT_KEY = "vorlune.signOutPending";

interface RememberedSession {
  user: UserValues;
  /** The walk-in customer of each ledger, so that a keypad sale can be charged with the server away. */
  walkIns?: Record<string, CustomerValues>;
}

/**
 * What the device remembers of the signed-in owner: the profile, so that the app opens on the owner's
 * books while the server cannot be reached, and whether a sign-out has still to reach the server. A
 * sign-out is kept here at once, so that a reload never uses that session again, whatever the cookie says.
 */
export class SessionMemory {
  constructor(private readonly store: DeviceStore) {}

  remembered(): User | undefined {
    const values = this.read()?.user;
    return values?.id ? new User(values) : undefined;
  }

  remember(user: User): void {
    const before = this.read();
    const walkIns = before && before.user.id === user.id ? before.walkIns : undefined;
    this.write({ user: { ...user }, ...(walkIns && { walkIns }) });
    this.store.removeItem(SIGN_OUT_KEY);
  }

  walkIn(ledgerId: string): Customer | undefined {
    const values = this.read()?.walkIns?.[ledgerId];
    return values && new Customer(values);
  }

  rememberWalkIn(ledgerId: string, customer: Customer): void {
    const session = this.read();
    if (!session) return;
    this.write({ ...session, walkIns: { ...session.walkIns, [ledgerId]: { ...customer } } });
  }

  /** Forgets the owner and keeps that the server has still to end the session. */
  forget(): void {
    this.store.removeItem(SESSION_KEY);
    this.store.setItem(SIGN_OUT_KEY, "1");
  }

  /** Forgets the owner without a sign-out to send: the server ended the session itself. */
  clear(): void {
    this.store.removeItem(SESSION_KEY);
  }

  get signOutPending(): boolean {
    return this.store.getItem(SIGN_OUT_KEY) !== null;
  }

  signOutDone(): void {
    this.store.removeItem(SIGN_OUT_KEY);
  }

  private read(): RememberedSession | undefined {
    try {
      const text = this.store.getItem(SESSION_KEY);
      return text === null ? undefined : (JSON.parse(text) as RememberedSession);
    } catch {
      // A damaged entry is as good as none: the owner signs in again.
      return undefined;
    }
  }

  private write(session: RememberedSession): void {
    this.store.setItem(SESSION_KEY, JSON.stringify(session));
  }
}
