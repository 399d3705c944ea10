import { Timestamp } from "../../common/timestamp";
import { localDateTimeText } from "./reportFileName";

export const REPORT_FROM_DEVICE = "reportFromDevice";
const ENGLISH = "Made offline from what this device held at {time}.";

/**
 * The report's line saying that it was made from the device's copy, with the time the device last
 * heard from the database; in English where the table of the language lacks it.
 */
export function deviceNote(translate: (key: string) => string | undefined, heldAt: Date): string {
  return (translate(REPORT_FROM_DEVICE) ?? ENGLISH).replace(
    "{time}",
    localDateTimeText(Timestamp.fromDate(heldAt)),
  );
}
