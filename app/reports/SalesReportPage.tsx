import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Event from "@mui/icons-material/Event";
import FilterList from "@mui/icons-material/FilterList";
import Person from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { isoDateText } from "../core/dates";
import { CustomerSelect } from "../customers/CustomerSelect";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { AppDialog } from "../widgets/AppDialog";
import { DatePickerDialog } from "../widgets/DatePickerDialog";
import { SOMETHING_WENT_WRONG } from "../widgets/failureMessages";
import { OptionSelect } from "../widgets/OptionSelect";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { deviceNote } from "./deviceNote";
import { fieldBox } from "./fieldBox";
import { openOrOfferReport } from "./openReport";
import { ReportField } from "./ReportField";
import {
  type DateRange,
  type InvoiceSelection,
  isRangeInOrder,
  presetRange,
  RANGE_PRESETS,
  type RangePreset,
  REPORT_TYPES,
  type ReportType,
  reportSpan,
  selectInvoices,
  selectionParts,
  startOfDay,
} from "./reportRange";
import { type ReportFormat, type ReportInvoice, reportInvoice, type SalesReport } from "./salesReport";
import { writeSalesReport } from "./writeSalesReport";

const BOTTOM_BAR_HEIGHT = 75;
const FIRST_PICKABLE_DATE = new Date(2010, 0, 1);
const DAYS_READ_AT_ONCE = 31;

/** Which date the picker is open for, and the last day it offers (today when it was opened). */
interface OpenPicker {
  field: keyof DateRange;
  last: Date;
}

/**
 * The sales report screen: a range of days, a report type and a customer, "Generate Report" for the PDF and
 * "Export CSV" for the same table as a spreadsheet.
 */
export function SalesReportPage() {
  const showShortMessage = useShortMessage();
  const { translate } = useAppLocalizations();
  const [selectedRange, setSelectedRange] = useState<RangePreset>("This Week");
  const [reportType, setReportType] = useState<ReportType>("All");
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer>();
  const [range, setRange] = useState<DateRange>(() => presetRange("This Week", new Date()));
  const [isGenerating, setIsGenerating] = useState(false);
  // Set before the first wait, so that a second press never starts a second report.
  const generating = useRef(false);
  const [picker, setPicker] = useState<OpenPicker>();
  const [rangeErrorShown, setRangeErrorShown] = useState(false);

  useEffect(() => {
    fireService.fetchCustomers().then(
      (all) => {
        setCustomers(all);
        setSelectedCustomer(all[0]);
      },
      (error: unknown) => console.debug("The customers could not be read", error),
    );
  }, []);

  const handleDateRangeChange = (preset: RangePreset) => setRange(presetRange(preset, new Date()));

  const generateReport = async (format: ReportFormat) => {
    if (generating.current) return;
    if (!isRangeInOrder(range)) {
      setRangeErrorShown(true);
      return;
    }
    if (reportType === "By Customer" && !selectedCustomer) {
      showShortMessage("There is no customer to report on");
      return;
    }
    generating.current = true;
    setIsGenerating(true);
    try {
      const { heldAt, ...report } = await readSalesReport({
        ...range,
        reportType,
        customerId: selectedCustomer?.id,
      });
      const note = heldAt && deviceNote(translate, heldAt);
      const { file } = await writeSalesReport({ ...report, ...(note && { note }) }, format);
      await openOrOfferReport(file, showShortMessage);
    } catch (error) {
      console.debug("The report could not be made", error);
      showShortMessage(SOMETHING_WENT_WRONG);
    } finally {
      generating.current = false;
      setIsGenerating(false);
    }
  };

  const closePicker = (chosen: Date | undefined) => {
    if (picker && chosen) setRange((current) => ({ ...current, [picker.field]: startOfDay(chosen) }));
    setPicker(undefined);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <TitleBar title="Sales Report" back centerTitle elevation={0} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {isGenerating ? (
          <GeneratingView />
        ) : (
          <Box sx={{ m: "20px", display: "flex", flexDirection: "column" }}>
            <ReportForm
              selectedRange={selectedRange}
              onRangeChange={(preset) => {
                setSelectedRange(preset);
                handleDateRangeChange(preset);
              }}
              range={range}
              onPickDate={(field) => setPicker({ field, last: new Date() })}
              reportType={reportType}
              onReportTypeChange={setReportType}
              customers={customers}
              selectedCustomer={selectedCustomer}
              onCustomerChange={(customer) => {
                setSelectedCustomer(customer);
                handleDateRangeChange(selectedRange);
              }}
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          height: BOTTOM_BAR_HEIGHT,
          flexShrink: 0,
          bgcolor: "#FFFFFF",
          px: "20px",
          py: "12px",
          display: "flex",
          gap: "10px",
        }}
      >
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={() => void generateReport("pdf")}
          sx={{ borderRadius: "5px", bgcolor: appBlue, textTransform: "none", ...FontStyle.buttonFont }}
        >
          Generate Report
        </Button>
        <Button
          variant="outlined"
          onClick={() => void generateReport("csv")}
          sx={{
            flexShrink: 0,
            borderRadius: "5px",
            borderColor: appBlue,
            textTransform: "none",
            ...FontStyle.buttonFont,
            color: appBlue,
          }}
        >
          Export CSV
        </Button>
      </Box>
      <DatePickerDialog
        open={picker !== undefined}
        initial={picker ? range[picker.field] : range.fromDate}
        first={FIRST_PICKABLE_DATE}
        last={picker?.last ?? range.toDate}
        onClose={closePicker}
      />
      <AppDialog open={rangeErrorShown} onClose={() => setRangeErrorShown(false)}>
        <DialogContent>
          <Typography>'From date' can't be greater than 'To date'</Typography>
        </DialogContent>
      </AppDialog>
    </Box>
  );
}

