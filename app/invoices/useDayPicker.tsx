import { startOfDay } from "date-fns";
import { type ReactNode, useState } from "react";
import { DatePickerDialog } from "../widgets/DatePickerDialog";

/** The earliest day any invoice date picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2010, 0, 1);

export interface DayPickerRequest {
  initial: Date;
  first: Date;
  last: Date;
  /** The picked day at 00:00 local time, or undefined when the picker was dismissed. */
  onClose: (day: Date | undefined) => void;
}

/** A picker opening at today and offering no later day: an invoice is never dated ahead. */
export function untilToday(
  onClose: DayPickerRequest["onClose"],
  first: Date = FIRST_PICKABLE_DAY,
): DayPickerRequest {
  const today = new Date();
  return { initial: today, first, last: today, onClose };
}

/**
 * A date picker dialog for a screen, opened with its bounds fixed at that moment. Gives the dialog to
 * draw and the function that opens it.
 */
export function useDayPicker(): [dialog: ReactNode, open: (request: DayPickerRequest) => void] {
  const [request, setRequest] = useState<DayPickerRequest>();
  const [open, setOpen] = useState(false);
  const dialog = request && (
    <DatePickerDialog
      open={open}
      initial={request.initial}
      first={request.first}
      last={request.last}
      onClose={(chosen) => {
        setOpen(false);
        request.onClose(chosen && startOfDay(chosen));
      }}
    />
  );
  const show = (next: DayPickerRequest) => {
    setRequest(next);
    setOpen(true);
  };
  return [dialog, show];
}
