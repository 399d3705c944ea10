import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import type { Product } from "../services/models/product";
import { AppDialog } from "../widgets/AppDialog";
import { plainPrice } from "./priceTexts";

export interface DeleteProductDialogProps {
  open: boolean;
  /** The product asked about; kept while the dialog fades out. */
  product: Product | undefined;
  currency: string;
  onDelete: () => void;
  onClose: () => void;
}

/** The confirmation a long press on a product card opens: which product, its price, and the question. */
export function DeleteProductDialog({
  open,
  product,
  currency,
  onDelete,
  onClose,
}: DeleteProductDialogProps) {
  const textId = useId();
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        {/* One block of text; pre-wrap keeps its line breaks and the two blanks before "Amount"'s colon. */}
        <Typography id={textId} sx={{ whiteSpace: "pre-wrap" }}>
          {`Product : ${product?.name ?? ""}\n`}
          {`Amount  : ${currency}${plainPrice(product?.price)}\n`}
          <b>{"\nDelete "}</b>
          {"this product ?"}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onDelete}>Delete</Button>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </AppDialog>
  );
}
