import { ledgerCollectionPath } from "../../common/layout";
import type { Fields } from "../../common/values";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { owner, startMemoryService } from "../shell/screenFixtures";

// Helpers for the product screens' component tests only.

export const productsPath = ledgerCollectionPath(owner.ledgerId, "product");

export interface ProductShop {
  backend: MemoryBackend;
  /** Adds a product document as another device would; active unless the fields say otherwise. */
  addProduct(fields: Fields): Promise<string>;
  /** The product documents as stored, to see what a screen wrote. */
  products(): ReturnType<MemoryBackend["database"]["getAll"]>;
}

export async function startProductShop(): Promise<ProductShop> {
  const { backend } = await startMemoryService({ signedIn: true, currency: "₹" });
  const database = backend.database;
  return {
    backend,
    addProduct: (fields) =>
      database.add(productsPath, { description: "", unit_type: "pc", is_active: true, ...fields }),
    products: () => database.getAll(productsPath),
  };
}
