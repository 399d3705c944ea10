import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { TitleBar } from "../shell/TitleBar";

/** The Invoices tab. For now only its title bar; the live list is built with the invoice screens. */
export function InvoicesList() {
  const { translate } = useAppLocalizations();
  return <TitleBar title={translate("Invoices")} />;
}
