import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";

export interface ShortMessageAction {
  label: string;
  onAction: () => void;
}

export type ShowShortMessage = (text: string, action?: ShortMessageAction) => void;

interface Message {
  id: number;
  text: string;
  action: ShortMessageAction | undefined;
}

interface ShortMessageControls {
  show: ShowShortMessage;
  setBottomInset: (pixels: number) => void;
}

const ShortMessageContext = createContext<ShortMessageControls | undefined>(undefined);

/** Shows short messages at the bottom of the screen for 4 seconds; a new message replaces the one shown. */
export function ShortMessageProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message>();
  const [open, setOpen] = useState(false);
  const [bottomInset, setBottomInset] = useState(0);

  const [controls] = useState<ShortMessageControls>(() => {
    let lastId = 0;
    return {
      show: (text, action) => {
        lastId += 1;
        setMessage({ id: lastId, text, action });
        setOpen(true);
      },
      setBottomInset,
    };
  });

  const close = (_event: unknown, reason?: string) => {
    // A tap elsewhere on the screen does not dismiss the message; only its time or its action does.
    if (reason !== "clickaway") setOpen(false);
  };

  return (
    <ShortMessageContext.Provider value={controls}>
      {children}
      <Snackbar
        key={message?.id} // a new message starts its own 4 seconds
        open={open}
        autoHideDuration={4000}
        onClose={close}
        message={message?.text}
        sx={{ bottom: { xs: 8 + bottomInset, sm: 24 + bottomInset } }}
        action={
          message?.action && (
            <Button
              color="primary"
              size="small"
              onClick={() => {
                setOpen(false);
                message.action?.onAction();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
      />
    </ShortMessageContext.Provider>
  );
}

function useControls(): ShortMessageControls {
  const controls = useContext(ShortMessageContext);
  if (!controls) throw new Error("useShortMessage is used outside ShortMessageProvider");
  return controls;
}

/** Shows `text` (and optionally one action button) at the bottom of the screen for 4 seconds. */
export function useShortMessage(): ShowShortMessage {
  return useControls().show;
}

/** Keeps short messages clear of a bar along the bottom (the home screen's tabs) while `active`. */
export function useShortMessageInset(pixels: number, active: boolean): void {
  const { setBottomInset } = useControls();
  useEffect(() => {
    if (!active) return;
    setBottomInset(pixels);
    return () => setBottomInset(0);
  }, [pixels, active, setBottomInset]);
}
