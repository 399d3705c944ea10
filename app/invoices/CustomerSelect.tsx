import type { SxProps, Theme } from "@mui/material/styles";
import { useMemo } from "react";
import type { Customer } from "../services/models/customer";
import { OptionSelect } from "./OptionSelect";

export interface CustomerSelectProps {
  labelId: string;
  customers: readonly Customer[];
  /** One of `customers` (or none). */
  value: Customer | undefined;
  onChange: (customer: Customer | undefined) => void;
  /** When given, a first entry of this text that stands for no customer. */
  noneText?: string;
  disabled?: boolean;
  disableUnderline?: boolean;
  sx?: SxProps<Theme>;
}

/** A drop-down of customers by full name, in the order given. */
export function CustomerSelect({ customers, noneText, ...rest }: CustomerSelectProps) {
  const options = useMemo(
    () => (noneText === undefined ? customers : [undefined, ...customers]),
    [customers, noneText],
  );
  return (
    <OptionSelect<Customer | undefined>
      options={options}
      optionText={(customer) => (customer ? (customer.name ?? "") : (noneText ?? ""))}
      {...rest}
    />
  );
}
