import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import { usePickerTranslations } from "@mui/x-date-pickers/hooks";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { useEffect, useId, useState } from "react";
import { AppDialog } from "./AppDialog";

export interface DatePickerDialogProps {
  open: boolean;
  /** The day shown first and selected when the dialog opens. */
  initial: Date;
  first: Date;
  last: Date;
  /** The chosen day (at the time of day of `initial`), or undefined when dismissed without a choice. */
  onClose: (chosen: Date | undefined) => void;
}

/**
 * The date picker dialog of every form: a calendar with Cancel and OK, its texts and day names following
 * the app's language (the pickers' LocalizationProvider sits at the root).
 */
export function DatePickerDialog({ open, initial, first, last, onClose }: DatePickerDialogProps) {
  const [value, setValue] = useState<Date | null>(initial);
  const translations = usePickerTranslations();
  const titleId = useId();
  useEffect(() => {
    if (open) setValue(initial);
  }, [open, initial]);

  // The buttons are the dialog's own: the picker's OK reports nothing when the day shown first is kept,
  // which would read as a dismissal.
  return (
    <AppDialog
      open={open}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      // The calendar is 320 wide; the usual margin of 32 would cut its right edge off on a 360 phone, and
      // on a 320 phone it gives up the width it does not have.
      slotProps={{ paper: { sx: { m: 1, maxWidth: "calc(100% - 16px)" } } }}
    >
      {/* The picker's own title is drawn without an id; this one names the dialog, unseen. */}
      <span id={titleId} hidden>
        {translations.datePickerToolbarTitle}
      </span>
      <StaticDatePicker
        value={value}
        minDate={first}
        maxDate={last}
        onChange={setValue}
        slotProps={{ actionBar: { actions: [] } }}
        sx={{ "& .MuiDateCalendar-root": { width: "auto", maxWidth: 320 } }}
      />
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{translations.cancelButtonLabel}</Button>
        <Button onClick={() => onClose(value ?? undefined)}>{translations.okButtonLabel}</Button>
      </DialogActions>
    </AppDialog>
  );
}
