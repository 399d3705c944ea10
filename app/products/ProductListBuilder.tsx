import FilterAlt from "@mui/icons-material/FilterAlt";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useLiveRecords } from "../services/useLiveRecords";
import { useNavigator } from "../shell/AppNavigator";
import { TitleBar } from "../shell/TitleBar";
import { FloatingAddButton } from "../widgets/FloatingAddButton";
import { PartialListNotice } from "../widgets/PartialListNotice";
import { FilterProduct } from "./FilterProduct";
import { LiveProductCards } from "./LiveProductCards";
import { ProductsForm } from "./ProductsForm";

/** The Products tab: the ledger's active products, live, with the filter and the add button. */
export function ProductListBuilder() {
  const navigator = useNavigator();
  // Currency and ledger are those of the moment the tab was created.
  const [currency] = useState(() => fireService.user?.currency ?? "");
  const [products] = useState(() => fireService.fetchProductStream());
  const live = useLiveRecords(products);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>
      <TitleBar
        title="Products"
        actions={
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Filter"
            onClick={() => navigator.push(<FilterProduct />)}
          >
            <FilterAlt />
          </IconButton>
        }
      />
      <PartialListNotice live={live} />
      {/* Room at the end so that the add button never covers the last card. */}
      <Box sx={{ flex: 1, overflowY: "auto", pt: 0.5, pb: 11 }}>
        <LiveProductCards
          live={live}
          currency={currency}
          waiting={<Typography sx={{ p: 2 }}>Loading Data</Typography>}
        />
      </Box>
      <FloatingAddButton label="Add Product" iconSize={35} onClick={() => navigator.push(<ProductsForm />)} />
    </Box>
  );
}
