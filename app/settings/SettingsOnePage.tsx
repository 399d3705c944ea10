/*
 * Lists the rows of the More tab in a MenuScreen: three push a screen on top, and the last one
 * logs out. With writes still unsent, that row opens LogoutDialog instead, which calls the same
 * logout function on "Log out anyway" or, if the owner chose to wait, once the unsent count
 * reaches 0.
 */
import BarChart from "@mui/icons-material/BarChart";
import ExitToApp from "@mui/icons-material/ExitToApp";
import Explicit from "@mui/icons-material/Explicit";
import Settings from "@mui/icons-material/Settings";
import { useState } from "react";
import { ExpenseList } from "../expenses/ExpenseList";
import { ReportPage } from "../reports/ReportPage";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { useEntryScreens } from "../shell/entryScreens";
import { FontStyle } from "../shell/fontStyle";
import { useUnsentCount } from "../shell/UnsentWrites";
import { LogoutDialog } from "./LogoutDialog";
import { MenuScreen } from "./MenuScreen";
import { SettingsPage } from "./SettingsPage";

/** The More tab: reports, expenses, the Settings menu, and signing out. Its texts are never translated. */
export function SettingsOnePage() {
  const navigator = useNavigator();
  const entryScreens = useEntryScreens();
  const unsent = useUnsentCount();
  const [asking, setAsking] = useState(false);

  // The profile is cleared at once; the sign-in screen takes the home screen's place without waiting.
  const logout = () => {
    // Not awaited, so a failure reaches only the debug log and does not hold up the sign-in
    // screen; without the catch it would be an unhandled rejection.
    fireService.signOut().catch((error: unknown) => console.debug("Signing out failed:", error));
    // Replaced rather than pushed, so that a back action does not return to this screen after the
    // logout.
    navigator.replace(entryScreens.signIn());
  };

  return (
    <>
      <MenuScreen
        title="More"
        color={appBlue}
        topGap={1}
        divider="line"
        titleStyle={FontStyle.subtitleFont}
        rows={[
          {
            key: "Reports",
            icon: <BarChart />,
            title: "Reports",
            onClick: () => navigator.push(<ReportPage />),
          },
          {
            key: "Expense",
            icon: <Explicit />,
            title: "Expense",
            onClick: () => navigator.push(<ExpenseList />),
          },
          {
            key: "Settings",
            icon: <Settings />,
            title: "Settings",
            onClick: () => navigator.push(<SettingsPage />),
          },
          {
            key: "Logout",
            icon: <ExitToApp />,
            title: "Logout",
            // With a count of 0 the logout runs at once; with 2, say, the dialog asks first.
            onClick: () => (unsent > 0 ? setAsking(true) : logout()),
          },
        ]}
      />
      <LogoutDialog open={asking} onLogout={logout} onClose={() => setAsking(false)} />
    </>
  );
}
