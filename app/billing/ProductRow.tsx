/*
 * Draws one product of the bill as a full-width button with its name and price, and passes taps
 * and long presses on to the caller. The row keeps no quantity itself; whoever renders it decides
 * what the two gestures do. A missing price disables the button and leaves the price blank.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { plainNumberForm } from "../core/numberForm";
import type { BillProduct } from "../services/models/product";
import { grey } from "../shell/colors";
import { poppins } from "../shell/fontStyle";
import { useLongPress } from "../widgets/useLongPress";

export interface ProductRowProps {
  /**
   * Only an undefined price counts as unpriced. A price of zero is still a price, so such a row
   * can be tapped.
   */
  product: BillProduct;
  onTap: () => void;
  onLongPress: () => void;
}

/** One product of the bill's list: a tap adds a unit, a long press opens its quantity dialog. Unpriced, it can't be used. */
export function ProductRow({ product, onTap, onLongPress }: ProductRowProps) {
  // One hook gets both callbacks, so that a single press can be told apart as a tap or a long
  // press. The handlers it returns are spread onto the button before the row's own disabled flag,
  // which therefore has the last word.
  const press = useLongPress({ onTap, onLongPress });
  return (
    <ButtonBase
      {...press}
      disabled={product.price === undefined}
      sx={{
        width: "100%",
        height: 50,
        flexShrink: 0,
        justifyContent: "flex-start",
        borderBottom: "1px solid #E0E0E0",
        fontFamily: poppins,
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 60,
          height: "100%",
          flexShrink: 0,
          bgcolor: grey,
          color: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        tmp
      </Box>
      <Typography noWrap sx={{ fontSize: 17, color: "#000000", mx: 2, flex: 1, textAlign: "left" }}>
        {product.name}
      </Typography>
      <Typography sx={{ fontSize: 17, color: grey, mr: 2 }}>
        {product.price === undefined ? "" : plainNumberForm(product.price)}
      </Typography>
    </ButtonBase>
  );
}
