import KeyboardArrowRight from "@mui/icons-material/KeyboardArrowRight";
import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { dividerGrey, lightGrey } from "../shell/colors";
import { TitleBar } from "../shell/TitleBar";

export interface MenuRow {
  /** Tells the rows apart, whatever their titles. */
  key: string;
  icon: ReactNode;
  /** Absent when its translation is missing: the row then shows no title. */
  title: string | undefined;
  onClick: () => void;
}

export interface MenuScreenProps {
  title: ReactNode;
  /** A back arrow in the title bar; a tab's screen has none. */
  back?: boolean;
  /** The title bar's colour and the rows' icons. */
  color: string;
  rows: readonly MenuRow[];
  /** The style of the row titles; the toolkit's default text when absent. */
  titleStyle?: CSSProperties;
  /** The gap between the title bar and the card. */
  topGap: number;
  /** What separates two rows: a grey line, or an empty strip. */
  divider: "line" | "gap";
}

/** A plain menu screen: a flat title bar, and on light grey one card of rows, each ending in an arrow. */
export function MenuScreen({ title, back, color, rows, titleStyle, topGap, divider }: MenuScreenProps) {
  return (
    <Box sx={{ flex: "1 0 auto", bgcolor: lightGrey, display: "flex", flexDirection: "column" }}>
      <TitleBar title={title} back={back} color={color} elevation={0} />
      <Box sx={{ pt: `${topGap}px`, pb: "100px" }}>
        <Paper sx={{ m: 0.5 }}>
          {rows.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 && buildDivider(divider)}
              <ListItemButton onClick={row.onClick} sx={{ py: 1.5 }}>
                <ListItemIcon sx={{ color }}>{row.icon}</ListItemIcon>
                <Typography sx={{ flex: 1, ...titleStyle }}>{row.title}</Typography>
                <KeyboardArrowRight sx={{ color: "action.active" }} />
              </ListItemButton>
            </Fragment>
          ))}
        </Paper>
      </Box>
    </Box>
  );
}

function buildDivider(divider: MenuScreenProps["divider"]) {
  return divider === "line" ? (
    <Box aria-hidden sx={{ height: "1px", mx: "30px", bgcolor: dividerGrey }} />
  ) : (
    <Box aria-hidden sx={{ height: "5px" }} />
  );
}
