/*
 * Checks what a restarted app still knows from the device when its server fails, stalls or comes
 * back. Each test signs in through one FireService, breaks the in-memory backend, then builds
 * another service over the same backend and device store, which stands for a restart. What the
 * second service reports can then come from the backend's session or from the device's memory, and
 * the failure rules and spies settle which of them can answer.
 */
import { describe, expect, it, vi } from "vitest";
import { DatabaseError } from "../../common/errors";
import { WALK_IN_CUSTOMER_NAME } from "../../common/layout";
import { memoryDeviceStore } from "../core/deviceStore";
import { MemoryBackend } from "./backends/memoryBackend";
import { FireService } from "./fireService";

const unreachable = () => new DatabaseError("unavailable", "The shop's server cannot be reached");

async function shop() {
  const backend = new MemoryBackend();
  const uid = backend.auth.addAccount("owner@shop.test", "secret");
  await backend.database.set(`users/${uid}`, {
    name: "Asha",
    mail: "owner@shop.test",
    ledger_id: "L1",
    currency: "₹",
  });
  // Created once, outside `start`, so that each service reads what an earlier one wrote; a store
  // made per start would remember nothing.
  const device = memoryDeviceStore();
  // Each call is the app started anew on the same device, with the same session cookie.
  const start = () => new FireService(backend, { sessionStore: device, sessionDeadlineMs: 50 });
  return { backend, uid, start };
}

describe("the session the device remembers", () => {
  it("opens the books of the remembered owner while the server cannot be reached, and only then", async () => {
    const { backend, start } = await shop();
    backend.database.failureRule = (operation) => (operation === "get" ? unreachable() : undefined);
    // Nobody has signed in on this device yet, so there is no profile to fall back on.
    await expect(start().isSignedIn()).resolves.toBe(false);

    backend.database.failureRule = undefined;
    await start().signIn("owner@shop.test", "secret");
    backend.database.failureRule = (operation) => (operation === "get" ? unreachable() : undefined);
    const offline = start();
    await expect(offline.isSignedIn()).resolves.toBe(true);
    expect(offline.user).toMatchObject({ name: "Asha", ledgerId: "L1", currency: "₹" });

    // A frozen server: no answer at all, so the deadline decides.
    backend.database.failureRule = undefined;
    vi.spyOn(backend.database, "get").mockReturnValue(new Promise(() => {}));
    await expect(start().isSignedIn()).resolves.toBe(true);
  });

  it("holds a logout made offline: a restart shows sign-in, and the server hears of it once reachable", async () => {
    const { backend, start } = await shop();
    const service = start();
    await service.signIn("owner@shop.test", "secret");
    // Only the first call is rejected; later calls reach the real `signOut`, so the restart can
    // finish the job.
    const signOut = vi.spyOn(backend.auth, "signOut").mockRejectedValueOnce(unreachable());
    await service.signOut();
    // The backend still holds the session, so the `false` after the restart must come from the
    // pending sign-out kept on the device.
    expect(await backend.auth.currentUser()).toBeDefined();

    const restarted = start();
    await expect(restarted.isSignedIn()).resolves.toBe(false);
    // Polled, because `isSignedIn` may answer before the resent sign-out has reached the backend.
    await vi.waitFor(async () => expect(await backend.auth.currentUser()).toBeUndefined());
    expect(signOut).toHaveBeenCalledTimes(2);
    await expect(start().isSignedIn()).resolves.toBe(false);
  });

  it("charges the remembered walk-in customer while the customers cannot be read", async () => {
    const { backend, start } = await shop();
    await backend.database.set("ledgers/L1/customers/w", { full_name: WALK_IN_CUSTOMER_NAME, shop_name: "" });
    const online = start();
    await online.signIn("owner@shop.test", "secret");
    // This online lookup is what puts the customer into the device's memory, under ledger L1.
    expect((await online.walkInCustomer())?.id).toBe("w");

    backend.database.failureRule = (operation) =>
      operation === "get" || operation === "whereEqual" ? unreachable() : undefined;
    const offline = start();
    await offline.isSignedIn();
    expect((await offline.walkInCustomer())?.id).toBe("w");
  });
});
