import Card from "@mui/material/Card";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { CSSProperties } from "react";
import type { Customer } from "../services/models/customer";

/** The text styles of a card's three parts and the space around its row. */
export interface CustomerCardLook {
  title: CSSProperties;
  subtitle: CSSProperties;
  trailing: CSSProperties;
  /** Space on each side of the row, in pixels. */
  padding?: number;
  /** Space below the card, in pixels. */
  gapBelow?: number;
}

export interface CustomerCardProps {
  customer: Customer;
  look: CustomerCardLook;
  onOpen: (customer: Customer) => void;
}

/** One customer as a tappable card: the name, the e-mail address under it, the phone number at the right. */
export function CustomerCard({ customer, look, onOpen }: CustomerCardProps) {
  return (
    <Card sx={{ mx: 1, mt: 1, mb: look.gapBelow === undefined ? 0 : `${look.gapBelow}px` }}>
      <ListItemButton onClick={() => onOpen(customer)} sx={{ p: look.padding && `${look.padding}px` }}>
        <ListItemText
          primary={customer.name}
          secondary={customer.email}
          slotProps={{ primary: { sx: look.title }, secondary: { sx: look.subtitle } }}
        />
        <Typography sx={{ ...look.trailing, ml: 1, flexShrink: 0 }}>{customer.phoneNumber}</Typography>
      </ListItemButton>
    </Card>
  );
}
