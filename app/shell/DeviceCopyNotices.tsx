import Smartphone from "@mui/icons-material/Smartphone";
import Box from "@mui/material/Box";
import { useEffect, useSyncExternalStore } from "react";
import { fireService } from "../services/fireService";
import { useShortMessage } from "../widgets/ShortMessageProvider";

export const SHOWN_FROM_DEVICE = "Shown from this device, not confirmed by the server yet";
export const COPY_NOT_KEPT = "This device cannot keep the books; they are shown from the server only.";

const never = () => () => {};
const no = () => false;

/** A phone in the title bar while a list shows the device's copy, until the server confirms it. */
export function DeviceCopyBadge() {
  const live = fireService?.live;
  const shown = useSyncExternalStore(
    live ? (listener) => live.onCopyShown(listener) : never,
    live ? () => live.showingCopy() : no,
    no,
  );
  if (!shown) return null;
  return (
    <Box
      role="status"
      aria-label={SHOWN_FROM_DEVICE}
      title={SHOWN_FROM_DEVICE}
      sx={{ display: "flex", alignItems: "center", px: 1 }}
    >
      <Smartphone fontSize="small" sx={{ color: "warning.main" }} aria-hidden />
    </Box>
  );
}

/** Says once when the device could not keep its copy of the books (no room, or storage refused). */
export function DeviceCopyFailure() {
  const showShortMessage = useShortMessage();
  useEffect(() => fireService?.copy?.onFailure(() => showShortMessage(COPY_NOT_KEPT)), [showShortMessage]);
  return null;
}
