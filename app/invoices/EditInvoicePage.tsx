import EditIcon from "@mui/icons-material/Edit";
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
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import { Customer } from "../services/models/customer";
import { Invoice } from "../services/models/invoice";
import { useNavigator } from "../shell/AppNavigator";
import { BusyView } from "../shell/BusyView";
import { SOMETHING_WENT_WRONG } from "../shell/failureMessages";
import { fieldHelperText } from "../shell/fieldHelperText";
import { QuietTitleBar } from "../shell/QuietTitleBar";
import { useShortMessage } from "../shell/ShortMessageProvider";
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

  // Replaced by the saved invoice, so the read-only view and a later Cancel show what was saved.
  const [invoice, setInvoice] = useState(opened);
  const [readOnly, setReadOnly] = useState(true);
  const [loading, setLoading] = useState(false);
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  const [fields, setFields] = useState<EditableFields>(() => editableFields(opened));
  const [errors, setErrors] = useState<FieldErrors>({});
  const change = (changes: Partial<EditableFields>) => setFields((current) => ({ ...current, ...changes }));

  // Read-only, the drop-downs show the invoice's own values as their one entry.
  const shownCustomer = useMemo(
    () => new Customer({ id: invoice.customerId, name: invoice.customerName }),
    [invoice],
  );

  const initData = (source: Invoice) => {
    setFields(editableFields(source));
    setErrors({});
  };

  const makeEditable = async () => {
    setLoading(true);
    initData(invoice);
    let known = customers;
    if (known.length === 0) {
      try {
        known = await fireService.fetchCustomers();
      } catch (error) {
        console.debug("The customers could not be read:", error);
        setLoading(false);
        showMessage("The customers could not be read.");
        return;
      }
      setCustomers(known);
    }
    const customer = customerOfInvoice(invoice, known);
    setLoading(false);
    if (!customer) {
      showMessage("The customer of this invoice is not in the ledger.");
      return;
    }
    setSelectedCustomer(customer);
    setReadOnly(false);
  };

  const showDatePicker = () =>
    openDayPicker(untilToday((day) => change({ date: day ? Timestamp.fromDate(day) : invoice.date })));

  const cancel = () => {
    initData(invoice);
    setReadOnly(true);
  };

  const update = async () => {
    const checked = checkAmountAndAddress(
      fields.amountText,
      fields.addressText,
      { amount: translate("Amount is required") ?? "", address: REQUIRED_FIELD_MESSAGE },
      { blankAddressAllowed: mayKeepAddressBlank(invoice.address) },
    );
    setErrors(checked.errors);
    if (checked.amount === undefined) return;
    if (!selectedCustomer) {
      showMessage("You have given an invalid input. Try again.");
      return;
    }
    const updated = new Invoice({
      id: invoice.id,
      customerId: selectedCustomer.id,
      customerName: selectedCustomer.name,
      shop: fields.shop,
      amount: checked.amount,
      date: fields.date,
      address: fields.addressText,
      paymentType: fields.paymentType,
    });
    setLoading(true);
    try {
      await fireService.updateInvoice(updated);
    } catch (error) {
      console.debug("Not updated:", error);
      setLoading(false);
      showMessage(SOMETHING_WENT_WRONG);
      return;
    }
    setInvoice(updated);
    initData(updated);
    setLoading(false);
    setReadOnly(true);
  };

  const deleteInvoice = async () => {
    setLoading(true);
    try {
      await fireService.deleteInvoice(invoice.id ?? "");
    } catch (error) {
      console.debug("Not deleted:", error);
      setLoading(false);
      showMessage(SOMETHING_WENT_WRONG);
      return;
    }
    navigator.pop();
  };

  const dateText = fields.date ? isoDateText(fields.date.toDate()) : "";

  return (
    <>
      <QuietTitleBar
        title="Invoice"
        actions={
          readOnly && (
            <IconButton
              edge="end"
              color="inherit"
              aria-label="Edit"
              onClick={makeEditable}
              disabled={loading}
            >
              <EditIcon />
            </IconButton>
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
              <Button variant="outlined" onClick={cancel} sx={greyButton}>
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

function DateRow({ dateText }: { dateText: string }) {
  return (
    <LabelledRow label="Date">
      <Typography sx={{ fontSize: 16 }}>{dateText}</Typography>
    </LabelledRow>
  );
}
