import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useEffect, useId, useRef, useState } from "react";
import { CURRENCIES } from "../../common/layout";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import { AppDialog } from "../widgets/AppDialog";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { useDropDown } from "../widgets/useDropDown";

const failureMessage = "Something went wrong. Please try again.";

// CircularProgress draws at 40 px in a 44-unit box: 4.4 units make a line 4 px wide.
const spinnerThickness = 4.4;

export interface CurrencyDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Picks the currency symbol stored in the owner's profile. Every opening starts on the first currency. A tap
 * outside closes the dialog, also while the change runs; the change then goes on, and the dialog stays closed.
 * The owner has answered once "Change" is tapped: a back action while the change runs closes the screen.
 */
export function CurrencyDialog({ open, onClose }: CurrencyDialogProps) {
  const { translate } = useAppLocalizations();
  const showMessage = useShortMessage();
  const titleId = useId();
  const spinnerId = useId();
  const [selectedCurrency, setSelectedCurrency] = useState(CURRENCIES[0].symbol);
  const [loading, setLoading] = useState(false);
  const closed = useRef(!open);

  useEffect(() => {
    closed.current = !open;
    return () => {
      closed.current = true;
    };
  }, [open]);

  const close = () => {
    closed.current = true;
    onClose();
  };

  const change = async () => {
    setLoading(true);
    try {
      await fireService.changeCurrencyTo(selectedCurrency);
    } catch (error) {
      console.debug("The currency could not be changed:", error);
      showMessage(translate(failureMessage) ?? failureMessage);
      if (!closed.current) setLoading(false);
      return;
    }
    // Closed with its spinner still showing, so that the dialog is not drawn again on its way out.
    if (!closed.current) close();
  };

  return (
    <AppDialog
      open={open}
      onClose={close}
      passesBack={loading}
      aria-labelledby={loading ? spinnerId : titleId}
      slotProps={loading ? { paper: spinnerPaper } : undefined}
    >
      {loading ? (
        <CircularProgress id={spinnerId} aria-label="Loading" thickness={spinnerThickness} />
      ) : (
        <>
          <DialogTitle id={titleId}>Choose your currency</DialogTitle>
          <DialogContent>
            <CurrencySelect value={selectedCurrency} onChange={setSelectedCurrency} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void change()}>Change</Button>
            <Button onClick={close}>Cancel</Button>
          </DialogActions>
        </>
      )}
    </AppDialog>
  );
}

/** The drop-down of currencies, drawn within the dialog so that its list is a surface over the dialog's. */
function CurrencySelect({ value, onChange }: { value: string; onChange: (symbol: string) => void }) {
  const dropDown = useDropDown();
  return (
    <Select
      {...dropDown}
      variant="standard"
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ "aria-label": "Currency" }}
    >
      {CURRENCIES.map(({ name, symbol }) => (
        <MenuItem key={symbol} value={symbol}>
          {name}
        </MenuItem>
      ))}
    </Select>
  );
}

/** While the change runs, only the spinner shows over the dimmed screen, in place of the dialog. */
const spinnerPaper = { elevation: 0, sx: { bgcolor: "transparent", boxShadow: "none", overflow: "visible" } };
