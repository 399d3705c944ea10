import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "./AppNavigator";
import { appBlue } from "./colors";
import { FontStyle } from "./fontStyle";

export interface TitleBarProps {
  /** The title, drawn in `FontStyle.titleFont2`. */
  title: ReactNode;
  /** Shows a back arrow that closes the screen. */
  back?: boolean;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  /** Drawn under the title, inside the bar (a search strip, for example). */
  children?: ReactNode;
  color?: string;
  /** 0 for a flat bar. */
  elevation?: number;
}

/** The usual title bar of a screen: the app's blue, white icons, the title in `FontStyle.titleFont2`. */
export function TitleBar({
  title,
  back = false,
  actions,
  children,
  color = appBlue,
  elevation = 4,
}: TitleBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={elevation} sx={{ bgcolor: color, color: "#FFFFFF" }}>
      <Toolbar>
        {back && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ mr: 1 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ ...FontStyle.titleFont2, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
