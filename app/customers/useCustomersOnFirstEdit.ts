import { useState } from "react";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";

/**
 * The ledger's customers for a detail screen, read on its first switch to editing and kept for later
 * switches; a read that gave none is made again the next time.
 */
export function useCustomersOnFirstEdit(): {
  customers: readonly Customer[];
  readCustomers: () => Promise<readonly Customer[]>;
} {
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const readCustomers = async () => {
    if (customers.length > 0) return customers;
    const read = await fireService.fetchCustomers();
    setCustomers(read);
    return read;
  };
  return { customers, readCustomers };
}
