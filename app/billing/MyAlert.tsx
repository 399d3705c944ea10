import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { KEPT_ON_DEVICE, KEPT_UNTIL_SIGN_IN } from "../shell/UnsentWrites";
import { AppDialog } from "../widgets/AppDialog";

/** Why a sale is still on this device: the server could not be reached, or it ended the session. */
export type KeptSale = "untilReachable" | "untilSignIn";

/**
 * The "Payment Successful" dialog, saying so when the sale is kept on this device until the server can
 * be reached or the owner has signed in again. "OK" and a tap outside both close it, which runs `onClose`;
 * "Receipt" runs `onReceipt`.
 */
export function MyAlert({
  open,
  kept,
  onClose,
  onReceipt,
}: {
  open: boolean;
  kept?: KeptSale | undefined;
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
      {kept && (
        <DialogContent>
          <DialogContentText sx={{ textAlign: "center" }}>
            {kept === "untilSignIn" ? translate(KEPT_UNTIL_SIGN_IN) : KEPT_ON_DEVICE}
          </DialogContentText>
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
