import AddBox from "@mui/icons-material/AddBox";
import IndeterminateCheckBox from "@mui/icons-material/IndeterminateCheckBox";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { AppDialog } from "../widgets/AppDialog";

export interface QuantityDialogProps {
  open: boolean;
  /** The product whose units it changes, which names the dialog. */
  productName: string | undefined;
  /** Units of the product in the bill; 0 without a line. */
  quantity: number;
  onReduce: () => void;
  onAdd: () => void;
  onClose: () => void;
}

/** Adds or removes units of one product; "OK" and a tap outside close it. The product names it. */
export function QuantityDialog({
  open,
  productName,
  quantity,
  onReduce,
  onAdd,
  onClose,
}: QuantityDialogProps) {
  const quantityId = useId();
  const nameId = useId();
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby={nameId}>
      {/* Not shown: a screen reader still reads a name given by reference. */}
      <span id={nameId} hidden>
        {productName}
      </span>
      <DialogTitle sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Button startIcon={<IndeterminateCheckBox />} onClick={onReduce} aria-describedby={quantityId}>
          reduce
        </Button>
        <Typography id={quantityId} component="span" aria-live="polite" sx={{ fontSize: 20 }}>
          {quantity}
        </Typography>
        <Button startIcon={<AddBox />} onClick={onAdd} aria-describedby={quantityId}>
          add
        </Button>
      </DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}
