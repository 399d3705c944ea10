import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { AppDialog } from "../widgets/AppDialog";
import { DatePickerDialog } from "../widgets/DatePickerDialog";
import { TapGuardedView } from "../widgets/TapGuardedView";
import { ReportForm } from "./ReportForm";
import { useReportForm } from "./useReportForm";
import { useReportRun } from "./useReportRun";

const BOTTOM_BAR_HEIGHT = 75;
const FIRST_PICKABLE_DATE = new Date(2010, 0, 1);

/**
 * The sales report screen: a range of days, a report type and a customer, "Generate Report" for the PDF and
 * "Export CSV" for the same table as a spreadsheet.
 */
export function SalesReportPage() {
  const form = useReportForm();
  const run = useReportRun();
  const { request, picker } = form;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <TitleBar title="Sales Report" back centerTitle elevation={0} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {run.isGenerating ? (
          <GeneratingView />
        ) : (
          <Box sx={{ m: "20px", display: "flex", flexDirection: "column" }}>
            <ReportForm form={form} />
          </Box>
        )}
      </Box>
      {/* The buttons settle again when a report is done, as a surface just shown does: a week's report is
          made before a double tap's second touch, which would make a second one. */}
      <TapGuardedView shown={!run.isGenerating}>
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
            onClick={() => void run.generate(request, "pdf")}
            sx={{ borderRadius: "5px", bgcolor: appBlue, textTransform: "none", ...FontStyle.buttonFont }}
          >
            Generate Report
          </Button>
          <Button
            variant="outlined"
            onClick={() => void run.generate(request, "csv")}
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
      </TapGuardedView>
      <DatePickerDialog
        open={picker !== undefined}
        initial={picker ? request.range[picker.field] : request.range.fromDate}
        first={FIRST_PICKABLE_DATE}
        last={picker?.last ?? request.range.toDate}
        onClose={form.closePicker}
      />
      <AppDialog open={run.rangeErrorShown} onClose={run.dismissRangeError}>
        <DialogContent>
          <Typography>'From date' can't be greater than 'To date'</Typography>
        </DialogContent>
      </AppDialog>
    </Box>
  );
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
      {/* Turning alone, the circle is drawn once and turned by the compositor: its growing and shrinking
          arc was drawn again on the main thread every frame, which the report keeps busy. */}
      <CircularProgress disableShrink aria-label="Generating Report" sx={{ mt: "10px", color: appBlue }} />
    </Box>
  );
}
