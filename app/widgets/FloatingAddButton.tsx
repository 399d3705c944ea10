import Add from "@mui/icons-material/Add";
import Fab from "@mui/material/Fab";

export interface FloatingAddButtonProps {
  /** The accessible name: the title of the form it opens. */
  label: string;
  onClick: () => void;
  /** The icon's size. */
  iconSize?: number;
  /** How far in from the bottom and right edges of the screen's body. */
  inset?: number;
}

/** The round blue plus button in the lower right corner of a list, which opens its add form. */
export function FloatingAddButton({ label, onClick, iconSize = 24, inset = 16 }: FloatingAddButtonProps) {
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onClick}
      sx={{ position: "absolute", right: inset, bottom: inset }}
    >
      <Add sx={{ fontSize: iconSize }} />
    </Fab>
  );
}
