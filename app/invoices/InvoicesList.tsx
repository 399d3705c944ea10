import FilterAltIcon from "@mui/icons-material/FilterAlt";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Invoice } from "../services/models/invoice";
import { useLiveRecords } from "../services/useLiveRecords";
import { useNavigator } from "../shell/AppNavigator";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { FloatingAddButton } from "../widgets/FloatingAddButton";
import { SOMETHING_WENT_WRONG, useFailureMessage } from "../widgets/failureMessages";
import { PartialListNotice } from "../widgets/PartialListNotice";
import { DeleteInvoiceDialog } from "./DeleteInvoiceDialog";
import { EditInvoicePage } from "./EditInvoicePage";
import { INVOICE_ROW_HEIGHT, InvoiceCard } from "./InvoiceCard";
import { InvoiceFilter } from "./InvoiceFilter";
import { InvoicesForm } from "./InvoicesForm";
import { inIdleTime } from "./idleTime";
import {
  InvoiceEntries,
  InvoiceListing,
  type InvoicePredicate,
  type ListedInvoice,
  makeSearchTexts,
  NarrowingSearch,
} from "./listedInvoices";
import { SearchStrip } from "./SearchStrip";
import { VirtualList } from "./VirtualList";

export interface InvoicesListProps {
  /** Present on the invoice filter's result list: only the invoices it accepts are shown. */
  filter?: InvoicePredicate;
}

const filteredList = (filter: InvoicePredicate) => <InvoicesList filter={filter} />;

// Keeps the last card clear of the floating add button.
const ADD_BUTTON_SPACE = 72;

/**
 * The invoices of the ledger as a live list, newest first, narrowed by the search field. The Invoices tab
 * shows it without a filter; the invoice filter opens it with one.
 */
export function InvoicesList({ filter }: InvoicesListProps) {
  const { translate } = useAppLocalizations();
  const navigator = useNavigator();
  const [currency] = useState(() => fireService.user?.currency ?? "");
  const [stream] = useState(() => fireService.fetchIncoiceStream());
  const [listing] = useState(() => new InvoiceListing(new InvoiceEntries(), filter));
  const [search] = useState(() => new NarrowingSearch());
  const live = useLiveRecords(stream);
  useFailureMessage(live.status === "failed");
  const [searchText, setSearchText] = useState("");
  const [deleteAsked, setDeleteAsked] = useState<{ invoice: Invoice; open: boolean }>();

  // The filter and the order once per snapshot, patched for a live change; a keystroke only runs the
  // substring test.
  const snapshot = live.status === "ready" ? live.snapshot : undefined;
  const listed = useMemo(() => snapshot && listing.update(snapshot.records), [snapshot, listing]);
  // The text forms the search runs through are made once the cards are on screen, while the owner looks.
  useEffect(() => {
    if (!listed) return;
    let from = 0;
    return inIdleTime((deadline) => {
      from = makeSearchTexts(listed, from, deadline);
      return from >= listed.length;
    });
  }, [listed]);
  // The field shows each keystroke at once; the narrowed list follows in a render of its own, which the
  // next keystroke may cut short, so that typing into a long list never waits for it.
  const listedSearch = useDeferredValue(searchText);
  const shown = useMemo(() => listed && search.search(listed, listedSearch), [listed, listedSearch, search]);

  const openInvoice = useCallback(
    (invoice: Invoice) => navigator.push(<EditInvoicePage invoice={invoice} />),
    [navigator],
  );
  const askToDelete = useCallback((invoice: Invoice) => setDeleteAsked({ invoice, open: true }), []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>
      <TitleBar
        title={translate("Invoices")}
        back={filter !== undefined}
        actions={
          filter === undefined && (
            <Tooltip title={translate("Filter")}>
              <IconButton
                color="inherit"
                edge="end"
                aria-label={translate("Filter")}
                onClick={() => navigator.push(<InvoiceFilter resultList={filteredList} />)}
              >
                <FilterAltIcon />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <SearchStrip value={searchText} onChange={setSearchText} hint={translate("Search") ?? ""} />
      </TitleBar>
      <PartialListNotice live={live} />
      {live.status === "failed" ? (
        <CenteredText text={translate(SOMETHING_WENT_WRONG)} />
      ) : shown === undefined ? (
        <BusyView />
      ) : shown.length === 0 ? (
        <CenteredText text={translate("No records found")} />
      ) : (
        <InvoiceRows
          shown={shown}
          unsent={snapshot?.unsent}
          currency={currency}
          label={translate("Invoices")}
          onOpen={openInvoice}
          onHold={askToDelete}
        />
      )}
      <FloatingAddButton label="Add invoice" iconSize={40} onClick={() => navigator.push(<InvoicesForm />)} />
      <DeleteInvoiceDialog
        open={deleteAsked?.open ?? false}
        invoice={deleteAsked?.invoice}
        currency={currency}
        onClose={() => setDeleteAsked((asked) => asked && { ...asked, open: false })}
      />
    </Box>
  );
}

interface InvoiceRowsProps {
  shown: readonly ListedInvoice[];
  /** The invoices not yet on the server. */
  unsent: ReadonlySet<string> | undefined;
  currency: string;
  label: string | undefined;
  onOpen: (invoice: Invoice) => void;
  onHold: (invoice: Invoice) => void;
}

/** The cards of the shown invoices: drawn again when the shown invoices change, not at every keystroke. */
const InvoiceRows = memo(function InvoiceRows({
  shown,
  unsent,
  currency,
  label,
  onOpen,
  onHold,
}: InvoiceRowsProps) {
  return (
    <VirtualList
      aria-label={label}
      count={shown.length}
      rowHeight={INVOICE_ROW_HEIGHT}
      endSpace={ADD_BUTTON_SPACE}
      rowKey={(index) => shown[index]?.invoice.id ?? String(index)}
      renderRow={(index) => {
        const entry = shown[index];
        return (
          entry && (
            <InvoiceCard
              invoice={entry.invoice}
              currency={currency}
              onOpen={onOpen}
              onHold={onHold}
              unsent={unsent?.has(entry.invoice.id ?? "") ?? false}
            />
          )
        );
      }}
    />
  );
});

/** A list that cannot show cards says why in their place; a list that cannot be followed ends its spinner. */
function CenteredText({ text }: { text: string | undefined }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ fontSize: 20, textAlign: "center", px: 2 }}>{text}</Typography>
    </Box>
  );
}
