/*
 * Keeps the state of a form for one new invoice and turns it into a stored record. The customers
 * arrive after opening and one is preselected by name; the setters then change the fields, and
 * `submit` checks them, builds the invoice and awaits the write. The navigator goes back once the
 * write has succeeded; a failed write leaves the fields as they were for another try.
 */
import { useState } from "react";
import { WALK_IN_CUSTOMER_NAME } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { Invoice } from "../services/models/invoice";
import { useNavigator } from "../shell/AppNavigator";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { checkAmountAndAddress, type FieldErrors } from "./invoiceFieldChecks";
import { useCustomersToChoose } from "./useCustomersToChoose";

/** This form offers "Card" first. */
export const ENTRY_PAYMENT_TYPES = ["Card", "Cash", "UPI"] as const;

/**
 * What the add-invoice form holds and does: its fields, the customers to choose from with the walk-in
 * customer chosen first, the checks, and the write, after which the form closes.
 */
export function useInvoiceEntry() {
  const { translate } = useAppLocalizations();
  const text = (key: string) => translate(key) ?? "";
  const navigator = useNavigator();
  const showMessage = useShortMessage();

  const [saving, setSaving] = useState(false);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  const [paymentType, setPaymentType] = useState<string>(ENTRY_PAYMENT_TYPES[0]);
  const [amountText, setAmountText] = useState("");
  const [addressText, setAddressText] = useState("");
  // Passed as a function, so the time is taken for the first render and later redraws keep it.
  const [date, setDate] = useState(() => Timestamp.now());
  const [errors, setErrors] = useState<FieldErrors>({});

  const customers = useCustomersToChoose((read) => {
    const walkIn = read.find((customer) => customer.name === WALK_IN_CUSTOMER_NAME);
    if (!walkIn) showMessage(`No customer is named ${WALK_IN_CUSTOMER_NAME}. Please choose one.`);
    // With no match this sets undefined, and `submit` then refuses until a customer is chosen.
    setSelectedCustomer(walkIn);
  });

  const submit = async () => {
    const checked = checkAmountAndAddress(amountText, addressText, {
      amount: text("Amount is required"),
      address: text("Address is required"),
    });
    // Replaces the errors of the attempt before, whichever way the checks went.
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
      // Reset on failure alone: after a success the form is closing and stays marked as saving.
      setSaving(false);
      showMessage(text("Something went wrong. Please try again."));
    }
  };

  // `customers` is undefined until they are read. `setDay` without a day takes the time of that
  // call, not the time the form opened.
  return {
    customers,
    saving,
    errors,
    selectedCustomer,
    setSelectedCustomer,
    paymentType,
    setPaymentType,
    amountText,
    setAmountText,
    addressText,
    setAddressText,
    date,
    /** A day picked, or none for now. */
    setDay: (day: Date | undefined) => setDate(day ? Timestamp.fromDate(day) : Timestamp.now()),
    submit,
  };
}
