/*
 * Lists products whose name contains a searched text. Two texts are kept apart: the one being
 * typed, and the one in force, which the button copies over. The cards are narrowed on the screen
 * by the text in force, so a new search needs no new query, and records that arrive later pass
 * through the same test.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { fireService } from "../services/fireService";
import { useLiveRecords } from "../services/useLiveRecords";
import { appBlue } from "../shell/colors";
import { TitleBar } from "../shell/TitleBar";
import { BusyView } from "../widgets/BusyView";
import { LiveProductCards } from "./LiveProductCards";
import { nameContains } from "./shownProducts";

const HINT = "Enter product name";

/** Finds active products by part of their name, as typed; the results follow the database live. */
export function FilterProduct() {
  // Read once when the screen opens, and empty if no user is loaded by then.
  const [currency] = useState(() => fireService.user?.currency ?? "");
  // The function form makes one stream for the life of the screen. Called directly in the body, it
  // would ask for a new one at every keystroke, since typing draws the screen again.
  const [products] = useState(() => fireService.fetchProductStream());
  const live = useLiveRecords(products);
  const [searchText, setSearchText] = useState("");
  // Changes only with "Filter"; the empty text is in every name, so all active products show at first.
  const [filterText, setFilterText] = useState("");

  return (
    <>
      <TitleBar title="Filter" back centerTitle />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
        <TextField
          fullWidth
          size="small"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
          placeholder={HINT}
          slotProps={{ htmlInput: { "aria-label": HINT } }}
          sx={blueOutline}
        />
        <Button variant="outlined" onClick={() => setFilterText(searchText)} sx={{ borderColor: appBlue }}>
          Filter
        </Button>
      </Box>
      <LiveProductCards
        live={live}
        currency={currency}
        waiting={<BusyView />}
        shows={(product) => nameContains(product, filterText)}
      />
    </>
  );
}

/**
 * The hover selector is listed as well, because Material UI otherwise darkens the outline under
 * the pointer.
 */
const blueOutline = {
  "& .MuiOutlinedInput-root": { borderRadius: "10px" },
  "& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline": {
    borderColor: appBlue,
  },
} as const;
