import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { type ReactNode, useState } from "react";
import { fireService } from "../services/fireService";
import { Customer } from "../services/models/customer";
import { BusyView } from "../shell/BusyView";
import { grey } from "../shell/colors";
import { SOMETHING_WENT_WRONG } from "../shell/failureMessages";
import { fieldHelperText } from "../shell/fieldHelperText";
import { QuietTitleBar } from "../shell/QuietTitleBar";
import { useShortMessage } from "../shell/ShortMessageProvider";
import {
  ADDRESS_MAX_LENGTH,
  type CustomerMessages,
  type CustomerTexts,
  checkEditedCustomer,
} from "./customerFormCheck";

const CUSTOMER_GONE = "This customer no longer exists.";

/** One customer's details, read-only until the pencil is pressed; "Update" stores the changes. */
export function EditCustomer({ customer }: { customer: Customer }) {
  const showMessage = useShortMessage();
  // Replaced by the stored record after an update, so that "Cancel" shows what is stored.
  const [shown, setShown] = useState(customer);
  const [readOnly, setReadOnly] = useState(true);
  const [loading, setLoading] = useState(false);
  const [texts, setTexts] = useState(() => initData(customer));
  const [messages, setMessages] = useState<CustomerMessages>({});
  // The ledger's customers, read on the first edit only.
  const [customers, setCustomers] = useState<readonly Customer[]>([]);

  const makeEditable = async () => {
    setLoading(true);
    setTexts(initData(shown));
    setMessages({});
    try {
      let known = customers;
      if (known.length === 0) {
        known = await fireService.fetchCustomers();
        setCustomers(known);
      }
      const foundCustomer = known.find((entry) => entry.id === shown.id);
      if (foundCustomer) setReadOnly(false);
      else showMessage(CUSTOMER_GONE);
    } catch (error) {
      console.debug(error);
      showMessage(SOMETHING_WENT_WRONG);
    } finally {
      setLoading(false);
    }
  };

  const cancel = () => {
    setTexts(initData(shown));
    setMessages({});
    setReadOnly(true);
  };

  const update = async () => {
    const failed = checkEditedCustomer(texts);
    setMessages(failed);
    if (Object.keys(failed).length > 0) return;
    const edited = new Customer({
      id: shown.id,
      name: texts.fullName,
      shopName: texts.shopName,
      phoneNumber: texts.phoneNumber,
      email: texts.email,
      address: texts.address,
    });
    setLoading(true);
    try {
      await fireService.updateCustomer(edited);
      setShown(edited);
      setReadOnly(true);
    } catch (error) {
      console.debug(error);
      showMessage(SOMETHING_WENT_WRONG);
    } finally {
      setLoading(false);
    }
  };

  const field = (key: keyof CustomerTexts, label: string, extra: FieldExtras = {}) => (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={texts[key]}
      onChange={(event) => setTexts((current) => ({ ...current, [key]: event.target.value }))}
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

  return (
    <>
      <QuietTitleBar
        title="Customer"
        actions={
          readOnly &&
          !loading && (
            <IconButton color="inherit" aria-label="Edit" onClick={makeEditable}>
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
          {readOnly ? null : getButtons(update, cancel)}
        </Box>
      )}
    </>
  );
}

interface FieldExtras {
  maxRows?: number;
  maxLength?: number;
}

/** The five inputs, as the shown customer holds them. */
function initData(customer: Customer): CustomerTexts {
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
