/*
 * Shows the takings of one day and lets the owner share them as text. The chosen day drives
 * useDayInvoices, whose status decides what appears: a busy view, a failure text, a note that
 * there were no sales, or the figures. Ready invoices pass through dayTakings and daySummaryLines
 * into labelled lines, and both the list and the shared message are made from those same lines.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, useState } from "react";
import { dateString } from "../core/dates";
import { untilToday, useDayPicker } from "../invoices/useDayPicker";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import { appBlue, lightGrey } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { SOMETHING_WENT_WRONG, useFailureMessage } from "../widgets/failureMessages";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { useSinglePress } from "../widgets/useSinglePress";
import { type DaySummaryLine, daySummaryLines, daySummaryMessage, dayTakings } from "./daySummary";
import { startOfDay } from "./reportRange";
import { useDayInvoices } from "./useDayInvoices";

/** What one day took, by Cash, Card and UPI: today at first, any earlier day by the date picker; live. */
export function DaySummaryPage() {
  const { translate } = useAppLocalizations();
  // A text without a translation shows in English.
  const text = (english: string) => translate(english) ?? english;
  // The initialiser runs once, on mounting; afterwards the day changes only when the picker gives
  // one. It is cut to the start of the day, as the page stands for a whole day and not a moment.
  const [day, setDay] = useState(() => startOfDay(new Date()));
  // The hook gives the dialog's element and the function that opens it; the element has to be
  // rendered below for the dialog to appear.
  const [picker, openPicker] = useDayPicker();
  const showMessage = useShortMessage();
  const invoices = useDayInvoices(day);
  const currency = fireService.user?.currency ?? "";
  useFailureMessage(invoices.status === "failed");

  // Labels are translated here, once, so the screen and the shared text agree. While the invoices
  // are waiting or failed the list is empty, but then the Share button is not drawn either.
  const lines: DaySummaryLine[] =
    invoices.status === "ready"
      ? daySummaryLines(dayTakings(invoices.invoices), currency).map((line) => ({
          ...line,
          label: text(line.label),
        }))
      : [];

  const share = useSinglePress(async () => {
    const message = daySummaryMessage(text("Day Summary"), day, lines);
    try {
      // Without a share sheet the message goes to the clipboard, and only then is "Copied" shown,
      // since copying leaves nothing to see. A missing clipboard throws inside this try as well
      // and ends in the failure message.
      if (navigator.share) await navigator.share({ text: message });
      else {
        await navigator.clipboard.writeText(message);
        showMessage(text("Copied"));
      }
    } catch (error) {
      // Closing the share sheet without choosing an app is the owner's choice.
      if (!(error instanceof DOMException && error.name === "AbortError")) showMessage(SOMETHING_WENT_WRONG);
    }
  });

  // The day button stands outside the status checks, so another day can be chosen while one is
  // loading or after it failed. A picker closed without a day gives an empty value, which the
  // guard on setDay drops. The lines are keyed by their translated label, so two labels must not
  // translate to the same word.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: lightGrey }}>
      <TitleBar title={text("Day Summary")} back />
      <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonth />}
          onClick={() => openPicker(untilToday((chosen) => chosen && setDay(chosen)))}
          sx={{ alignSelf: "flex-start", bgcolor: "#FFFFFF", ...FontStyle.buttonFont, color: appBlue }}
        >
          {dateString(day)}
        </Button>
        {invoices.status === "waiting" && <BusyView />}
        {invoices.status === "failed" && <Typography>{SOMETHING_WENT_WRONG}</Typography>}
        {invoices.status === "ready" && invoices.invoices.length === 0 && (
          <Typography sx={{ textAlign: "center", py: 4, ...FontStyle.subtitleFont }}>
            {text("No sales on this day")}
          </Typography>
        )}
        {invoices.status === "ready" && invoices.invoices.length > 0 && (
          <>
            <Card>
              <Box component="dl" sx={{ m: 0 }}>
                {lines.map(({ label, value }, index) => (
                  <Fragment key={label}>
                    {index > 0 && <Divider component="div" />}
                    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}>
                      <Typography component="dt" sx={FontStyle.subtitleFont}>
                        {label}
                      </Typography>
                      <Typography component="dd" sx={{ m: 0, ...FontStyle.valueFont }}>
                        {value}
                      </Typography>
                    </Box>
                  </Fragment>
                ))}
              </Box>
            </Card>
            <Button
              variant="contained"
              disableElevation
              startIcon={<Share />}
              onClick={share.press}
              sx={{ ...FontStyle.buttonFont, height: 40, borderRadius: "10px" }}
            >
              {text("Share")}
            </Button>
          </>
        )}
      </Box>
      {picker}
    </Box>
  );
}
