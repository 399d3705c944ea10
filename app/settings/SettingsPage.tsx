/*
 * Builds the rows of the Settings menu with translated titles and hands them to MenuScreen, which
 * draws them. A tap on a row pushes a newly created screen over the menu, and going back uncovers
 * the menu again.
 */
import LanguageIcon from "@mui/icons-material/Language";
import LocationCity from "@mui/icons-material/LocationCity";
import PersonOutlineOutlined from "@mui/icons-material/PersonOutlineOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { useNavigator } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { ShopDetailsPage } from "../shop/ShopDetailsPage";
import { AccountSettings } from "./AccountSettings";
import { CompanyInformation } from "./CompanyInformation";
import { LanguagePage } from "./LanguagePage";
import { MenuScreen } from "./MenuScreen";

/** The Settings menu: account settings, company information, language and currency, and the shop's details. */
export function SettingsPage() {
  const navigator = useNavigator();
  // May give undefined for a text without a translation; MenuScreen then draws the row without a
  // title, and it can still be tapped.
  const { translate } = useAppLocalizations();
  // The row keys stay the same in every language, so a row keeps its identity when its title
  // changes or is missing.
  return (
    <MenuScreen
      title={translate("Settings")}
      back
      color={appBlue}
      topGap={1}
      divider="line"
      rows={[
        {
          key: "Account Settings",
          icon: <PersonOutlineOutlined />,
          title: translate("Account Settings"),
          // Created on the tap, so each opening starts read-only with empty fields.
          onClick: () => navigator.push(<AccountSettings />),
        },
        {
          key: "Company Info",
          icon: <LocationCity />,
          title: translate("Company Info"),
          onClick: () => navigator.push(<CompanyInformation />),
        },
        {
          key: "Language & Currency",
          icon: <LanguageIcon />,
          title: translate("Language & Currency"),
          onClick: () => navigator.push(<LanguagePage />),
        },
        {
          key: "Shop Details",
          icon: <StorefrontOutlined />,
          title: translate("Shop Details"),
          onClick: () => navigator.push(<ShopDetailsPage />),
        },
      ]}
    />
  );
}
