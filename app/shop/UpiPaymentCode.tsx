import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { readAmount } from "../core/numberInput";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fillIn } from "../localization/fillIn";
import { fireService } from "../services/fireService";
import { QrCode } from "./QrCode";
import { upiRequest } from "./upiPayment";
import { useShopDetails } from "./useShopDetails";

export const SCAN_TO_PAY = "Scan to pay {amount} by UPI";

export interface UpiPaymentCodeProps {
  /** The amount as the keypad or the bill writes it (36.0). */
  amount: string;
  /** The id the sale's invoice will be recorded under. */
  invoiceId: string;
}

/**
 * A code the customer scans with any UPI app to pay the amount to the shop; nothing when the shop has
 * no UPI ID, the currency is not the rupee, or the amount cannot be paid.
 */
export function UpiPaymentCode({ amount, invoiceId }: UpiPaymentCodeProps) {
  const { translate } = useAppLocalizations();
  const shop = useShopDetails();
  const value = readAmount(amount);
  const currency = fireService.user?.currency ?? "";
  if (shop.status !== "ready" || value === undefined) return null;
  const request = upiRequest(shop.details, currency, value, invoiceId);
  if (!request) return null;
  const caption = fillIn(translate(SCAN_TO_PAY) ?? SCAN_TO_PAY, {
    amount: `${currency} ${request.amountText}`,
  });
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <QrCode text={request.uri} size={200} label={caption} />
      <Typography sx={{ fontSize: 16 }}>{caption}</Typography>
    </Box>
  );
}
