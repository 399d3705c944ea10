import Box from "@mui/material/Box";
import { useNavigator } from "../shell/AppNavigator";
import { TitleBar } from "../shell/TitleBar";
import { FloatingAddButton } from "../widgets/FloatingAddButton";
import { AddExpense } from "./AddExpense";
import { StreamList } from "./StreamList";

/** The shop's expenses, opened from the More tab; its add button leads to the add-expense form. */
export function ExpenseList() {
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>
      <TitleBar title="Expenses" back />
      <StreamList />
      <FloatingAddButton label="Add Expenses" inset={8} onClick={() => navigator.push(<AddExpense />)} />
    </Box>
  );
}
