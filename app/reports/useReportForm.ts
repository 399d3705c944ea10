import { useEffect, useState } from "react";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { type DateRange, presetRange, type RangePreset, type ReportType, startOfDay } from "./reportRange";
import type { ReportRequest } from "./reportRequest";

/** Which date the picker is open for, and the last day it offers (today when it was opened). */
export interface OpenPicker {
  field: keyof DateRange;
  last: Date;
}

/** What the report screen's form shows and how each of its controls changes it. */
export interface ReportFormState {
  request: ReportRequest;
  selectedRange: RangePreset;
  customers: readonly Customer[];
  picker: OpenPicker | undefined;
  chooseRange(preset: RangePreset): void;
  chooseReportType(reportType: ReportType): void;
  chooseCustomer(customer: Customer): void;
  openPicker(field: keyof DateRange): void;
  /** Closes the date picker, setting its day where one was chosen. */
  closePicker(chosen: Date | undefined): void;
}

/**
 * The form's state: a preset range ("This Week" at first) whose dates may be picked one by one, the report
 * type, and the ledger's customers, the first of them chosen. Choosing a customer puts the preset's dates
 * back.
 */
export function useReportForm(): ReportFormState {
  const [selectedRange, setSelectedRange] = useState<RangePreset>("This Week");
  const [reportType, setReportType] = useState<ReportType>("All");
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [customer, setCustomer] = useState<Customer>();
  const [range, setRange] = useState<DateRange>(() => presetRange("This Week", new Date()));
  const [picker, setPicker] = useState<OpenPicker>();

  useEffect(() => {
    fireService.fetchCustomers().then(
      (all) => {
        setCustomers(all);
        setCustomer(all[0]);
      },
      (error: unknown) => console.debug("The customers could not be read", error),
    );
  }, []);

  return {
    request: { range, reportType, customer },
    selectedRange,
    customers,
    picker,
    chooseRange: (preset) => {
      setSelectedRange(preset);
      setRange(presetRange(preset, new Date()));
    },
    chooseReportType: setReportType,
    chooseCustomer: (chosen) => {
      setCustomer(chosen);
      setRange(presetRange(selectedRange, new Date()));
    },
    openPicker: (field) => setPicker({ field, last: new Date() }),
    closePicker: (chosen) => {
      if (picker && chosen) setRange((current) => ({ ...current, [picker.field]: startOfDay(chosen) }));
      setPicker(undefined);
    },
  };
}
