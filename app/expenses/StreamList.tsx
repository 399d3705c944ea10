import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { plainNumberForm } from "../core/numberForm";
import { fireService } from "../services/fireService";
import type { Expense } from "../services/models/expense";
import { useLiveRecords } from "../services/useLiveRecords";
import { FontStyle } from "../shell/fontStyle";
import { useFailureMessage } from "../widgets/failureMessages";
import { PartialListNotice } from "../widgets/PartialListNotice";

/** Every expense of the ledger as a card, following the database live while it is shown. */
export function StreamList() {
  // The ledger and the currency are those of the user signed in when the list was opened.
  const [expenses] = useState(() => fireService.fetchExpenseStream());
  const [currency] = useState(() => fireService.user?.currency ?? "");
  const snapshot = useLiveRecords(expenses);
  useFailureMessage(snapshot.status === "failed");

  if (snapshot.status !== "ready") return <Typography sx={{ p: 2 }}>Loading...</Typography>;
  return (
    <Box sx={{ flex: 1, overflowY: "auto", pb: "72px" }}>
      <PartialListNotice live={snapshot} />
      {snapshot.snapshot.records.map((expense) => (
        <ExpenseCard key={expense.id} expense={expense} currency={currency} />
      ))}
    </Box>
  );
}

/** The name and the category at the left, the price with the shop's currency at the right. */
function ExpenseCard({ expense, currency }: { expense: Expense; currency: string }) {
  const price = expense.price === undefined ? "" : plainNumberForm(expense.price);
  return (
    <Card sx={{ mx: 1, mt: 1, p: 1, display: "flex", justifyContent: "space-between", gap: 1 }}>
      <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "space-evenly", minWidth: 0 }}>
        <Typography sx={{ ...FontStyle.cardFont, p: 1, overflowWrap: "anywhere" }}>{expense.name}</Typography>
        <Typography sx={{ px: 1, overflowWrap: "anywhere" }}>{expense.category}</Typography>
      </Box>
      <Typography sx={{ ...FontStyle.valueFont, p: 1, flexShrink: 0, textAlign: "right" }}>
        {`${currency}${price}`}
      </Typography>
    </Card>
  );
}
