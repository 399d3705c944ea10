/*
 * Draws one invoice as a detail form that the pencil turns from reading to editing.
 * `useDetailForm` holds the invoice shown, the typed values and the errors; the page adds the
 * chosen customer and a day picker, and field edits go back through `change`. Before editing, the
 * customers are read and the invoice's own is looked up among them, so the drop-down has a
 * selection to show. Update checks the texts, builds a complete new `Invoice` and hands it to the
 * form together with the service call; Delete also goes through the form.
 */
import EditIcon from "@mui/icons-material/Edit";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { PAYMENT_TYPES } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import { isoDateText } from "../core/dates";
import { REQUIRED_FIELD_MESSAGE } from "../core/requiredText";
import { useCustomersOnFirstEdit } from "../customers/useCustomersOnFirstEdit";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { ReceiptPage } from "../receipts/ReceiptPage";
import { fireService } from "../services/fireService";
import { Customer } from "../services/models/customer";
import { Invoice } from "../services/models/invoice";
import { useNavigator } from "../shell/AppNavigator";
import { QuietTitleBar } from "../shell/QuietTitleBar";
import { BusyView } from "../widgets/BusyView";
import { fieldHelperText } from "../widgets/fieldHelperText";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { useDetailForm } from "../widgets/useDetailForm";
import { CustomerRow, PaymentTypeRow } from "./InvoiceChoiceRows";
import { customerOfInvoice, type EditableFields, editableFields } from "./invoiceEditing";
import {
  ADDRESS_MAX_LENGTH,
  checkAmountAndAddress,
  type FieldErrors,
  mayKeepAddressBlank,
} from "./invoiceFieldChecks";
import { LabelledRow } from "./LabelledRow";
import { untilToday, useDayPicker } from "./useDayPicker";

