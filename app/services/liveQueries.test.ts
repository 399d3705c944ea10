/*
 * Follows one sale through a live list while the backend refuses new documents and then accepts
 * them again. The service keeps the refused writes, and the list draws them over the last snapshot
 * received from the database. Once the refusal ends, the kept writes are sent and the same
 * document remains.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError } from "../../common/errors";
import { MemoryBackend } from "./backends/memoryBackend";
import type { Snapshot } from "./database";
import { FireService } from "./fireService";
import { Invoice } from "./models/invoice";

describe("live lists with the device's unsent writes", () => {
  it("show a kept sale at once, marked unsent, and keep it when the server has it", async () => {
    const backend = new MemoryBackend();
    const uid = backend.auth.addAccount("owner@shop.test", "secret");
    await backend.database.set(`users/${uid}`, { name: "Asha", ledger_id: "L1", currency: "₹" });
    const service = new FireService(backend, {
      outbox: { answerWaitMs: 20, firstRetryMs: 5, maxRetryMs: 10 },
    });
    await service.signIn("owner@shop.test", "secret");
    let latest: Snapshot | undefined;
    service.live.collection(service.ledgerPath("invoices")).listen(
      (snapshot) => {
        latest = snapshot;
      },
      (error) => {
        throw error;
      },
    );
    // The first, empty snapshot has to arrive before the sale: kept writes are drawn over a
    // received snapshot, and without one `show` returns early.
    await expect.poll(() => latest?.documents.length).toBe(0);

    backend.database.failureRule = (operation) =>
      operation === "add" ? new DatabaseError("unavailable", "offline") : undefined;
    const sale = await service.createInvoice(
      new Invoice({ customerName: "Ravi", amount: 36.0, paymentType: "Cash" }),
    );
    expect(sale.sent).toBe(false);
    expect(latest?.documents.map((d) => d.id)).toEqual([sale.id]);
    expect([...(latest?.unsent ?? [])]).toEqual([sale.id]);
    // Edited while still unsent: the list shows the edit on the kept copy.
    await service.updateInvoice(
      new Invoice({ id: sale.id, customerName: "Ravi", amount: 40.0, paymentType: "UPI" }),
    );
    expect(latest?.documents[0]?.fields.payment_type).toBe("UPI");
    // The edit is kept beside the add instead of being folded into it: two unsent writes, one
    // document shown.
    expect(service.writes.unsent()).toHaveLength(2);

    backend.database.failureRule = undefined;
    await expect.poll(() => latest?.unsent?.size, { timeout: 2_000 }).toBe(0);
    expect(latest?.documents.map((d) => [d.id, d.fields.payment_type])).toEqual([[sale.id, "UPI"]]);
    // Read from the backend itself, so a second copy made by resending would be counted.
    expect(await backend.database.getAll("ledgers/L1/invoices")).toHaveLength(1);
  });
});
