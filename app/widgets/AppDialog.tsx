import Dialog, { type DialogProps } from "@mui/material/Dialog";
import { useCloseOnBack } from "../shell/AppNavigator";
import { TapSurfaceContext, useTapGuard } from "./useTapGuard";

/**
 * The app's modal dialog: Material UI's Dialog that the back action closes as a tap outside would, and that
 * takes no tap aimed at the screen before it appeared (the lift of the long press that opened it, the second
 * tap of a double tap). `onClose` is called with the reason "escapeKeyDown" for the back action. With
 * `passesBack`, the back action goes past it to what is beneath: for a dialog already answered, which only
 * shows that the answer is being kept.
 */
export function AppDialog({
  open,
  onClose,
  children,
  passesBack = false,
  ...dialog
}: DialogProps & { passesBack?: boolean }) {
  const { guard, handlers } = useTapGuard(open);
  useCloseOnBack(open && !passesBack, () => onClose?.({}, "escapeKeyDown"));
  return (
    <Dialog open={open} onClose={onClose} {...dialog} {...handlers}>
      <TapSurfaceContext.Provider value={guard}>{children}</TapSurfaceContext.Provider>
    </Dialog>
  );
}
