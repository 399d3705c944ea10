/*
 * Shows the sale page as a header with two icon switches above either the calculator or the bill.
 * One piece of state, the current mode, decides both which switch is blue and marked as pressed
 * and which body is drawn. A tap on a switch sets the mode, and the page renders again with the
 * matching body. The bodies share nothing through this page.
 */
import AttachMoney from "@mui/icons-material/AttachMoney";
import CreditCard from "@mui/icons-material/CreditCard";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { CustomAppBar } from "../shell/CustomAppBar";
import { appBlue } from "../shell/colors";
import { DeviceCopyBadge } from "../shell/DeviceCopyNotices";
import { UnsentBadge } from "../shell/UnsentWrites";
import { Bill } from "./Bill";
import { Calculator } from "./Calculator";

/** The two ways of ringing up a sale. */
export enum GenerateEnum {
  /**
   * The values also serve as React keys for the header's switches, so they must stay distinct.
   */
  Calculator = "Calculator",
  Bill = "Bill",
}

/**
 * The order here is the order in the header. The switches show an icon alone, so the label is
 * their only accessible name and the one tests look for.
 */
const modes: { mode: GenerateEnum; icon: ReactNode; label: string }[] = [
  { mode: GenerateEnum.Calculator, icon: <AttachMoney />, label: "Keypad" },
  { mode: GenerateEnum.Bill, icon: <CreditCard />, label: "Bill" },
];

/** The Generate tab: a header switching between the keypad and the bill, and the body of the current mode. */
export function GeneratePage() {
  // The page opens on the keypad, and the choice lasts only as long as the page is mounted.
  const [mode, setMode] = useState(GenerateEnum.Calculator);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <CustomAppBar
        height={95}
        child={
          <Box
            sx={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "space-evenly" }}
          >
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", pr: 1 }}>
              <Typography component="h1" sx={{ color: "#000000", fontSize: 20, px: 2 }}>
                Current Sale
              </Typography>
              <Box sx={{ display: "flex" }}>
                <DeviceCopyBadge />
                <UnsentBadge />
              </Box>
            </Box>
            <Box sx={{ display: "flex" }}>
              {modes.map(({ mode: cellMode, icon, label }) => (
                <ButtonBase
                  key={cellMode}
                  aria-label={label}
                  aria-pressed={mode === cellMode}
                  onClick={() => setMode(cellMode)}
                  sx={{
                    flex: 1,
                    py: 0.5,
                    color: mode === cellMode ? appBlue : "#000000",
                    "& svg": { fontSize: 25 },
                  }}
                >
                  {icon}
                </ButtonBase>
              ))}
            </Box>
            <Divider />
          </Box>
        }
      />
      {buildBody(mode)}
    </Box>
  );
}

/**
 * The two bodies are different component types in the same place, so a change of mode unmounts one
 * and mounts the other afresh. Typing 12, visiting the bill and coming back therefore gives an
 * empty keypad.
 */
function buildBody(mode: GenerateEnum) {
  // A new mode needs a case here as well as an entry in the list above; without the case nothing
  // would be drawn under the header.
  switch (mode) {
    case GenerateEnum.Calculator:
      return <Calculator />;
    case GenerateEnum.Bill:
      return <Bill />;
  }
}
