/*
 * Shows a two-row menu: one row pushes the language screen, the other opens the currency dialog
 * over this screen. The dialog stays mounted beside the menu, and two states steer it: whether it
 * is open, and a count that serves as its key. Raising the count on each opening makes React
 * discard the old dialog with its choice and mount a new one.
 */
import LanguageIcon from "@mui/icons-material/Language";
import MonetizationOn from "@mui/icons-material/MonetizationOn";
import { useState } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { useNavigator } from "../shell/AppNavigator";
import { CurrencyDialog } from "./CurrencyDialog";
import { LangPage } from "./LangPage";
import { MenuScreen } from "./MenuScreen";

const deepPurple = "#673AB7";

/** The Language & Currency screen: the language buttons, and the dialog that changes the currency. */
export function LanguagePage() {
  const navigator = useNavigator();
  const { translate } = useAppLocalizations();
  // Each opening gets a dialog of its own, which starts afresh.
  const [opening, setOpening] = useState(0);
  // Separate from the count, because closing must leave the key alone: the same dialog then
  // receives open as false and is not remounted.
  const [dialogOpen, setDialogOpen] = useState(false);

  const buildCurrencyDialog = () => {
    // The first tap takes the key from 0 to 1, the next from 1 to 2. Without the new key, a
    // reopened dialog would be the same instance and keep the state of its last use.
    setOpening(opening + 1);
    setDialogOpen(true);
  };

  return (
    <>
      <MenuScreen
        title={translate("Language & Currency")}
        back
        color={deepPurple}
        topGap={5}
        divider="gap"
        rows={[
          {
            key: "Language",
            icon: <LanguageIcon />,
            title: translate("Language"),
            onClick: () => navigator.push(<LangPage />),
          },
          {
            key: "Currency",
            icon: <MonetizationOn />,
            title: translate("Currency"),
            onClick: buildCurrencyDialog,
          },
        ]}
      />
      <CurrencyDialog key={opening} open={dialogOpen} onClose={() => setDialogOpen(false)} />
    </>
  );
}
