import { fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Fields } from "../../common/values";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { StoredDocument } from "../services/database";
import { useNavigator } from "../shell/AppNavigator";
import { owner, renderScreen, startMemoryService } from "../shell/testHarness";

// Helpers for the product screens' component tests only.

export const productsPath = `ledgers/${owner.ledgerId}/product`;

export interface ProductShop {
  backend: MemoryBackend;
  /** Adds a product document as another device would; active unless the fields say otherwise. */
  addProduct(fields: Fields): Promise<string>;
  products(): Promise<StoredDocument[]>;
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

/** The screen a product screen is opened from, so that closing it has somewhere to go back to. */
function Opener({ screen: opened }: { screen: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(opened)}>
      Open
    </button>
  );
}

/** Draws `opened` on top of an opener screen, as the app opens it from the list. */
export async function renderOpened(opened: ReactNode) {
  const rendered = await renderScreen(<Opener screen={opened} />);
  fireEvent.click(await screen.findByRole("button", { name: "Open" }));
  return rendered;
}

/** Whether the opener is the screen shown again, i.e. the opened screen closed itself. */
export const isBackAtOpener = () => screen.queryByRole("button", { name: "Open" }) !== null;
