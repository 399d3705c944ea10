import type { Timestamp } from "../../common/timestamp";
import { isoDateText } from "../core/dates";
import type { ReportFormat } from "./salesReport";

const two = (n: number) => String(n).padStart(2, "0");
const three = (n: number) => String(n).padStart(3, "0");

/**
 * The standard text form of a local date and time: YYYY-MM-DD HH:MM:SS.mmm, followed by three more digits of
 * microseconds when they are not zero.
 */
export function localDateTimeText(time: Timestamp): string {
  const date = time.toDate();
  const micros = time.microseconds % 1000;
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = three(date.getMilliseconds()) + (micros === 0 ? "" : three(micros));
  return `${isoDateText(date)} ${clock}.${fraction}`;
}

/** The report's file name for the moment it is written, e.g. "2021-03-17 14:05:09.123456-sales-report.pdf". */
export function reportFileName(writtenAt: Timestamp, format: ReportFormat = "pdf"): string {
  return `${localDateTimeText(writtenAt)}-sales-report.${format}`;
}
