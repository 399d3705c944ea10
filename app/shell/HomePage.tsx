import Box from "@mui/material/Box";
import { useState } from "react";
import { GeneratePage } from "../billing/GeneratePage";
import { CustomerListBuilder } from "../customers/CustomerListBuilder";
import { InvoicesList } from "../invoices/InvoicesList";
import { ProductListBuilder } from "../products/ProductListBuilder";
import { SettingsOnePage } from "../settings/SettingsOnePage";
import { useShortMessageInset } from "../widgets/ShortMessageProvider";
import { useIsTopScreen } from "./AppNavigator";
import { BottomNavigation, bottomBarHeight } from "./BottomNavigation";
import { MyPage } from "./myPage";

/** The screen the owner works in: one of five tabs, chosen in the bar along the bottom. */
export function HomePage() {
  const [selectedPage, setSelectedPage] = useState<MyPage>(MyPage.Generate);
  useShortMessageInset(bottomBarHeight, useIsTopScreen());

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {/* Keyed by the tab, so that choosing another tab discards this one and creates the new one afresh. */}
      <Box
        key={selectedPage}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        {buildBody(selectedPage)}
      </Box>
      <BottomNavigation currentPage={selectedPage} onSelectPage={setSelectedPage} />
    </Box>
  );
}

function buildBody(page: MyPage) {
  switch (page) {
    case MyPage.Generate:
      return <GeneratePage />;
    case MyPage.Invoices:
      return <InvoicesList />;
    case MyPage.Products:
      return <ProductListBuilder />;
    case MyPage.Customers:
      return <CustomerListBuilder />;
    case MyPage.More:
      return <SettingsOnePage />;
  }
}
