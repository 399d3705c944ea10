import type { Page } from "playwright-core";
import { expect } from "vitest";
import { LEDGER_COLLECTIONS } from "../../common/layout";

/** What the device holds in its copy of the books: the number of records in each of its stores. */
export function copyRecords(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("vorlune-copy");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await Promise.all(
        [...db.objectStoreNames].map(
          (name) =>
            new Promise<number>((resolve, reject) => {
              const count = db.transaction(name).objectStore(name).count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            }),
        ),
      );
    } finally {
      db.close();
    }
  });
}

/** Waits until the device's copy holds every collection of the ledger (kept a moment after they arrive). */
export async function booksKept(page: Page): Promise<void> {
  await expect
    .poll(() => copyRecords(page).then((counts) => counts[0]), { timeout: 15_000 })
    .toBe(LEDGER_COLLECTIONS.length);
}
