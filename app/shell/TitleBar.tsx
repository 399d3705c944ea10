import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "./AppNavigator";
import { appBlue } from "./colors";
import { DeviceCopyBadge } from "./DeviceCopyNotices";
import { FontStyle } from "./fontStyle";
import { UnsentBadge } from "./UnsentWrites";

export interface TitleBarProps {
  /** The title, drawn in `FontStyle.titleFont2`. */
  title: ReactNode;
  /** Shows a back arrow that closes the screen. */
  back?: boolean;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  /** Drawn under the title, inside the bar (a search strip, for example). */
  children?: ReactNode;
  /** The bar's background. */
  color?: string;
  /** The colour of the title and the icons. */
  textColor?: string;
  /** 0 for a flat bar. */
  elevation?: number;
  /**
   * Centres the title in the whole bar, whatever the back arrow and the actions take at its sides; a title
   * too long for that keeps to the room between them.
   */
  centerTitle?: boolean;
}

/** The usual title bar of a screen: the app's blue, white icons, the title in `FontStyle.titleFont2`. */
export function TitleBar({
  title,
  back = false,
  actions,
  children,
  color = appBlue,
  textColor = "#FFFFFF",
  elevation = 4,
  centerTitle = false,
}: TitleBarProps) {
  const navigator = useNavigator();
  const backButton = back && (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()} sx={{ mr: 1 }}>
      <ArrowBack />
    </IconButton>
  );
  const heading = (
    <Typography
      component="h1"
      sx={{
        ...FontStyle.titleFont2,
        color: textColor,
        flex: 1,
        minWidth: 0,
        textAlign: centerTitle ? "center" : undefined,
        // A title longer than the bar (a Tamil one on a small phone) goes on to a second line, never cut:
        // only a single word wider than the whole room is broken.
        lineHeight: 1.25,
        py: 0.5,
        overflowWrap: "break-word",
      }}
    >
      {title}
    </Typography>
  );
  return (
    <AppBar position="sticky" elevation={elevation} sx={{ bgcolor: color, color: textColor }}>
      {centerTitle ? (
        // Two equal side columns keep the middle one, sized to the title, in the centre.
        <Toolbar sx={{ display: "grid", gridTemplateColumns: "1fr auto 1fr" }}>
          <Box sx={{ display: "flex", justifyContent: "flex-start" }}>{backButton}</Box>
          {heading}
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <DeviceCopyBadge />
            <UnsentBadge />
            {actions}
          </Box>
        </Toolbar>
      ) : (
        <Toolbar>
          {backButton}
          {heading}
          <DeviceCopyBadge />
          <UnsentBadge />
          {actions}
        </Toolbar>
      )}
      {children}
    </AppBar>
  );
}
