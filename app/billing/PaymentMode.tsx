import ChevronRight from "@mui/icons-material/ChevronRight";
import CreditCard from "@mui/icons-material/CreditCard";
import Payments from "@mui/icons-material/Payments";
import Smartphone from "@mui/icons-material/Smartphone";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PAYMENT_TYPES, type PaymentType } from "../../common/layout";
import { newDocumentId } from "../../common/paths";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { ReceiptPage } from "../receipts/ReceiptPage";
import type { Customer } from "../services/models/customer";
import type { Invoice, SoldLine } from "../services/models/invoice";
import { useNavigator } from "../shell/AppNavigator";
import { appBlue, lightGrey } from "../shell/colors";
import { sideways } from "../shell/screenFrame";
import { TitleBar } from "../shell/TitleBar";
import { KEPT_ON_DEVICE, KEPT_UNTIL_SIGN_IN } from "../shell/UnsentWrites";
import { UpiPaymentCode } from "../shop/UpiPaymentCode";
import { BusyView } from "../widgets/BusyView";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { type KeptSale, MyAlert } from "./MyAlert";
import { recordSale } from "./sale";

export interface PaymentModeProps {
  /** The amount to charge, as the keypad or the bill writes it (36.0). */
  amount: string;
  /** The customer to charge; without one, the ledger's walk-in customer. */
  customer?: Customer | undefined;
  /** What the bill sold, kept with the invoice for its receipt; a keypad sale has none. */
  lines?: readonly SoldLine[] | undefined;
  /**
   * Told when the sale is recorded after the owner went back from this screen: the screen beneath then
   * starts afresh, so that the same sale is not rung up a second time.
   */
  onRecordedAfterBack?: () => void;
}

const icons: Record<PaymentType, ReactNode> = {
  Cash: <Payments />,
  Card: <CreditCard />,
  UPI: <Smartphone />,
};

/** The last step of a sale: how the customer paid. A choice records the invoice, confirms it and closes. */
export function PaymentMode({ amount, customer, lines, onRecordedAfterBack }: PaymentModeProps) {
  const navigator = useNavigator();
  const showMessage = useShortMessage();
  const [loading, setLoading] = useState(false);
  const [recorded, setRecorded] = useState<{ kept: KeptSale | undefined; invoice: Invoice }>();
  const { translate } = useAppLocalizations();
  const open = useOpenFlag();
  // Made before the choice, so that the UPI code can name the invoice the sale becomes.
  const [invoiceId] = useState(newDocumentId);

  const createInvoice = async (paymentType: PaymentType) => {
    setLoading(true);
    const outcome = await recordSale(
      amount,
      customer,
      paymentType,
      { id: invoiceId, lines },
      () => open.current,
    );
    if (outcome.status === "abandoned") return;
    if (outcome.status === "recorded") {
      const kept = outcome.sent ? undefined : outcome.untilSignIn ? "untilSignIn" : "untilReachable";
      if (open.current) {
        setRecorded({ kept, invoice: outcome.invoice });
        // Confirmed while the dialog is up, the sale is no longer only on this device.
        void outcome.confirmed?.then((sent) => {
          if (sent && open.current) setRecorded((shown) => shown && { ...shown, kept: undefined });
        });
      } else {
        // Gone back during the spinner: the sale is in the books (or on its way), and the owner hears so.
        onRecordedAfterBack?.();
        const keptText = kept === "untilSignIn" ? translate(KEPT_UNTIL_SIGN_IN) : KEPT_ON_DEVICE;
        showMessage(kept ? `Payment Successful. ${keptText}` : "Payment Successful");
      }
      return;
    }
    if (outcome.status === "noCustomer") showMessage(outcome.message);
    // Closed while the write ran, the screen can offer no second try; the owner has to hear of it.
    else if (!open.current) showMessage("The sale was not recorded. Please try again.");
    if (open.current) setLoading(false);
  };

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: lightGrey }}>
      <TitleBar
        back
        elevation={0}
        title={
          <Box component="span" sx={{ color: "#000000" }}>
            Mode of Payment
          </Box>
        }
      />
      {loading ? (
        <BusyView />
      ) : (
        <Box
          sx={{
            p: 2,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 3,
            // Sideways, the code goes beside the choices, so that the customer can scan it whole.
            [sideways]: { flexDirection: "row", alignItems: "flex-start" },
          }}
        >
          <Card sx={{ flexShrink: 0, [sideways]: { flex: 1 } }}>
            <List disablePadding>
              {PAYMENT_TYPES.map((paymentType) => (
                // Each choice a list item of its own, its line drawn as the item's border.
                <ListItem key={paymentType} disablePadding divider>
                  <ListItemButton onClick={() => createInvoice(paymentType)}>
                    <ListItemIcon sx={{ color: appBlue }}>{icons[paymentType]}</ListItemIcon>
                    <ListItemText primary={paymentType} />
                    <ChevronRight aria-hidden />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Card>
          <UpiPaymentCode amount={amount} invoiceId={invoiceId} />
        </Box>
      )}
      <MyAlert
        open={recorded !== undefined}
        kept={recorded?.kept}
        onClose={() => navigator.pop()}
        onReceipt={() => recorded && navigator.replace(<ReceiptPage invoice={recorded.invoice} />)}
      />
    </Box>
  );
}

/** Whether the screen is still open: a sale may end after the owner went back. */
function useOpenFlag() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