/** One invoice, read-only until the pencil is tapped; then it can be changed, or deleted. */
export function EditInvoicePage({ invoice: opened }: { invoice: Invoice }) {
  const { translate } = useAppLocalizations();
  const navigator = useNavigator();
  const showMessage = useShortMessage();
  const [pickerDialog, openDayPicker] = useDayPicker();
  const { customers, readCustomers } = useCustomersOnFirstEdit();
  // Held beside the form's values because the drop-down needs one of the `customers` objects, not
  // just an id and a name. Undefined until `prepareEditing` has found the invoice's customer.
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  const form = useDetailForm<Invoice, EditableFields, FieldErrors>({
    opened,
    valuesOf: editableFields,
    // Gives back a text when editing cannot go ahead and undefined when it can. The customer is
    // set only after a match, so a failed lookup leaves the selection as it was.
    prepareEditing: async (shown) => {
      // Looks in the list that `readCustomers` has just returned: the `customers` of this closure
      // belong to the render that made it and may date from before the read.
      const customer = customerOfInvoice(shown, await readCustomers());
      if (!customer) return "The customer of this invoice is not in the ledger.";
      setSelectedCustomer(customer);
      return undefined;
    },
    prepareFailed: "The customers could not be read.",
  });
  // From here on `invoice` is the one the form shows; the `opened` prop serves only as the form's
  // starting point.
  const { shown: invoice, readOnly, loading, values: fields, errors, change } = form;

  // Read-only, the drop-downs show the invoice's own values as their one entry.
  const shownCustomer = useMemo(
    () => new Customer({ id: invoice.customerId, name: invoice.customerName }),
    [invoice],
  );

  // Closing the picker without a day puts the invoice's own date back, not a day picked earlier in
  // the same edit. With 5 January stored and 9 January picked, a second picker that is dismissed
  // returns the field to 5 January.
  const showDatePicker = () =>
    openDayPicker(untilToday((day) => change({ date: day ? Timestamp.fromDate(day) : invoice.date })));

  // Runs in a fixed order: check the texts, show the errors, require a customer, and only then
  // build and write the invoice. Each failed step returns before anything is written.
  const update = () => {
    // Whether a blank address passes is decided by the address the invoice already has, not by the
    // text now in the field.
    const checked = checkAmountAndAddress(
      fields.amountText,
      fields.addressText,
      { amount: translate("Amount is required") ?? "", address: REQUIRED_FIELD_MESSAGE },
      { blankAddressAllowed: mayKeepAddressBlank(invoice.address) },
    );
    // Set on success as well as on failure, and before the return below, so that messages from an
    // earlier attempt are replaced.
    form.setErrors(checked.errors);
    // Compared with undefined and not tested for truthiness, so an amount of zero is not stopped
    // by this line.
    if (checked.amount === undefined) return;
    if (!selectedCustomer) {
      showMessage("You have given an invalid input. Try again.");
      return;
    }
    // Built whole, not patched, so a field left out here would be missing from what is written.
    // `shop` comes from the form values, which follow the customer only when one is picked in the
    // drop-down; an edit that leaves the customer alone does not fetch the shop name anew from the
    // customer's record.
    const updated = new Invoice({
      id: invoice.id,
      customerId: selectedCustomer.id,
      customerName: selectedCustomer.name,
      shop: fields.shop,
      amount: checked.amount,
      date: fields.date,
      address: fields.addressText,
      // An invoice stored without a payment type keeps none: "" is no type the database takes.
      paymentType: fields.paymentType || undefined,
      // What the bill sold stays with the invoice, whatever else the owner corrects.
      lines: invoice.lines,
    });
    // The same object is given to the form and to the service, so what is shown and what is
    // written cannot differ.
    void form.updateAndShow(updated, () => fireService.updateInvoice(updated));
  };

  const deleteInvoice = () => form.writeThenClose(() => fireService.deleteInvoice(invoice.id ?? ""));

  // An invoice without a date gives an empty text, and the date row is still drawn.
  const dateText = fields.date ? isoDateText(fields.date.toDate()) : "";

  // The receipt and pencil buttons exist only while reading, so `ReceiptPage` is given the invoice
  // as shown and not half-typed values. The picker dialog is drawn outside the loading switch,
  // since the hook only hands over the element and the page must place it.
  return (
    <>
      <QuietTitleBar
        title="Invoice"
        actions={
          readOnly && (
            <>
              <IconButton
                color="inherit"
                aria-label={translate("Receipt") ?? "Receipt"}
                onClick={() => navigator.push(<ReceiptPage invoice={invoice} />)}
                disabled={loading}
              >
                <ReceiptLong />
              </IconButton>
              <IconButton
                edge="end"
                color="inherit"
                aria-label="Edit"
                onClick={form.makeEditable}
                disabled={loading}
              >
                <EditIcon />
              </IconButton>
            </>
          )
        }
      />
      {loading ? (
        <BusyView />
      ) : (
        <Box sx={{ px: 2.5, pb: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
          <CustomerRow
            customers={readOnly ? [shownCustomer] : customers}
            value={readOnly ? shownCustomer : selectedCustomer}
            onChange={(customer) => {
              // Both calls belong together: the customer lives in this component and the shop in
              // the form's values. Without the second, the invoice would be written with the new
              // customer's name and the former customer's shop.
              setSelectedCustomer(customer);
              change({ shop: customer?.shopName });
            }}
            disabled={readOnly}
          />
          <PaymentTypeRow
            options={readOnly ? [fields.paymentType] : PAYMENT_TYPES}
            value={fields.paymentType}
            optionText={(type) => type}
            onChange={(paymentType) => change({ paymentType })}
            disabled={readOnly}
          />
          <TextField
            label="Amount"
            value={fields.amountText}
            onChange={(event) => change({ amountText: event.target.value })}
            error={errors.amount !== undefined}
            helperText={errors.amount}
            slotProps={{ htmlInput: { inputMode: "decimal", readOnly } }}
          />
          <TextField
            label="Address"
            value={fields.addressText}
            onChange={(event) => change({ addressText: event.target.value })}
            multiline
            maxRows={3}
            error={errors.address !== undefined}
            helperText={fieldHelperText({
              message: errors.address,
              length: fields.addressText.length,
              maxLength: ADDRESS_MAX_LENGTH,
            })}
            slotProps={{ htmlInput: { maxLength: ADDRESS_MAX_LENGTH, readOnly } }}
          />
          {readOnly ? (
            <DateRow dateText={dateText} />
          ) : (
            <ButtonBase
              onClick={showDatePicker}
              sx={{ display: "block", textAlign: "start", borderRadius: 1 }}
            >
              <DateRow dateText={dateText} />
            </ButtonBase>
          )}
          {!readOnly && (
            <Box sx={{ display: "flex", gap: 1, "& > *": { flex: 1 } }}>
              <Button variant="outlined" onClick={update} sx={greyButton}>
                Update
              </Button>
              <Button variant="outlined" onClick={form.cancel} sx={greyButton}>
                Cancel
              </Button>
              <Button variant="outlined" color="error" onClick={deleteInvoice}>
                Delete
              </Button>
            </Box>
          )}
        </Box>
      )}
      {pickerDialog}
    </>
  );
}

const greyButton = { color: "#424242", borderColor: "#424242" };

/**
 * Shared by both modes, so the date looks the same in each; editing merely wraps the row in a
 * button that opens the picker.
 */
function DateRow({ dateText }: { dateText: string }) {
  return (
    <LabelledRow label="Date">
      <Typography sx={{ fontSize: 16 }}>{dateText}</Typography>
    </LabelledRow>
  );
}
