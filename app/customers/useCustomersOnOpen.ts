import { useEffect, useEffectEvent } from "react";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";

/**
 * Reads the ledger's customers once, when the screen opens, and hands them to `onRead`; a failure is
 * logged and reported to `onFailure`. Nothing is handed on once the screen has closed.
 */
export function useCustomersOnOpen(
  onRead: (customers: readonly Customer[]) => void,
  onFailure: () => void = () => {},
): void {
  const read = useEffectEvent(onRead);
  const fail = useEffectEvent(onFailure);
  useEffect(() => {
    let open = true;
    fireService.fetchCustomers().then(
      (customers) => {
        if (open) read(customers);
      },
      (error: unknown) => {
        console.debug("The customers could not be read:", error);
        if (open) fail();
      },
    );
    return () => {
      open = false;
    };
  }, []);
}
