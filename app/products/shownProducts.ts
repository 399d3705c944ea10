import type { Product } from "../services/models/product";

/** The active products, in the order the database delivered them: retired versions are never shown. */
export function activeProducts(products: readonly Product[]): Product[] {
  return products.filter((product) => product.isActive);
}

/** Whether a product's name contains `filterText`: case-sensitive, anywhere, blanks included. */
export function nameContains(product: Product, filterText: string): boolean {
  return product.name.includes(filterText);
}
