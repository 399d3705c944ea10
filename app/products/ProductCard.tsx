/*
 * Draws one product as a list item whose whole surface is a single button. The card keeps no
 * state: the parent passes the product, the currency and the two callbacks, and one hook tells a
 * tap from a long press.
 */
import Card from "@mui/material/Card";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Product } from "../services/models/product";
import { FontStyle } from "../shell/fontStyle";
import { useLongPress } from "../widgets/useLongPress";
import { priceWithTwoDecimals } from "./priceTexts";

export interface ProductCardProps {
  product: Product;
  currency: string;
  onTap: () => void;
  onLongPress: () => void;
}

/** One product's row: name and description on the left, the price with two decimals on the right. */
export function ProductCard({ product, currency, onTap, onLongPress }: ProductCardProps) {
  // Both gestures go through the handlers spread onto the button below, so the row needs no click
  // handler of its own. The button also turns off text selection and the iOS touch callout, which
  // a long hold would otherwise bring up.
  const press = useLongPress({ onTap, onLongPress });
  return (
    <Card component="li" sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton {...press} sx={{ gap: 1, userSelect: "none", WebkitTouchCallout: "none" }}>
        <ListItemText
          primary={product.name}
          secondary={product.description}
          slotProps={{ primary: { sx: FontStyle.cardFont }, secondary: { sx: FontStyle.subtitleFont } }}
        />
        <Typography sx={FontStyle.valueFont}>
          {currency}
          {priceWithTwoDecimals(product.price)}
        </Typography>
      </ListItemButton>
    </Card>
  );
}
