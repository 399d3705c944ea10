import { useId } from "react";
import { CustomerSelect, type CustomerSelectProps } from "../customers/CustomerSelect";
import { OptionSelect, type OptionSelectProps } from "../widgets/OptionSelect";
import { LabelledRow } from "./LabelledRow";

// Room for the longest payment type, while a long customer name still leaves the label its place.
const selectSx = { minWidth: 120, maxWidth: "60%" };

/** The customer drop-down of the detail and filter screens, named by its row's label. */
export function CustomerRow(props: Omit<CustomerSelectProps, "labelId" | "sx">) {
  const labelId = useId();
  return (
    <LabelledRow label="Customer" labelId={labelId}>
      <CustomerSelect {...props} labelId={labelId} sx={selectSx} />
    </LabelledRow>
  );
}

/** The payment-type drop-down of the detail and filter screens; each screen gives its own entries. */
export function PaymentTypeRow<T>(props: Omit<OptionSelectProps<T>, "labelId" | "sx">) {
  const labelId = useId();
  return (
    <LabelledRow label="Payment Type" labelId={labelId}>
      <OptionSelect {...props} labelId={labelId} sx={selectSx} />
    </LabelledRow>
  );
}
