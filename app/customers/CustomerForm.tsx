/*
 * Collects the five texts of a new customer, checks them together on Register, and either shows
 * the messages or starts the write and leaves. Texts and messages are held in two separate states
 * under the same field keys, and the helper field joins them into the props of one input. The
 * write is not awaited, so a failure surfaces only after the form has closed.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { useBackgroundWrite } from "../widgets/failureMessages";
import { LabelledTextField } from "../widgets/LabelledTextField";
import { useFocusFirstInvalid } from "../widgets/useFocusFirstInvalid";
import {
  ADDRESS_MAX_LENGTH,
  type CustomerMessages,
  type CustomerTexts,
  checkCustomerTexts,
  emptyCustomerTexts,
} from "./customerFormCheck";

/** The add-customer form: checks its five fields, hands the customer to the data service and closes at once. */
export function CustomerForm() {
  const navigator = useNavigator();
  const writeInBackground = useBackgroundWrite();
  const [texts, setTexts] = useState<CustomerTexts>(emptyCustomerTexts);
  // Empty until the first Register. Editing a field does not clear its message; only the next
  // Register recomputes them.
  const [messages, setMessages] = useState<CustomerMessages>({});
  // The returned ref goes on the box around the fields, so the hook works within that box.
  const formRef = useFocusFirstInvalid(messages);

  // Gives one input its text, change handler and message. The key must match in both states, or a
  // message would appear under the wrong field.
  const field = (key: keyof CustomerTexts) => ({
    value: texts[key],
    // Updates from the current state, not from the texts of this render, so several changes made
    // before a re-render do not overwrite one another.
    onChange: (text: string) => setTexts((current) => ({ ...current, [key]: text })),
    message: messages[key],
  });

  const submit = () => {
    const failed = checkCustomerTexts(texts);
    // Set even when nothing failed, which clears the messages of an earlier attempt.
    setMessages(failed);
    // Counts keys, not values: a field that passes must be absent from the result, since a key
    // holding undefined would still block the submit.
    if (Object.keys(failed).length > 0) {
      console.debug("Not Submitted");
      return;
    }
    const { fullName, shopName, phoneNumber, email, address } = texts;
    // Only the e-mail address is trimmed; the other texts are stored as typed, so a leading blank
    // in the name stays.
    writeInBackground(fireService.createCustomer(fullName, shopName, phoneNumber, email.trim(), address));
    // Reached only after the checks pass, and without waiting for the write, so a slow or failing
    // database does not hold the form open.
    navigator.pop();
  };

  return (
    <>
      <TitleBar title="Add Customer" back />
      <Box ref={formRef} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <LabelledTextField label="Full Name" marked hint="Enter Full Name" {...field("fullName")} />
        <LabelledTextField label="Shop Name" marked hint="Enter Shop Name" {...field("shopName")} />
        <LabelledTextField
          label="Phone Number"
          hint="Enter Phone Number"
          inputMode="numeric"
          {...field("phoneNumber")}
        />
        <LabelledTextField
          label="Email Address"
          marked
          hint="Enter Email Address"
          inputMode="email"
          {...field("email")}
        />
        <LabelledTextField
          label="Address"
          marked
          hint="Enter Address"
          rows={2}
          maxLength={ADDRESS_MAX_LENGTH}
          {...field("address")}
        />
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={submit}
          sx={{ ...FontStyle.buttonFont, height: 40, borderRadius: "10px" }}
        >
          Register
        </Button>
      </Box>
    </>
  );
}
