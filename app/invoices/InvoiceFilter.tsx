/*
 * Collects up to four criteria and turns them into one predicate for the invoice list. Each
 * criterion is a state of its own in which undefined means no restriction, shown as "Any". The two
 * date pickers limit each other, so From cannot be set after To. Search builds the predicate from
 * the current choices and pushes the list that `resultList` makes from it, while this screen stays
 * beneath with its choices.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { PAYMENT_TYPES } from "../../common/layout";
import { isoDateText } from "../core/dates";
import type { Customer } from "../services/models/customer";
import { useNavigator } from "../shell/AppNavigator";
import { dividerGrey } from "../shell/colors";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { CustomerRow, PaymentTypeRow } from "./InvoiceChoiceRows";
import { invoicePredicate } from "./invoicePredicate";
import type { InvoicePredicate } from "./listedInvoices";
import { useCustomersToChoose } from "./useCustomersToChoose";
import { FIRST_PICKABLE_DAY, untilToday, useDayPicker } from "./useDayPicker";

const ANY = "Any";
/**
 * The leading undefined is a real entry: choosing it sets the state back to no payment type, and
 * `optionText` shows it as "Any".
 */
const PAYMENT_CHOICES = [undefined, ...PAYMENT_TYPES] as const;

export interface InvoiceFilterProps {
  /** The list of the invoices `filter` accepts; the invoice list passes itself, which opens this screen. */
  resultList: (filter: InvoicePredicate) => ReactNode;
}

/** Narrows the invoice list by customer, payment type and dates; "Search" opens the result list on top. */
export function InvoiceFilter({ resultList }: InvoiceFilterProps) {
  const navigator = useNavigator();
  const [pickerDialog, openDayPicker] = useDayPicker();

  // Undefined while the customers are being read, which keeps the spinner up. A failed read ends
  // in an empty list, so the other criteria can still be used.
  const customers = useCustomersToChoose();
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  const [selectedPaymentType, setSelectedPaymentType] = useState<string>();
  // The setters of both dates receive the picker's result directly, so a dismissed picker, which
  // gives undefined, clears the bound.
  const [fromDate, setFromDate] = useState<Date>();
  const [toDate, setToDate] = useState<Date>();

  // The To day, or today without one, is both the day the picker opens on and the last it offers.
  // With To at 10 March, it opens on 10 March and 11 March cannot be picked. Today is taken at the
  // tap, not when the screen was drawn.
  const showFromDatePicker = () =>
    openDayPicker({
      initial: toDate ?? new Date(),
      first: FIRST_PICKABLE_DAY,
      last: toDate ?? new Date(),
      onClose: setFromDate,
    });
  // The From day is passed as the earliest day on offer, the counterpart of the limit above; today
  // stays the latest.
  const showToDatePicker = () => openDayPicker(untilToday(setToDate, fromDate));

  // The predicate is made from the values at the moment of the tap, so later changes on this
  // screen need another search to take effect.
  const search = () => {
    console.debug(selectedCustomer?.name ?? ANY);
    const filter = invoicePredicate({
      customer: selectedCustomer,
      paymentType: selectedPaymentType,
      fromDate,
      toDate,
    });
    navigator.push(resultList(filter));
  };

  // Clear resets no field: it pops the screen, and the choices go with it because they live in
  // this component's state.
  return (
    <>
      <TitleBar back title="Filter" centerTitle />
      {customers === undefined ? (
        <BusyView />
      ) : (
        <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2.5 }}>
          <CustomerRow
            customers={customers}
            value={selectedCustomer}
            onChange={setSelectedCustomer}
            noneText={ANY}
          />
          <PaymentTypeRow
            options={PAYMENT_CHOICES}
            value={selectedPaymentType}
            optionText={(type) => type ?? ANY}
            onChange={setSelectedPaymentType}
          />
          <Box sx={{ display: "flex", gap: 2 }}>
            <DateBound caption="From date" day={fromDate} onClick={showFromDatePicker} />
            <DateBound caption="To date" day={toDate} onClick={showToDatePicker} />
          </Box>
          <Box sx={{ display: "flex", gap: 2, "& > *": { flex: 1 } }}>
            <Button variant="outlined" color="error" onClick={() => navigator.pop()}>
              Clear
            </Button>
            <Button variant="contained" color="error" onClick={search}>
              Search
            </Button>
          </Box>
        </Box>
      )}
      {pickerDialog}
    </>
  );
}

/** One half of the date row: its caption, the day or "Any", and a line under them. */
function DateBound({
  caption,
  day,
  onClick,
}: {
  caption: string;
  day: Date | undefined;
  onClick: () => void;
}) {
  // Caption and value sit inside one button, so its accessible name carries both, for example "To
  // date Any".
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        py: 0.5,
        borderBottom: `1px solid ${dividerGrey}`,
      }}
    >
      <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{caption}</Typography>
      <Typography sx={{ fontSize: 18 }}>{day ? isoDateText(day) : ANY}</Typography>
    </ButtonBase>
  );
}
