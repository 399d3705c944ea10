import Menu from "@mui/icons-material/Menu";
import PersonPinCircle from "@mui/icons-material/PersonPinCircle";
import RestorePage from "@mui/icons-material/RestorePage";
import SettingsApplications from "@mui/icons-material/SettingsApplications";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import MuiBottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction, { bottomNavigationActionClasses } from "@mui/material/BottomNavigationAction";
import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";
import { appBlue, grey } from "./colors";
import { MyPage, myPages } from "./myPage";

/** The height of the bar, without the device's bottom inset. */
export const bottomBarHeight = 56;

// The labels are shown as written in every language; "Generate " keeps its trailing blank.
const items: Record<MyPage, { icon: ReactNode; label: string }> = {
  [MyPage.Generate]: { icon: <Menu />, label: "Generate " },
  [MyPage.Invoices]: { icon: <RestorePage />, label: "Invoices" },
  [MyPage.Products]: { icon: <ShoppingCart />, label: "Products" },
  [MyPage.Customers]: { icon: <PersonPinCircle />, label: "Customers" },
  [MyPage.More]: { icon: <SettingsApplications />, label: "More" },
};

export interface BottomNavigationProps {
  currentPage: MyPage;
  onSelectPage: (page: MyPage) => void;
}

/** The home screen's bar of five tabs: all equally wide, always labelled, the current one in the app's blue. */
export function BottomNavigation({ currentPage, onSelectPage }: BottomNavigationProps) {
  return (
    <Paper component="nav" aria-label="Tabs" elevation={8} square sx={{ flexShrink: 0 }}>
      <MuiBottomNavigation
        showLabels
        value={currentPage}
        onChange={(_event, page: MyPage) => onSelectPage(page)}
        sx={{ height: bottomBarHeight, pb: "env(safe-area-inset-bottom)", boxSizing: "content-box" }}
      >
        {myPages.map((page) => buildItem(page, page === currentPage))}
      </MuiBottomNavigation>
    </Paper>
  );
}

function buildItem(page: MyPage, current: boolean) {
  const { icon, label } = items[page];
  return (
    <BottomNavigationAction
      key={page}
      value={page}
      aria-current={current ? "page" : undefined}
      icon={icon}
      label={label}
      sx={{
        minWidth: 0,
        px: 0.5,
        color: grey,
        [`&.${bottomNavigationActionClasses.selected}`]: { color: appBlue },
        // The same label size for every item, so that nothing shifts when the tab changes.
        [`& .${bottomNavigationActionClasses.label}`]: { fontSize: 12, whiteSpace: "pre" },
        [`& .${bottomNavigationActionClasses.label}.${bottomNavigationActionClasses.selected}`]: {
          fontSize: 12,
        },
      }}
    />
  );
}
