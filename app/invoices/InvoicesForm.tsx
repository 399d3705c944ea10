/*
 * Lays out the form for a new invoice; the values, the errors and the saving live in
 * `useInvoiceEntry`. Each field shows a value from that hook and reports changes to its setter,
 * and both the Register button and Enter in the amount field call the same `submit`. Errors come
 * back through the hook to be shown under the fields and to steer the focus. A spinner takes the
 * place of the fields while the customers are being read and while the invoice is being saved.
 */
import CalendarToday from "@mui/icons-material/CalendarToday";
import MonetizationOn from "@mui/icons-material/MonetizationOn";
import Person from "@mui/icons-material/Person";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { isoDateText } from "../core/dates";
import { CustomerSelect } from "../customers/CustomerSelect";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { fieldHelperText } from "../widgets/fieldHelperText";
import { OptionSelect } from "../widgets/OptionSelect";
import { useDropDown } from "../widgets/useDropDown";
import { useFocusFirstInvalid } from "../widgets/useFocusFirstInvalid";
import { ChoiceBox, FieldLabel } from "./InvoiceFormParts";
import { ADDRESS_MAX_LENGTH } from "./invoiceFieldChecks";
import { untilToday, useDayPicker } from "./useDayPicker";
import { ENTRY_PAYMENT_TYPES, useInvoiceEntry } from "./useInvoiceEntry";

/** The form on which the owner enters an invoice by hand; it closes once the database has the invoice. */
export function InvoicesForm() {
  const { translate } = useAppLocalizations();
  const [pickerDialog, openDayPicker] = useDayPicker();
  // Ties each drop-down to the bold label above it: the same id goes to `FieldLabel` and to the
  // select's `labelId`. The two text fields have no such link and carry an `aria-label` instead.
  const customerLabel = useId();
  const paymentTypeLabel = useId();
  // One handle for each drop-down, given both to the `ChoiceBox` and to the select inside it. That
  // sharing lets a tap on the icon or caption open the list, so box and select must get the same
  // handle, or a tap would open the other list.
  const customerDropDown = useDropDown();
  const paymentTypeDropDown = useDropDown();
  // Called here and not inside the fields, so what was typed outlives the spinner: the fields are
  // unmounted during a save, but this component and its hook state are not.
  const entry = useInvoiceEntry();
  const { customers, errors, submit } = entry;
  // The ref goes on the box around the fields, the area in which an invalid field is looked for.
  // That box is absent while the spinner shows.
  const formRef = useFocusFirstInvalid(errors);

  // The picker's result goes straight to the entry's `setDay`, and days after today are not
  // offered.
  const showDatePicker = () => openDayPicker(untilToday(entry.setDay));

  // The title bar and the picker dialog stay outside the switch between spinner and fields. Since
  // Register and the amount field are gone while `entry.saving` is true, neither can start a
  // second submission during a save.
  return (
    <>
      <TitleBar
        back
        centerTitle
        title={
          <Box component="span" sx={{ fontSize: 23, fontWeight: 700 }}>
            {translate("ADD INVOICES")}
          </Box>
        }
        // Drawn only: the form adds no customer of its own.
        actions={<PersonAdd sx={{ mx: 1.5 }} />}
      />
      {customers === undefined || entry.saving ? (
        <BusyView />
      ) : (
        <Box ref={formRef} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          <FieldLabel id={customerLabel}>{translate("Customer")}</FieldLabel>
          <ChoiceBox icon={<Person />} caption={translate("Select Customer")} dropDown={customerDropDown}>
            <CustomerSelect
              labelId={customerLabel}
              dropDown={customerDropDown}
              customers={customers}
              value={entry.selectedCustomer}
              onChange={entry.setSelectedCustomer}
              disableUnderline
              sx={choiceSx}
            />
          </ChoiceBox>

          <FieldLabel id={paymentTypeLabel}>{translate("Payment Type")}</FieldLabel>
          <ChoiceBox
            icon={<MonetizationOn />}
            caption={translate("Select Payment Type")}
            dropDown={paymentTypeDropDown}
          >
            <OptionSelect
              labelId={paymentTypeLabel}
              dropDown={paymentTypeDropDown}
              options={ENTRY_PAYMENT_TYPES}
              value={entry.paymentType}
              optionText={(type) => type}
              onChange={entry.setPaymentType}
              disableUnderline
              sx={choiceSx}
            />
          </ChoiceBox>

          <FieldLabel>{translate("Amount")}</FieldLabel>
          <TextField
            value={entry.amountText}
            onChange={(event) => entry.setAmountText(event.target.value)}
            onKeyDown={(event) => {
              // A one-line field: Enter submits, as it would in a web form.
              if (event.key !== "Enter") return;
              // Keeps the browser's own handling of Enter from running besides the submission. The
              // address field has no such handler, because there Enter begins a new line.
              event.preventDefault();
              // The promise is dropped on purpose: nothing here waits for the save, whose progress
              // and errors arrive through `entry`.
              void submit();
            }}
            placeholder={translate("Enter Amount")}
            error={errors.amount !== undefined}
            helperText={errors.amount}
            size="small"
            slotProps={{ htmlInput: { inputMode: "decimal", "aria-label": translate("Amount") } }}
          />

          <FieldLabel>{translate("Address")}</FieldLabel>
          <TextField
            value={entry.addressText}
            onChange={(event) => entry.setAddressText(event.target.value)}
            placeholder={translate("Enter Address")}
            multiline
            rows={2}
            error={errors.address !== undefined}
            helperText={fieldHelperText({
              message: errors.address,
              length: entry.addressText.length,
              maxLength: ADDRESS_MAX_LENGTH,
            })}
            slotProps={{ htmlInput: { maxLength: ADDRESS_MAX_LENGTH, "aria-label": translate("Address") } }}
          />

          <ButtonBase
            onClick={showDatePicker}
            sx={{ mt: 1, justifyContent: "flex-start", gap: 2, borderRadius: 1, py: 0.5 }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{translate("DATE")}</Typography>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 1.5,
                py: 0.75,
                border: `1px solid ${appBlue}`,
                borderRadius: 1,
              }}
            >
              <CalendarToday fontSize="small" sx={{ color: appBlue }} />
              <Typography>{isoDateText(entry.date.toDate())}</Typography>
            </Box>
          </ButtonBase>

          <Button
            variant="contained"
            onClick={submit}
            fullWidth
            sx={{
              mt: 2,
              height: 38,
              borderRadius: 2,
              bgcolor: appBlue,
              textTransform: "none",
              ...buttonText,
            }}
          >
            {translate("Register")}
          </Button>
        </Box>
      )}
      {pickerDialog}
    </>
  );
}

/**
 * Takes only the font family from the shared button font; size and weight are set here. Standing
 * below the component is fine, as these constants are read when the form renders, after the module
 * has been evaluated.
 */
const buttonText = { fontFamily: FontStyle.buttonFont.fontFamily, fontSize: 17, fontWeight: 500 };
// The drop-down keeps the width of its entry; the caption gives way first, wrapping to two lines.
const choiceSx = { flex: "1 1 auto", minWidth: 0, textAlign: "end", fontSize: 15 };
