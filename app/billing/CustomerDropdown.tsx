import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { Customer } from "../services/models/customer";

export interface CustomerDropdownProps {
  customers: readonly Customer[];
  /** The chosen customer, or none: the drop-down then shows no choice. */
  value: Customer | undefined;
  onChange: (customer: Customer) => void;
  /** The id of the visible label that names the drop-down. */
  labelId: string;
}

/** A full-width drop-down of customers by name, in list order. */
export function CustomerDropdown({ customers, value, onChange, labelId }: CustomerDropdownProps) {
  const chosen = value === undefined ? -1 : customers.findIndex((customer) => sameCustomer(customer, value));
  return (
    <Select
      fullWidth
      displayEmpty
      labelId={labelId}
      value={chosen < 0 ? "" : String(chosen)}
      onChange={(event) => {
        const customer = customers[Number(event.target.value)];
        if (customer) onChange(customer);
      }}
    >
      {customers.map((customer, index) => (
        // Names may repeat and ids may be absent, so the position in the list tells entries apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <MenuItem key={index} value={String(index)}>
          {customer.name}
        </MenuItem>
      ))}
    </Select>
  );
}

function sameCustomer(a: Customer, b: Customer): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}
