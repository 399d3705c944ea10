import { TitleBar } from "../shell/TitleBar";

/** The Customers tab. For now only its title bar; the live list is built with the customer screens. */
export function CustomerListBuilder() {
  return <TitleBar title="Customers" />;
}
