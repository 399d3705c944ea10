import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { AppDialog } from "../widgets/AppDialog";

/** How a changed price is written: in the same document, or in a new one that retires the old. */
export type PriceChangeAnswer = "editInPlace" | "retireAndAdd";

export interface PriceChangeDialogProps {
  open: boolean;
  /** The owner's answer, or undefined when the dialog was dismissed without one. */
  onAnswer: (answer: PriceChangeAnswer | undefined) => void;
}

/** Asks whether a product's new price should reflect in the bills already made. */
export function PriceChangeDialog({ open, onAnswer }: PriceChangeDialogProps) {
  const titleId = useId();
  const textId = useId();
  return (
    <AppDialog
      open={open}
      onClose={() => onAnswer(undefined)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>Reflect the price change in previous bills ?</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          Clicking No will still edit this product with the values you changed
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer("editInPlace")}>Yes</Button>
        <Button onClick={() => onAnswer("retireAndAdd")}>No</Button>
      </DialogActions>
    </AppDialog>
  );
}
