import Dialog, { type DialogProps } from "@mui/material/Dialog";
import { useCloseOnBack } from "../shell/AppNavigator";
import { TapSurfaceContext, useTapGuard } from "./useTapGuard";

/**
 * The app's modal dialog: Material UI's Dialog that the back action closes as a tap outside would, and that
 * takes no tap aimed at the screen before it appeared (the lift of the long press that opened it, the second
 * tap of a double tap). `onClose` is called with the reason "escapeKeyDown" for the back action.
 */
export function AppDialog({ open, onClose, children, ...dialog }: DialogProps) {
  const { guard, handlers } = useTapGuard(open);
  useCloseOnBack(open, () => onClose?.({}, "escapeKeyDown"));
  return (
    <Dialog open={open} onClose={onClose} {...dialog} {...handlers}>
      <TapSurfaceContext.Provider value={guard}>{children}</TapSurfaceContext.Provider>
    </Dialog>
  );
}
