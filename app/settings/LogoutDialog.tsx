import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useEffect, useId, useRef, useState } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fillIn } from "../localization/fillIn";
import { useUnsentCount } from "../shell/UnsentWrites";
import { AppDialog } from "../widgets/AppDialog";

/**
 * Asked before a logout while changes are still unsent: logged out, they would wait on this device until
 * this account signs in here again. The owner waits for them (the logout follows once they are sent) or
 * logs out anyway.
 */
export function LogoutDialog({
  open,
  onLogout,
  onClose,
}: {
  open: boolean;
  onLogout: () => void;
  onClose: () => void;
}) {
  const titleId = useId();
  const { translate } = useAppLocalizations();
  const count = useUnsentCount();
  const [waiting, setWaiting] = useState(false);
  if (!open && waiting) setWaiting(false);

  const latestLogout = useLatest(onLogout);
  useEffect(() => {
    if (open && waiting && count === 0) latestLogout.current();
  }, [open, waiting, count, latestLogout]);

  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{translate("Changes not sent yet")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {fillIn(translate(waiting ? "waitingForUnsent" : "unsentAtLogout") ?? "", { count: String(count) })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {waiting ? (
          <Button onClick={onClose}>{translate("Cancel")}</Button>
        ) : (
          <Button onClick={() => setWaiting(true)}>{translate("Wait for them")}</Button>
        )}
        <Button onClick={onLogout}>{translate("Log out anyway")}</Button>
      </DialogActions>
    </AppDialog>
  );
}

function useLatest<T>(value: T) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
