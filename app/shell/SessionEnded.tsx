import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useSyncExternalStore } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";

const never = () => () => {};
const no = () => false;

/**
 * Asks the owner to sign in again once the server has ended the session (a changed password, say): an
 * unreachable server mends by itself, an ended session never does. `onSignIn` opens the sign-in screen;
 * what the device keeps unsent goes once that account has signed in.
 */
export function SessionEnded({ onSignIn }: { onSignIn: () => void }) {
  const titleId = useId();
  const { translate } = useAppLocalizations();
  const sessionEnd = fireService?.sessionEnd;
  const ended = useSyncExternalStore(
    sessionEnd ? (listener) => sessionEnd.subscribe(listener) : never,
    sessionEnd ? () => sessionEnd.hasEnded : no,
    no,
  );
  const signIn = () => {
    fireService.leaveEndedSession();
    onSignIn();
  };
  return (
    <Dialog open={ended} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{translate("Signed out")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{translate("sessionEnded")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={signIn}>{translate("Sign in")}</Button>
      </DialogActions>
    </Dialog>
  );
}
