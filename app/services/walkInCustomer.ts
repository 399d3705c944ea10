import type { Customer } from "./models/customer";

/**
 * The customer charged when none was chosen: the first whose name contains "default", case-sensitive,
 * which the ledger's "Customer<default>" passes.
 */
export function findWalkInCustomer(customers: readonly Customer[]): Customer | undefined {
  return customers.find((customer) => customer.name?.includes("default"));
}
