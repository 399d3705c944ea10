/*
 * Draws the choices of the sales report and keeps none of them itself. Values come from the form
 * state passed in, and every choice goes back through that state's functions, which decide what
 * else changes. The range and type drop-downs share one wrapper, while the two dates are buttons
 * that ask the state to open its picker. The customer row appears only for a report by customer.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Event from "@mui/icons-material/Event";
import FilterList from "@mui/icons-material/FilterList";
import Person from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { isoDateText } from "../core/dates";
import { CustomerSelect } from "../customers/CustomerSelect";
import { OptionSelect } from "../widgets/OptionSelect";
import { fieldBox } from "./fieldBox";
import { ReportField } from "./ReportField";
import { RANGE_PRESETS, REPORT_TYPES } from "./reportRange";
import type { ReportFormState } from "./useReportForm";

const iconColour = { color: "rgba(0, 0, 0, 0.54)" };

/** Names a control for screen readers where the screen shows no label. */
const unseen = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** The report screen's form: the range (a preset, or days picked), the report type and the customer. */
export function ReportForm({ form }: { form: ReportFormState }) {
  // These ids tie each drop-down to the label that names it, for screen readers and for queries by
  // role. useId keeps them unique on the page.
  const rangeLabel = useId();
  const typeLabel = useId();
  const customerLabel = useId();
  const { range, reportType, customer } = form.request;
  // The two date captions carry no id, because each DateBox names itself through its aria-label.
  // "By Customer" has to stay spelled as in REPORT_TYPES, or the customer row would not appear. An
  // empty choice of customer is dropped, so the one already chosen stays.
  return (
    <>
      <FormLabel id={rangeLabel} sx={{ mt: 0 }}>
        Select Date Range
      </FormLabel>
      <TextOptionField
        icon={<CalendarMonth sx={iconColour} />}
        labelId={rangeLabel}
        options={RANGE_PRESETS}
        value={form.selectedRange}
        onChange={form.chooseRange}
      />
      <Box sx={{ display: "flex", gap: "10px", mt: 2.5 }}>
        <FormLabel sx={{ flex: 1, mt: 0 }}>From Date</FormLabel>
        <FormLabel sx={{ flex: 1, mt: 0 }}>To Date</FormLabel>
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <DateBox label="From Date" date={range.fromDate} onClick={() => form.openPicker("fromDate")} />
        <DateBox label="To Date" date={range.toDate} onClick={() => form.openPicker("toDate")} />
      </Box>
      <FormLabel id={typeLabel}>Report Type</FormLabel>
      <TextOptionField
        icon={<FilterList sx={iconColour} />}
        labelId={typeLabel}
        options={REPORT_TYPES}
        value={reportType}
        onChange={form.chooseReportType}
      />
      {reportType === "By Customer" && (
        <Box sx={{ mt: 2.5 }}>
          <Box component="span" id={customerLabel} sx={unseen}>
            Customer
          </Box>
          <ReportField icon={<Person sx={iconColour} />}>
            <CustomerSelect
              labelId={customerLabel}
              customers={form.customers}
              value={customer}
              onChange={(chosen) => chosen && form.chooseCustomer(chosen)}
              disableUnderline
              fullWidth
            />
          </ReportField>
        </Box>
      )}
    </>
  );
}

/**
 * T is the union of the option texts, so value and onChange are held to the entries of the list
 * and a handler needs no cast.
 */
interface TextOptionFieldProps<T extends string> {
  icon: ReactNode;
  /**
   * The id of an element the caller renders; the drop-down takes its name from that element's
   * text.
   */
  labelId: string;
  options: readonly T[];
  value: T;
  onChange: (option: T) => void;
}

/** A drop-down whose entries show as they are written, in the form's field box. */
function TextOptionField<T extends string>({ icon, ...select }: TextOptionFieldProps<T>) {
  // Everything but the icon goes on to OptionSelect unchanged. The identity function makes each
  // option its own label, so renaming an option also changes what the user reads.
  return (
    <ReportField icon={icon}>
      <OptionSelect {...select} optionText={(option) => option} disableUnderline fullWidth />
    </ReportField>
  );
}

/**
 * The caller's sx is spread last, so it can override the defaults, as the first label does with
 * mt: 0 to drop the space above it.
 */
function FormLabel({ id, children, sx }: { id?: string; children: string; sx?: object }) {
  return (
    <Typography id={id} sx={{ fontSize: 16, fontWeight: 500, mt: 2.5, mb: 1, ...sx }}>
      {children}
    </Typography>
  );
}

function DateBox({ label, date, onClick }: { label: string; date: Date; onClick: () => void }) {
  const text = isoDateText(date);
  // An aria-label replaces the button's visible text as its name, so it has to repeat the date:
  // "From Date 2024-03-17". Without the caption the two buttons could not be told apart by name.
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label} ${text}`}
      sx={{ ...fieldBox, flex: 1, justifyContent: "flex-start", px: 1.5, gap: 1.5 }}
    >
      <Event sx={iconColour} />
      <Typography sx={{ fontWeight: 700, color: "#757575" }}>{text}</Typography>
    </ButtonBase>
  );
}
