import { checkWholeNumber } from "../core/numberInput";
import { isBlank, REQUIRED_FIELD_MESSAGE } from "../core/requiredText";

/** The four texts of the add-expense form, as typed. */
export interface ExpenseTexts {
  name: string;
  category: string;
  price: string;
  description: string;
}

export type ExpenseMessages = Partial<Record<keyof ExpenseTexts, string>>;

export type ExpenseCheck = { ok: true; price: bigint } | { ok: false; messages: ExpenseMessages };

export const emptyExpenseTexts: ExpenseTexts = { name: "", category: "", price: "", description: "" };

/** Every field is required; the price must also read as a whole number, blanks around it ignored. */
export function checkExpenseTexts(texts: ExpenseTexts): ExpenseCheck {
  const messages: ExpenseMessages = {};
  for (const key of ["name", "category", "description"] as const) {
    if (isBlank(texts[key])) messages[key] = REQUIRED_FIELD_MESSAGE;
  }
  const price = checkWholeNumber(texts.price, REQUIRED_FIELD_MESSAGE);
  if (price.error !== undefined) messages.price = price.error;
  if (price.error !== undefined || Object.keys(messages).length > 0) return { ok: false, messages };
  return { ok: true, price: price.value };
}
