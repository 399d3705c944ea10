import CloudOff from "@mui/icons-material/CloudOff";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useEffect, useId, useState, useSyncExternalStore } from "react";
import { fireService } from "../services/fireService";
import type { Refusal } from "../services/outbox/writeQueue";

/** Said of a write kept on the device because the server could not be reached. */
export const KEPT_ON_DEVICE = "Saved on this device. It will be sent when the server can be reached.";
/** Said of a write kept on the device because the server ended the session; a key of the translations. */
export const KEPT_UNTIL_SIGN_IN = "Saved on this device. It will be sent once you sign in again.";

const noWrites = () => 0;
const never = () => () => {};

/** How many of the signed-in owner's writes the server has not confirmed yet. */
export function useUnsentCount(): number {
  const writes = fireService?.writes;
  return useSyncExternalStore(
    writes ? (listener) => writes.subscribe(listener) : never,
    writes ? () => writes.unsent().length : noWrites,
    noWrites,
  );
}

/** A cloud with the number of writes not sent yet, shown until the server has them all. */
export function UnsentBadge() {
  const count = useUnsentCount();
  if (count === 0) return null;
  const label = count === 1 ? "1 change not sent yet" : `${count} changes not sent yet`;
  return (
    <Box role="status" aria-label={label} title={label} sx={{ display: "flex", alignItems: "center", px: 1 }}>
      <Badge badgeContent={count} color="warning" max={999}>
        <CloudOff fontSize="small" aria-hidden />
      </Badge>
    </Box>
  );
}

/**
 * Tells the owner of each write the server refused for good after its screen had closed, one at a time,
 * naming what was not saved: a sale or a record must never vanish without a word.
 */
export function RefusedWrites() {
  const titleId = useId();
  const [refusals, setRefusals] = useState<readonly Refusal[]>([]);
  useEffect(
    () => fireService?.writes.onRefused((refusal) => setRefusals((shown) => [...shown, refusal])),
    [],
  );
  const first = refusals[0];
  const close = () => setRefusals((shown) => shown.slice(1));
  return (
    <Dialog open={first !== undefined} onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Not saved</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {first && `The server refused ${first.what}, so it is not in the books: ${first.error.message}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
