/*
 * Draws the ledger's customers as a scrolling column of cards and opens the filter, edit and add
 * screens from it. The stream is kept in state, `useLiveRecords` turns it into a snapshot, and the
 * snapshot's status picks the view: cards when "ready", the busy view otherwise. The pushed
 * screens get no callback, so what they change reaches this list through the stream.
 */
import FilterAlt from "@mui/icons-material/FilterAlt";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useLiveRecords } from "../services/useLiveRecords";
import { useNavigator } from "../shell/AppNavigator";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { FloatingAddButton } from "../widgets/FloatingAddButton";
import { useFailureMessage } from "../widgets/failureMessages";
import { PartialListNotice } from "../widgets/PartialListNotice";
import { CustomerCard, type CustomerCardLook } from "./CustomerCard";
import { CustomerForm } from "./CustomerForm";
import { EditCustomer } from "./EditCustomer";
import { FilterCustomer } from "./FilterCustomer";

/**
 * `padding` and `gapBelow` are left out, so `CustomerCard` sets no row padding of its own and
 * gives a bottom margin of 0.
 */
const cardLook: CustomerCardLook = {
  title: FontStyle.cardFont,
  subtitle: FontStyle.subtitleFont,
  trailing: FontStyle.valueFont,
};

/** The Customers tab: every customer of the ledger, following the database live. */
export function CustomerListBuilder() {
  const navigator = useNavigator();
  // The ledger is the one of the user signed in when the tab was shown.
  const [customers] = useState(() => fireService.fetchCustomerStream());
  const snapshot = useLiveRecords(customers);
  // Called on each render with a flag, since a hook may not sit behind a condition. The view below
  // draws "failed" just like loading.
  useFailureMessage(snapshot.status === "failed");

  // `minHeight: 0` lets this flex column shrink below its content's height, so a long list scrolls
  // in the inner box.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>
      <TitleBar
        title="Customers"
        actions={
          <Tooltip title="Filter">
            <IconButton
              color="inherit"
              aria-label="Filter"
              onClick={() => navigator.push(<FilterCustomer />)}
            >
              <FilterAlt />
            </IconButton>
          </Tooltip>
        }
      />
      <PartialListNotice live={snapshot} />
      <Box sx={{ flex: 1, overflowY: "auto", pb: 11 }}>
        {snapshot.status === "ready" ? (
          snapshot.snapshot.records.map((customer) => (
            <CustomerCard
              key={customer.id}
              customer={customer}
              look={cardLook}
              onOpen={(shown) => navigator.push(<EditCustomer customer={shown} />)}
            />
          ))
        ) : (
          <BusyView />
        )}
      </Box>
      <FloatingAddButton
        label="Add Customer"
        iconSize={40}
        onClick={() => navigator.push(<CustomerForm />)}
      />
    </Box>
  );
}
