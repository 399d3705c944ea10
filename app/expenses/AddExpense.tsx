/*
 * Collects four texts, checks them together on Save and, when they pass, starts the write and
 * leaves the screen. The texts stay exactly as typed in one state object; the messages of the last
 * check sit in another, both under the same keys. Typing changes only the texts, so a message
 * stays until the next Save.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { useBackgroundWrite } from "../widgets/failureMessages";
import { LabelledTextField } from "../widgets/LabelledTextField";
import { useFocusFirstInvalid } from "../widgets/useFocusFirstInvalid";
import {
  checkExpenseTexts,
  type ExpenseMessages,
  type ExpenseTexts,
  emptyExpenseTexts,
} from "./expenseFormCheck";

const outline = { color: appBlue, radius: 7 };

/** The add-expense form: checks its four fields, hands the expense to the data service and closes at once. */
export function AddExpense() {
  const navigator = useNavigator();
  const writeInBackground = useBackgroundWrite();
  const [texts, setTexts] = useState<ExpenseTexts>(emptyExpenseTexts);
  const [messages, setMessages] = useState<ExpenseMessages>({});
  const formRef = useFocusFirstInvalid(messages);

  // One key picks both the text and its message, so a field cannot show another field's message.
  const field = (key: keyof ExpenseTexts) => ({
    value: texts[key],
    // Merges into the current state rather than the rendered `texts`, so two changes before a
    // render are both kept.
    onChange: (text: string) => setTexts((current) => ({ ...current, [key]: text })),
    message: messages[key],
    outline,
  });

  const submit = () => {
    const check = checkExpenseTexts(texts);
    // Runs before the early return, so each Save replaces the earlier messages, whether the check
    // passed or not.
    setMessages(check.ok ? {} : check.messages);
    if (!check.ok) {
      console.debug("Not Submitted");
      return;
    }
    // The price goes on as the checked whole number, the other three as typed. Description comes
    // before category here, unlike on the form.
    writeInBackground(fireService.createExpenses(texts.name, check.price, texts.description, texts.category));
    // The write is not awaited, so the form closes before its outcome is known.
    navigator.pop();
  };

  return (
    <>
      <TitleBar title="Add Expenses" back centerTitle />
      <Box ref={formRef} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <LabelledTextField label="Name" hint="Enter the Name" {...field("name")} />
        <LabelledTextField label="Category" hint="Enter the Category" {...field("category")} />
        <LabelledTextField label="Price" hint="Enter the Price" inputMode="numeric" {...field("price")} />
        <LabelledTextField label="Description" hint="Enter the Description" {...field("description")} />
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={submit}
          sx={{ ...FontStyle.buttonFont, mt: "10px", height: 44, borderRadius: "7px" }}
        >
          Save
        </Button>
      </Box>
    </>
  );
}