/**
 * The report of the selection's invoices, read a month at a time: read at once, a year's answer was held
 * on the main thread several times over (its text, its documents, the invoices) while it was turned into
 * rows. What is read is left behind here, so that it can be collected while the report is made. With
 * the server away it is made from the device's copy, as of `heldAt`.
 */
async function readSalesReport(selection: InvoiceSelection): Promise<SalesReport & { heldAt?: Date }> {
  const invoices: ReportInvoice[] = [];
  let heldAt: Date | undefined;
  for (const part of selectionParts(selection, DAYS_READ_AT_ONCE)) {
    // The part's invoices only; the selection still leaves out one stamped exactly at its end.
    const { first, end } = reportSpan(part);
    // Once one month was read from the device, the server is not waited for again.
    const read = await fireService.fetchInvoicesBetween(first, end, { fromDevice: heldAt !== undefined });
    heldAt ??= read.heldAt;
    for (const invoice of selectInvoices(read.found, part)) invoices.push(reportInvoice(invoice));
  }
  const { fromDate, toDate, reportType } = selection;
  return { fromDate, toDate, reportType, invoices, ...(heldAt && { heldAt }) };
}

function GeneratingView() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Typography>Generating Report</Typography>
      <CircularProgress aria-label="Generating Report" sx={{ mt: "10px", color: appBlue }} />
    </Box>
  );
}

interface ReportFormProps {
  selectedRange: RangePreset;
  onRangeChange: (preset: RangePreset) => void;
  range: DateRange;
  onPickDate: (field: keyof DateRange) => void;
  reportType: ReportType;
  onReportTypeChange: (reportType: ReportType) => void;
  customers: readonly Customer[];
  selectedCustomer: Customer | undefined;
  onCustomerChange: (customer: Customer) => void;
}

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

function ReportForm(props: ReportFormProps) {
  const rangeLabel = useId();
  const typeLabel = useId();
  const customerLabel = useId();
  const { range, customers } = props;
  return (
    <>
      <FormLabel id={rangeLabel} sx={{ mt: 0 }}>
        Select Date Range
      </FormLabel>
      <TextOptionField
        icon={<CalendarMonth sx={iconColour} />}
        labelId={rangeLabel}
        options={RANGE_PRESETS}
        value={props.selectedRange}
        onChange={props.onRangeChange}
      />
      <Box sx={{ display: "flex", gap: "10px", mt: 2.5 }}>
        <FormLabel sx={{ flex: 1, mt: 0 }}>From Date</FormLabel>
        <FormLabel sx={{ flex: 1, mt: 0 }}>To Date</FormLabel>
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <DateBox label="From Date" date={range.fromDate} onClick={() => props.onPickDate("fromDate")} />
        <DateBox label="To Date" date={range.toDate} onClick={() => props.onPickDate("toDate")} />
      </Box>
      <FormLabel id={typeLabel}>Report Type</FormLabel>
      <TextOptionField
        icon={<FilterList sx={iconColour} />}
        labelId={typeLabel}
        options={REPORT_TYPES}
        value={props.reportType}
        onChange={props.onReportTypeChange}
      />
      {props.reportType === "By Customer" && (
        <Box sx={{ mt: 2.5 }}>
          <Box component="span" id={customerLabel} sx={unseen}>
            Customer
          </Box>
          <ReportField icon={<Person sx={iconColour} />}>
            <CustomerSelect
              labelId={customerLabel}
              customers={customers}
              value={props.selectedCustomer}
              onChange={(customer) => customer && props.onCustomerChange(customer)}
              disableUnderline
              fullWidth
            />
          </ReportField>
        </Box>
      )}
    </>
  );
}

interface TextOptionFieldProps<T extends string> {
  icon: ReactNode;
  labelId: string;
  options: readonly T[];
  value: T;
  onChange: (option: T) => void;
}

/** A drop-down whose entries show as they are written, in the form's field box. */
function TextOptionField<T extends string>({ icon, ...select }: TextOptionFieldProps<T>) {
  return (
    <ReportField icon={icon}>
      <OptionSelect {...select} optionText={(option) => option} disableUnderline fullWidth />
    </ReportField>
  );
}

function FormLabel({ id, children, sx }: { id?: string; children: string; sx?: object }) {
  return (
    <Typography id={id} sx={{ fontSize: 16, fontWeight: 500, mt: 2.5, mb: 1, ...sx }}>
      {children}
    </Typography>
  );
}

function DateBox({ label, date, onClick }: { label: string; date: Date; onClick: () => void }) {
  const text = isoDateText(date);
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
