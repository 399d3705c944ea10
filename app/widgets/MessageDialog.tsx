import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { useId, useState } from "react";
import { AppDialog } from "./AppDialog";

/**
 * A dialog holding only `message`, without title or buttons; a tap outside closes it. It is open while
 * `message` is given, and keeps showing its last text while it fades out.
 */
export function MessageDialog({ message, onClose }: { message: string | undefined; onClose: () => void }) {
  const textId = useId();
  const [shown, setShown] = useState(message);
  if (message !== undefined && message !== shown) setShown(message);
  return (
    <AppDialog open={message !== undefined} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: "#000000" }}>
          {shown}
        </DialogContentText>
      </DialogContent>
    </AppDialog>
  );
}
