import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useState, useSyncExternalStore } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fillIn } from "../localization/fillIn";
import { fireService } from "../services/fireService";

const never = () => () => {};
const none = () => 0;

/**
 * Asks the owner about the writes this device kept under the signed-in address for an account the server
 * no longer has (made anew after a restore): send them to the ledger they were made in, or discard them.
 * They are never dropped without the owner's word.
 */
export function StrayWrites() {
  const titleId = useId();
  const { translate } = useAppLocalizations();
  const writes = fireService?.writes;
  const count = useSyncExternalStore(
    writes ? (listener) => writes.subscribe(listener) : never,
    writes ? () => writes.strays().length : none,
    none,
  );
  const [busy, setBusy] = useState(false);
  if (!writes) return null;
  const decide = (choice: () => Promise<void>) => {
    setBusy(true);
    choice()
      .catch((error: unknown) => console.debug("The kept changes could not be changed:", error))
      .finally(() => setBusy(false));
  };
  return (
    <Dialog open={count > 0} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{translate("Changes of an earlier account")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {fillIn(translate("strayChanges") ?? "", {
            count: String(count),
            email: fireService.user?.mail ?? "",
          })}
        </DialogContentText>
        <ul>
          {writes.strays().map((write) => (
            <li key={write.seq}>{write.what}</li>
          ))}
        </ul>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => decide(() => writes.discardStrays())}>
          {translate("Discard them")}
        </Button>
        <Button disabled={busy} onClick={() => decide(() => writes.sendStrays())}>
          {translate("Send them")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
