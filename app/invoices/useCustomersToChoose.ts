import { useState } from "react";
import { useCustomersOnOpen } from "../customers/useCustomersOnOpen";
import type { Customer } from "../services/models/customer";
import { useShortMessage } from "../widgets/ShortMessageProvider";

/**
 * The customers a screen offers in its drop-down, read when it opens; undefined until then, so the screen
 * can show it is busy. A failed read is told to the owner and offers none, leaving the rest of the screen
 * usable. `onRead` sees the customers first, to preselect one.
 */
export function useCustomersToChoose(
  onRead?: (customers: readonly Customer[]) => void,
): readonly Customer[] | undefined {
  const showMessage = useShortMessage();
  const [customers, setCustomers] = useState<readonly Customer[]>();
  useCustomersOnOpen(
    (read) => {
      onRead?.(read);
      setCustomers(read);
    },
    () => {
      showMessage("The customers could not be read.");
      setCustomers([]);
    },
  );
  return customers;
}
