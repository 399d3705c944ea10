import FilterAltIcon from "@mui/icons-material/FilterAlt";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Invoice } from "../services/models/invoice";
import { useLiveSnapshot } from "../services/useLiveSnapshot";
import { useNavigator } from "../shell/AppNavigator";
import { BusyView } from "../shell/BusyView";
import { FloatingAddButton } from "../shell/FloatingAddButton";
import { TitleBar } from "../shell/TitleBar";
import { DeleteInvoiceDialog } from "./DeleteInvoiceDialog";
import { EditInvoicePage } from "./EditInvoicePage";
import { INVOICE_ROW_HEIGHT, InvoiceCard } from "./InvoiceCard";
import { InvoiceFilter } from "./InvoiceFilter";
import { InvoicesForm } from "./InvoicesForm";
import { type InvoicePredicate, InvoiceReader, listInvoices, searchInvoices } from "./listedInvoices";
import { SearchStrip } from "./SearchStrip";
import { VirtualList } from "./VirtualList";

export interface InvoicesListProps {
  /** Present on the invoice filter's result list: only the invoices it accepts are shown. */
  filter?: InvoicePredicate;
}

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
  const [reader] = useState(() => new InvoiceReader());
  const live = useLiveSnapshot(stream);
  const [searchText, setSearchText] = useState("");
  const [deleteAsked, setDeleteAsked] = useState<{ invoice: Invoice; open: boolean }>();

  // Text forms, the filter and the order once per snapshot; a keystroke only runs the substring test.
  const snapshot = live.status === "ready" ? live.snapshot : undefined;
  const listed = useMemo(
    () => snapshot && listInvoices(snapshot.documents, reader, filter),
    [snapshot, reader, filter],
  );
  const shown = useMemo(() => listed && searchInvoices(listed, searchText), [listed, searchText]);

  const openInvoice = (invoice: Invoice) => navigator.push(<EditInvoicePage invoice={invoice} />);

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
                onClick={() => navigator.push(<InvoiceFilter />)}
              >
                <FilterAltIcon />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <SearchStrip value={searchText} onChange={setSearchText} hint={translate("Search") ?? ""} />
      </TitleBar>
      {shown === undefined ? (
        <BusyView />
      ) : shown.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography sx={{ fontSize: 20 }}>{translate("No records found")}</Typography>
        </Box>
      ) : (
        <VirtualList
          aria-label={translate("Invoices")}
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
                  onOpen={openInvoice}
                  onHold={(invoice) => setDeleteAsked({ invoice, open: true })}
                />
              )
            );
          }}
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
