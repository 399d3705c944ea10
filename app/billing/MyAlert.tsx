import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { KEPT_ON_DEVICE } from "../shell/UnsentWrites";
import { AppDialog } from "../widgets/AppDialog";

/**
 * The "Payment Successful" dialog, saying so when the sale is kept on this device until the server can
 * be reached. "OK" and a tap outside both close it, which runs `onClose`.
 */
export function MyAlert({
  open,
  keptOnDevice = false,
  onClose,
}: {
  open: boolean;
  keptOnDevice?: boolean;
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ textAlign: "center" }}>
        Payment Successful
      </DialogTitle>
      {keptOnDevice && (
        <DialogContent>
          <DialogContentText sx={{ textAlign: "center" }}>{KEPT_ON_DEVICE}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        {/* Focused on opening, so that Enter closes it. */}
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
