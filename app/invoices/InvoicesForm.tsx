import CalendarToday from "@mui/icons-material/CalendarToday";
import MonetizationOn from "@mui/icons-material/MonetizationOn";
import Person from "@mui/icons-material/Person";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId, useState } from "react";
import { WALK_IN_CUSTOMER_NAME } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import { isoDateText } from "../core/dates";
import { CustomerSelect } from "../customers/CustomerSelect";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { Invoice } from "../services/models/invoice";
import { useNavigator } from "../shell/AppNavigator";
import { appBlue, grey } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { fieldHelperText } from "../widgets/fieldHelperText";
import { OptionSelect } from "../widgets/OptionSelect";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { type DropDownProps, useDropDown } from "../widgets/useDropDown";
import { useFocusFirstInvalid } from "../widgets/useFocusFirstInvalid";
import { ADDRESS_MAX_LENGTH, checkAmountAndAddress, type FieldErrors } from "./invoiceFieldChecks";
import { useCustomersToChoose } from "./useCustomersToChoose";
import { untilToday, useDayPicker } from "./useDayPicker";

/** This form offers "Card" first. */
const PAYMENT_TYPES = ["Card", "Cash", "UPI"] as const;

/** The form on which the owner enters an invoice by hand; it closes once the database has the invoice. */
export function InvoicesForm() {
  const { translate } = useAppLocalizations();
  const text = (key: string) => translate(key) ?? "";
  const navigator = useNavigator();
  const showMessage = useShortMessage();
  const [pickerDialog, openDayPicker] = useDayPicker();
  const customerLabel = useId();
  const paymentTypeLabel = useId();
  const customerDropDown = useDropDown();
  const paymentTypeDropDown = useDropDown();

  const [saving, setSaving] = useState(false);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  const [paymentType, setPaymentType] = useState<string>(PAYMENT_TYPES[0]);
  const [amountText, setAmountText] = useState("");
  const [addressText, setAddressText] = useState("");
  const [date, setDate] = useState(() => Timestamp.now());
  const [errors, setErrors] = useState<FieldErrors>({});
  const formRef = useFocusFirstInvalid(errors);

  const customers = useCustomersToChoose((read) => {
    const walkIn = read.find((customer) => customer.name === WALK_IN_CUSTOMER_NAME);
    if (!walkIn) showMessage(`No customer is named ${WALK_IN_CUSTOMER_NAME}. Please choose one.`);
    setSelectedCustomer(walkIn);
  });

  const showDatePicker = () =>
    openDayPicker(untilToday((day) => setDate(day ? Timestamp.fromDate(day) : Timestamp.now())));

  const submit = async () => {
    const checked = checkAmountAndAddress(amountText, addressText, {
      amount: text("Amount is required"),
      address: text("Address is required"),
    });
    setErrors(checked.errors);
    if (checked.amount === undefined) return;
    if (!selectedCustomer) {
      showMessage(text("You have given an invalid input. Try again."));
      setAmountText("");
      return;
    }
    const invoice = new Invoice({
      customerId: selectedCustomer.id,
      customerName: selectedCustomer.name,
      shop: selectedCustomer.shopName,
      amount: checked.amount,
      date,
      address: addressText,
      paymentType,
    });
    setSaving(true);
    try {
      await fireService.createInvoice(invoice);
      navigator.pop();
    } catch (error) {
      console.debug("Not Submitted:", error);
      setSaving(false);
      showMessage(text("Something went wrong. Please try again."));
    }
  };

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
      {customers === undefined || saving ? (
        <BusyView />
      ) : (
        <Box ref={formRef} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          <FieldLabel id={customerLabel}>{translate("Customer")}</FieldLabel>
          <ChoiceBox icon={<Person />} caption={translate("Select Customer")} dropDown={customerDropDown}>
            <CustomerSelect
              labelId={customerLabel}
              dropDown={customerDropDown}
              customers={customers}
              value={selectedCustomer}
              onChange={setSelectedCustomer}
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
              options={PAYMENT_TYPES}
              value={paymentType}
              optionText={(type) => type}
              onChange={setPaymentType}
              disableUnderline
              sx={choiceSx}
            />
          </ChoiceBox>

          <FieldLabel>{translate("Amount")}</FieldLabel>
          <TextField
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
            onKeyDown={(event) => {
              // A one-line field: Enter submits, as it would in a web form.
              if (event.key !== "Enter") return;
              event.preventDefault();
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
            value={addressText}
            onChange={(event) => setAddressText(event.target.value)}
            placeholder={translate("Enter Address")}
            multiline
            rows={2}
            error={errors.address !== undefined}
            helperText={fieldHelperText({
              message: errors.address,
              length: addressText.length,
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
              <Typography>{isoDateText(date.toDate())}</Typography>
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

const buttonText = { fontFamily: FontStyle.buttonFont.fontFamily, fontSize: 17, fontWeight: 500 };
// The drop-down keeps the width of its entry; the caption gives way first, wrapping to two lines.
const choiceSx = { flex: "1 1 auto", minWidth: 0, textAlign: "end", fontSize: 15 };

function FieldLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography id={id} sx={{ fontWeight: 700, fontSize: 17, color: "#000000", mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A bordered box 38 high: an icon, a grey caption, and the drop-down at its end, which a tap anywhere opens.
 */
function ChoiceBox({
  icon,
  caption,
  dropDown,
  children,
}: {
  icon: ReactNode;
  caption: ReactNode;
  dropDown: DropDownProps;
  children: ReactNode;
}) {
  return (
    <Box
      onClick={(event) => {
        // The entries are drawn elsewhere in the page, but their clicks bubble here through React.
        const { target, currentTarget } = event;
        const onBox = target instanceof Element && currentTarget.contains(target);
        if (onBox && !target.closest('[role="combobox"]')) dropDown.onOpen();
      }}
      sx={{
        // A caption and an entry too wide for one line together (Tamil, a small phone) put the entry on a
        // line of its own, whole, rather than cut it.
        minHeight: 38,
        px: 1,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 1,
        border: "1px solid rgba(0, 0, 0, 0.23)",
        borderRadius: 1,
        color: grey,
      }}
    >
      {icon}
      <Typography sx={{ color: grey, fontSize: 13, lineHeight: 1.2, flex: "1 1000 min-content" }}>
        {caption}
      </Typography>
      {children}
    </Box>
  );
}
