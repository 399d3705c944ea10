import { useRef, useState } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { SOMETHING_WENT_WRONG } from "../widgets/failureMessages";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { deviceNote } from "./deviceNote";
import { openOrOfferReport } from "./openReport";
import { readSalesReport } from "./readSalesReport";
import { checkReportRequest, type ReportRequest } from "./reportRequest";
import type { ReportFormat } from "./salesReport";
import { startReportWriter } from "./writeSalesReport";

export interface ReportRun {
  /** Whether a report is being made. */
  isGenerating: boolean;
  /** Whether the last request's range was out of order, shown until dismissed. */
  rangeErrorShown: boolean;
  dismissRangeError(): void;
  /** Makes the requested report as a file of `format` and opens it; a request while one is made does nothing. */
  generate(request: ReportRequest, format: ReportFormat): Promise<void>;
}

/** Making reports from the screen's requests, one at a time, with the screen's messages for what fails. */
export function useReportRun(): ReportRun {
  const showShortMessage = useShortMessage();
  const { translate } = useAppLocalizations();
  const [isGenerating, setIsGenerating] = useState(false);
  // Set before the first wait, so that a second press never starts a second report.
  const generating = useRef(false);
  const [rangeErrorShown, setRangeErrorShown] = useState(false);

  const generate = async (request: ReportRequest, format: ReportFormat) => {
    if (generating.current) return;
    const checked = checkReportRequest(request);
    if ("problem" in checked) {
      if (checked.problem === "range out of order") setRangeErrorShown(true);
      else showShortMessage("There is no customer to report on");
      return;
    }
    generating.current = true;
    setIsGenerating(true);
    const writer = startReportWriter();
    try {
      const { heldAt, ...report } = await readSalesReport(checked.selection);
      const note = heldAt && deviceNote(translate, heldAt);
      const { file } = await writer.write({ ...report, ...(note && { note }) }, format);
      await openOrOfferReport(file, showShortMessage);
    } catch (error) {
      console.debug("The report could not be made", error);
      showShortMessage(SOMETHING_WENT_WRONG);
    } finally {
      writer.end();
      generating.current = false;
      setIsGenerating(false);
    }
  };

  return { isGenerating, rangeErrorShown, dismissRangeError: () => setRangeErrorShown(false), generate };
}
