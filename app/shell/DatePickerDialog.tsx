import Dialog from "@mui/material/Dialog";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { useEffect, useRef, useState } from "react";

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
  // The picker reports OK as an accept followed by a close; only the first of them counts.
  const settled = useRef(false);
  useEffect(() => {
    if (open) {
      setValue(initial);
      settled.current = false;
    }
  }, [open, initial]);
  const settle = (chosen: Date | undefined) => {
    if (settled.current) return;
    settled.current = true;
    onClose(chosen);
  };

  return (
    <Dialog open={open} onClose={() => settle(undefined)}>
      <StaticDatePicker
        value={value}
        minDate={first}
        maxDate={last}
        onChange={setValue}
        onAccept={(chosen) => settle(chosen ?? undefined)}
        onClose={() => settle(undefined)}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      />
    </Dialog>
  );
}
