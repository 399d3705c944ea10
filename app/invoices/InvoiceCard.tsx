import CloudOff from "@mui/icons-material/CloudOff";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import type { Invoice } from "../services/models/invoice";
import { FontStyle } from "../shell/fontStyle";
import { useLongPress } from "../widgets/useLongPress";
import { amountWithTwoDecimals } from "./amountText";

/** The height of a card with its gap to the next: the list places cards by it without drawing them. */
export const INVOICE_ROW_HEIGHT = 88;
const GAP = 8;

export interface InvoiceCardProps {
  invoice: Invoice;
  currency: string;
  /** A tap on the card. */
  onOpen: (invoice: Invoice) => void;
  /** Pressing and holding the card. */
  onHold: (invoice: Invoice) => void;
  /** The invoice is kept on this device and has not reached the server yet. */
  unsent?: boolean;
}

const line = {
  display: "flex",
  alignItems: "baseline",
  justifyContent: "space-between",
  gap: 1,
  width: "100%",
};
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** One invoice of the list: the customer and amount above, the shop and date below. */
export function InvoiceCard({ invoice, currency, onOpen, onHold, unsent = false }: InvoiceCardProps) {
  const press = useLongPress({ onTap: () => onOpen(invoice), onLongPress: () => onHold(invoice) });
  const amount = invoice.amount === undefined ? "" : amountWithTwoDecimals(invoice.amount);
  return (
    <Card sx={{ mx: 1, mt: `${GAP / 2}px`, height: INVOICE_ROW_HEIGHT - GAP }}>
      <CardActionArea {...press} sx={{ height: "100%", p: 1.5, display: "flex", flexDirection: "column" }}>
        <Box sx={line}>
          <Typography sx={{ ...FontStyle.cardFont, lineHeight: "30px", ...oneLine }}>
            {invoice.customerName}
          </Typography>
          <Typography sx={{ ...FontStyle.valueFont, lineHeight: "30px", flexShrink: 0 }}>
            {currency}
            {amount}
          </Typography>
        </Box>
        <Box sx={line}>
          <Typography sx={{ fontSize: 14, lineHeight: "22px", ...oneLine }}>{invoice.shop}</Typography>
          <Typography sx={{ fontSize: 12, lineHeight: "22px", flexShrink: 0, display: "flex", gap: 0.5 }}>
            {unsent && (
              <Box
                component="span"
                role="img"
                aria-label="Not sent yet"
                title="Not sent yet"
                sx={{ display: "flex" }}
              >
                <CloudOff sx={{ fontSize: 16, color: "warning.main", alignSelf: "center" }} aria-hidden />
              </Box>
            )}
            {invoice.dateString()}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
