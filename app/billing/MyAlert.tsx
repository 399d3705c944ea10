import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { AppDialog } from "../shell/AppDialog";

/** The "Payment Successful" dialog. "OK" and a tap outside both close it, which runs `onClose`. */
export function MyAlert({ open, onClose }: { open: boolean; onClose: () => void }) {
  const titleId = useId();
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ textAlign: "center" }}>
        Payment Successful
      </DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}
