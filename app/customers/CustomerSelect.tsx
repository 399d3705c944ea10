import { useMemo } from "react";
import type { Customer } from "../services/models/customer";
import { OptionSelect, type OptionSelectProps } from "../widgets/OptionSelect";

export interface CustomerSelectProps
  extends Omit<OptionSelectProps<Customer | undefined>, "options" | "value" | "optionText"> {
  customers: readonly Customer[];
  /** One of `customers`, or the same customer (same id) read again, or none. */
  value: Customer | undefined;
  /** When given, a first entry of this text that stands for no customer. */
  noneText?: string;
}

/** A drop-down of customers by full name, in the order given. */
export function CustomerSelect({ customers, value, noneText, ...rest }: CustomerSelectProps) {
  const options = useMemo(
    () => (noneText === undefined ? customers : [undefined, ...customers]),
    [customers, noneText],
  );
  // A customer that is not in the list shows an empty drop-down, not the entry for none.
  const shown = (value && customers.find((customer) => sameCustomer(customer, value))) ?? value;
  return (
    <OptionSelect<Customer | undefined>
      options={options}
      value={shown}
      optionText={(customer) => (customer ? (customer.name ?? "") : (noneText ?? ""))}
      {...rest}
    />
  );
}

function sameCustomer(a: Customer, b: Customer): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}
