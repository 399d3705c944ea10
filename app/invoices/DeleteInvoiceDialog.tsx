import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { useId } from "react";
import { plainNumberForm } from "../core/numberForm";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { Invoice } from "../services/models/invoice";
import { AppDialog } from "../widgets/AppDialog";

export interface DeleteInvoiceDialogProps {
  open: boolean;
  /** The invoice asked about; kept while the dialog closes, so its text stays until it is gone. */
  invoice: Invoice | undefined;
  currency: string;
  onClose: () => void;
}

/** Asks before deleting an invoice; the deletion runs on after the dialog has closed. */
export function DeleteInvoiceDialog({ open, invoice, currency, onClose }: DeleteInvoiceDialogProps) {
  const { translate } = useAppLocalizations();
  const textId = useId();
  const remove = (id: string | undefined) => {
    onClose();
    if (id === undefined) return;
    // Not reported: the card simply stays when the deletion fails.
    fireService.deleteInvoice(id).catch((error: unknown) => console.debug("Not deleted:", error));
  };
  const amount = invoice?.amount === undefined ? "" : plainNumberForm(invoice.amount);

  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: "pre-wrap" }}>
          {`Customer: ${invoice?.customerName ?? ""}\n`}
          {`Amount  : ${currency}${amount}\n`}
          <b>{translate("Delete")}</b>
          {translate("This invoice?")}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => remove(invoice?.id)}>{translate("Delete")}</Button>
        <Button onClick={onClose}>{translate("Cancel")}</Button>
      </DialogActions>
    </AppDialog>
  );
}
