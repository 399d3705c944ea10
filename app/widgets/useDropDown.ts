import { useState } from "react";
import { useCloseOnBack } from "../shell/AppNavigator";
import { type TapGuardHandlers, useTapGuard } from "./useTapGuard";

/** Props for a Material UI Select, so that its open list is a surface of its own. */
export interface DropDownProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  MenuProps: TapGuardHandlers;
}

/**
 * Opens and closes a drop-down's list of entries, which the back action closes first, and which takes no
 * tap aimed at what was under it before it appeared.
 */
export function useDropDown(): DropDownProps {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const { handlers } = useTapGuard(open);
  useCloseOnBack(open, close);
  return { open, onOpen: () => setOpen(true), onClose: close, MenuProps: handlers };
}
