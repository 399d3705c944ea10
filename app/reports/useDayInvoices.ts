import { useEffect, useState } from "react";
import { fireService } from "../services/fireService";
import type { RecordSnapshot } from "../services/liveRecords";
import type { Invoice } from "../services/models/invoice";
import { type InvoiceSelection, reportSpan, selectInvoices } from "./reportRange";

export type DayInvoices =
  { status: "waiting" } | { status: "ready"; invoices: Invoice[] } | { status: "failed" };

function wholeDay(dayKey: number): InvoiceSelection {
  const day = new Date(dayKey);
  return { fromDate: day, toDate: day, reportType: "All", customerId: undefined };
}

function ofDay(snapshot: RecordSnapshot<Invoice>, dayKey: number): DayInvoices {
  return { status: "ready", invoices: selectInvoices(snapshot.records, wholeDay(dayKey)) };
}

/**
 * The invoices of one local day (`day` at 00:00), kept up to date while the screen is open: from the
 * ledger's live invoices when another screen already follows them; else first as a range read answers
 * them, quick even on a large ledger, and only then from the live invoices, so that the whole ledger's
 * snapshot does not hold up the day's figures. A failed read is told at once rather than waited out.
 */
export function useDayInvoices(day: Date): DayInvoices {
  const dayKey = day.getTime();
  const [stream] = useState(() => fireService.fetchIncoiceStream());
  const [state, setState] = useState<{ dayKey: number; invoices: DayInvoices }>(() => {
    const current = stream.current();
    return { dayKey, invoices: current ? ofDay(current, dayKey) : { status: "waiting" } };
  });

  useEffect(() => {
    let live = false;
    let stopListening: (() => void) | undefined;
    let open = true;
    const show = (invoices: DayInvoices) => open && setState({ dayKey, invoices });
    const listen = () => {
      if (!open) return;
      stopListening = stream.listen(
        (snapshot) => {
          live = true;
          show(ofDay(snapshot, dayKey));
        },
        (error) => {
          console.debug("The live invoices could not be followed:", error);
          if (!live) show({ status: "failed" });
        },
      );
    };
    const current = stream.current();
    if (current) {
      show(ofDay(current, dayKey));
      listen();
    } else {
      const { first, end } = reportSpan(wholeDay(dayKey));
      fireService.fetchInvoicesBetween(first, end).then(
        ({ found }) => {
          if (!live) show({ status: "ready", invoices: selectInvoices(found, wholeDay(dayKey)) });
          listen();
        },
        (error: unknown) => {
          console.debug("The day's invoices could not be read:", error);
          if (!live) show({ status: "failed" });
          listen();
        },
      );
    }
    return () => {
      open = false;
      stopListening?.();
    };
  }, [stream, dayKey]);

  return state.dayKey === dayKey ? state.invoices : { status: "waiting" };
}
