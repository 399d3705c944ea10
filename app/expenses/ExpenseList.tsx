import { TitleBar } from "../shell/TitleBar";

/** The expense list. For now only its title bar; the list and its form come with the expenses screens. */
export function ExpenseList() {
  return <TitleBar title="Expenses" back />;
}
