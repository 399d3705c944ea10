/*
 * Shows one customer in five inputs whose texts, messages, read-only flag and loading flag all
 * live in useDetailForm. The pencil asks the form to become editable, which first looks the
 * customer up among the fetched ones and stays read-only if it is gone. "Update" checks the texts,
 * builds a new Customer under the same id and hands it to the form together with the call that
 * stores it; "Cancel" is left entirely to the form. While loading, a busy view takes the place of
 * the inputs, and the typed texts survive this because the form holds them.
 */
import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { fireService } from "../services/fireService";
import { Customer } from "../services/models/customer";
import { grey } from "../shell/colors";
import { QuietTitleBar } from "../shell/QuietTitleBar";
import { BusyView } from "../widgets/BusyView";
import { fieldHelperText } from "../widgets/fieldHelperText";
import { useDetailForm } from "../widgets/useDetailForm";
import {
  ADDRESS_MAX_LENGTH,
  type CustomerMessages,
  type CustomerTexts,
  checkEditedCustomer,
} from "./customerFormCheck";
import { useCustomersOnFirstEdit } from "./useCustomersOnFirstEdit";

const CUSTOMER_GONE = "This customer no longer exists.";

/** One customer's details, read-only until the pencil is pressed; "Update" stores the changes. */
export function EditCustomer({ customer }: { customer: Customer }) {
  const { readCustomers } = useCustomersOnFirstEdit();
  const form = useDetailForm<Customer, CustomerTexts, CustomerMessages>({
    opened: customer,
    valuesOf: initData,
    // Undefined lets editing begin; a returned text is shown as the reason for staying read-only.
    // Customers are compared by id, so a changed name does not make one count as gone.
    prepareEditing: async (shown) =>
      (await readCustomers()).some((entry) => entry.id === shown.id) ? undefined : CUSTOMER_GONE,
  });
  const { readOnly, loading, values: texts, errors: messages } = form;

  const update = () => {
    const failed = checkEditedCustomer(texts);
    // Set even when nothing failed: the empty object removes the messages of an earlier attempt.
    form.setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    // Every field is filled anew, because the new object carries over nothing from the shown one
    // except the id, which makes the write hit the same customer. The texts go in as typed, so
    // "12345 " keeps its blank.
    const edited = new Customer({
      id: form.shown.id,
      name: texts.fullName,
      shopName: texts.shopName,
      phoneNumber: texts.phoneNumber,
      email: texts.email,
      address: texts.address,
    });
    // The promise is not awaited here; the form shows the edited customer after a successful
    // write, and after a failed one keeps the typed texts in edit mode with a message.
    void form.updateAndShow(edited, () => fireService.updateCustomer(edited));
  };

  // Builds the input for one key of the texts, so that value, change, message and length all
  // concern the same field. A change passes only that key to the form.
  const field = (key: keyof CustomerTexts, label: string, extra: FieldExtras = {}) => (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={texts[key]}
      onChange={(event) => form.change({ [key]: event.target.value })}
      error={messages[key] !== undefined}
      helperText={fieldHelperText({
        message: messages[key],
        length: texts[key].length,
        maxLength: extra.maxLength,
      })}
      multiline={extra.maxRows !== undefined}
      maxRows={extra.maxRows}
      slotProps={{
        htmlInput: { readOnly, maxLength: extra.maxLength, autoComplete: "off" },
        formHelperText: { component: "div" },
      }}
    />
  );

  // The pencil appears only in the read-only state outside loading, and the two buttons only in
  // edit mode, so the two sets of controls are never shown together.
  return (
    <>
      <QuietTitleBar
        title="Customer"
        actions={
          readOnly &&
          !loading && (
            <IconButton color="inherit" aria-label="Edit" onClick={form.makeEditable}>
              <Edit />
            </IconButton>
          )
        }
      />
      {loading ? (
        <BusyView />
      ) : (
        <Box sx={{ px: "20px", pb: 3, overflowY: "auto" }}>
          <Gap height={16} />
          {field("fullName", "Name")}
          <Gap height={16} />
          {field("address", "Address", { maxRows: 3, maxLength: ADDRESS_MAX_LENGTH })}
          {field("email", "Email")}
          <Gap height={16} />
          {field("phoneNumber", "Phone Number")}
          <Gap height={16} />
          {field("shopName", "Shop")}
          <Gap height={20} />
          {readOnly ? null : getButtons(update, form.cancel)}
        </Box>
      )}
    </>
  );
}

/**
 * Giving maxRows turns the input into a multi-line one that grows up to that many lines; giving
 * maxLength limits the typing and adds the counter under the box.
 */
interface FieldExtras {
  maxRows?: number;
  maxLength?: number;
}

/** The five inputs, as the shown customer holds them. */
function initData(customer: Customer): CustomerTexts {
  // An absent field becomes an empty text, since the inputs need a string as their value and the
  // counter reads its length.
  return {
    fullName: customer.name ?? "",
    shopName: customer.shopName ?? "",
    phoneNumber: customer.phoneNumber ?? "",
    email: customer.email ?? "",
    address: customer.address ?? "",
  };
}

function getButtons(update: () => void, cancel: () => void): ReactNode {
  const look = { color: grey, borderColor: grey, minWidth: 110 };
  return (
    <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
      <Button variant="outlined" onClick={update} sx={look}>
        Update
      </Button>
      <Button variant="outlined" onClick={cancel} sx={look}>
        Cancel
      </Button>
    </Box>
  );
}

function Gap({ height }: { height: number }) {
  return <Box sx={{ height: `${height}px` }} />;
}
