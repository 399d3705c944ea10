/*
 * Draws the bill as a table under its total, with a choice of customer in between. It keeps no
 * copy of the bill or the customer: deletions and choices go out through the callbacks, and the
 * changed values come back as props, from which the total and the rows are computed anew at each
 * render. Its own state is limited to the label's id and the reference used to focus the total.
 */
import Close from "@mui/icons-material/Close";
import Delete from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell, { tableCellClasses } from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef } from "react";
import { doubleToText, plainNumberForm } from "../core/numberForm";
import { CustomerSelect } from "../customers/CustomerSelect";
import type { Customer } from "../services/models/customer";
import { lightGrey } from "../shell/colors";
import { type BillLines, billTotal, lineAmount } from "./bill";

/**
 * The owner must answer the callbacks by passing new props; until it does, a deleted line or a
 * newly chosen customer does not show.
 */
export interface BillPreviewProps {
  bill: BillLines;
  /**
   * Put directly before the total, without a space, as in "Total ₹265.0". It may be empty.
   */
  currency: string;
  customers: readonly Customer[];
  /**
   * Undefined means that no customer is chosen, which is also the case while the list is still
   * loading.
   */
  selectedCustomer: Customer | undefined;
  /**
   * May be called with undefined, so the owner has to accept a cleared choice too.
   */
  onSelectCustomer: (customer: Customer | undefined) => void;
  /** Given the line's key in `bill.chosenProducts`. */
  onDeleteLine: (lineKey: string) => void;
  /**
   * Only asks to be closed. Lines deleted up to then stay deleted, because each deletion was
   * reported when it was made.
   */
  onClose: () => void;
}

// Items, Quantity, Price and the delete buttons share the width 5 : 2 : 2 : 1, as far as each column's
// heading fits: the automatic table layout widens a column to its longest word.
const columns = [
  { heading: "Items", width: "50%" },
  { heading: "Quantity", width: "20%" },
  { heading: "Price", width: "20%" },
  { heading: "", width: "10%" },
];

/** The bill's lines in the order they were added, its total, and the customer to charge. */
export function BillPreview(props: BillPreviewProps) {
  const { bill, currency, customers, selectedCustomer, onSelectCustomer, onDeleteLine, onClose } = props;
  // Ties the visible "Customer Name" text to the drop-down, which takes its accessible name from
  // it. `useId` keeps the id unique on the page.
  const customerLabelId = useId();
  // The text can take the focus only because it has a `tabIndex` of -1, which allows focus from
  // code but keeps it out of the tab order.
  const total = useRef<HTMLElement>(null);
  // Opened in the bill's place, the preview takes the focus at its top, where a screen reader starts.
  useEffect(() => total.current?.focus({ preventScroll: true }), []);
  // Rows follow the iteration order of `chosenProducts` and are identified by line key, not by
  // name, because a product whose price changed mid-bill has two lines of the same name. The third
  // column shows the amount of the whole line, so 2 units at 120 read 240. Amounts and total are
  // formatted differently: the same sum reads "240" in the row and "240.0" in the total. A line
  // without a name gets a button labelled just "Delete", the trailing space trimmed.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ position: "relative", bgcolor: lightGrey, px: 4, py: 3 }}>
        <Typography ref={total} tabIndex={-1} sx={{ fontSize: 20, textAlign: "center", outline: "none" }}>
          {`Total ${currency}${doubleToText(billTotal(bill))}`}
        </Typography>
        <IconButton
          aria-label="Close"
          onClick={onClose}
          size="small"
          sx={{ position: "absolute", top: 4, right: 4 }}
        >
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography id={customerLabelId} sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
          Customer Name
        </Typography>
        <CustomerSelect
          variant="outlined"
          fullWidth
          customers={customers}
          value={selectedCustomer}
          onChange={onSelectCustomer}
          labelId={customerLabelId}
        />
      </Box>
      <TableContainer sx={{ flex: 1, minHeight: 0, mt: 2 }}>
        <Table stickyHeader size="small" sx={{ [`& .${tableCellClasses.root}`]: { px: 1 } }}>
          <colgroup>
            {columns.map(({ heading, width }) => (
              <col key={heading} style={{ width }} />
            ))}
          </colgroup>
          <TableHead>
            <TableRow>
              {columns.map(({ heading }) => (
                // The delete buttons' column has no heading: a plain cell, not an empty header.
                <TableCell
                  key={heading}
                  component={heading ? "th" : "td"}
                  sx={{ fontSize: 18, fontWeight: 700 }}
                >
                  {heading}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {[...bill.chosenProducts].map(([lineKey, line]) => (
              <TableRow key={lineKey}>
                <TableCell sx={{ fontSize: 16, overflowWrap: "anywhere" }}>{line.name}</TableCell>
                <TableCell sx={{ fontSize: 16 }}>{line.quantity}</TableCell>
                <TableCell sx={{ fontSize: 16, overflowWrap: "anywhere" }}>
                  {plainNumberForm(lineAmount(line))}
                </TableCell>
                <TableCell padding="none">
                  <IconButton
                    aria-label={`Delete ${line.name ?? ""}`.trim()}
                    onClick={() => onDeleteLine(lineKey)}
                  >
                    <Delete />
                  </IconButton>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
}
