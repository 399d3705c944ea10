import { useEffect, useState } from "react";
import { fireService } from "../services/fireService";
import { Invoice } from "../services/models/invoice";
import { readRecords } from "../services/models/recordFields";
import { useLiveSnapshot } from "../services/useLiveSnapshot";
import { type InvoiceSelection, reportSpan, selectInvoices } from "./reportRange";

export type DayInvoices =
  { status: "waiting" } | { status: "ready"; invoices: Invoice[] } | { status: "failed" };

type RangeRead = { dayKey: number } & ({ invoices: Invoice[] } | { failed: true });

function wholeDay(dayKey: number): InvoiceSelection {
  const day = new Date(dayKey);
  return { fromDate: day, toDate: day, reportType: "All", customerId: undefined };
}

/**
 * The invoices of one local day (`day` at 00:00): first as a range read answers them, quick even on a
 * large ledger, then from the ledger's live invoices once those are at hand, so that a sale made on any
 * device shows at once. A failed read is told at once rather than waited out.
 */
export function useDayInvoices(day: Date): DayInvoices {
  const dayKey = day.getTime();
  const [stream] = useState(() => fireService.fetchIncoiceStream());
  const live = useLiveSnapshot(stream);
  const [rangeRead, setRangeRead] = useState<RangeRead>();

  useEffect(() => {
    let current = true;
    const { first, end } = reportSpan(wholeDay(dayKey));
    fireService.fetchInvoicesBetween(first, end).then(
      (invoices) => current && setRangeRead({ dayKey, invoices: selectInvoices(invoices, wholeDay(dayKey)) }),
      (error: unknown) => {
        console.debug("The day's invoices could not be read:", error);
        if (current) setRangeRead({ dayKey, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [dayKey]);

  if (live.status === "ready") {
    const invoices = readRecords(live.snapshot.documents, (doc) => Invoice.from(doc.id, doc.fields));
    return { status: "ready", invoices: selectInvoices(invoices, wholeDay(dayKey)) };
  }
  if (rangeRead?.dayKey !== dayKey)
    return live.status === "failed" ? { status: "failed" } : { status: "waiting" };
  return "invoices" in rangeRead ? { status: "ready", invoices: rangeRead.invoices } : { status: "failed" };
}
