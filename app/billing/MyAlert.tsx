import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { KEPT_ON_DEVICE } from "../shell/UnsentWrites";
import { AppDialog } from "../widgets/AppDialog";

/**
 * The "Payment Successful" dialog, saying so when the sale is kept on this device until the server can
 * be reached. "OK" and a tap outside both close it, which runs `onClose`; "Receipt" runs `onReceipt`.
 */
export function MyAlert({
  open,
  keptOnDevice = false,
  onClose,
  onReceipt,
}: {
  open: boolean;
  keptOnDevice?: boolean;
  onClose: () => void;
  onReceipt?: () => void;
}) {
  const titleId = useId();
  const { translate } = useAppLocalizations();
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
        {onReceipt && <Button onClick={onReceipt}>{translate("Receipt") ?? "Receipt"}</Button>}
        {/* Focused on opening, so that Enter closes it. */}
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
