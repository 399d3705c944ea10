/*
 * Draws a flat, static bar of three grid columns: a back button that pops the navigator, a
 * one-line heading that cuts off when too long, and a slot for optional actions. The outer columns
 * are both 48px wide, so the title stays centred with or without actions, and the span around them
 * is rendered even when empty so that the third column is always filled.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "../shell/AppNavigator";
import { grey } from "../shell/colors";
import { poppins } from "../shell/fontStyle";

/** The detail screen's quiet title bar: no colour and no shadow, the centred title and the icons in grey. */
export function CustomerTitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: grey }}>
      <Toolbar sx={{ display: "grid", gridTemplateColumns: "48px 1fr 48px", px: 1 }}>
        <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ fontFamily: poppins, fontSize: 28, fontWeight: 400, textAlign: "center" }}
        >
          {title}
        </Typography>
        <span>{actions}</span>
      </Toolbar>
    </AppBar>
  );
}
