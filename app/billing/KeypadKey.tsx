import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { poppins } from "../shell/fontStyle";
import { focusRing } from "../shell/theme";

/** The theme's elevations of the toolkit's raised button: at rest, under a hovering mouse, focused, pressed. */
const elevation = { rest: 2, hover: 4, focus: 6, pressed: 8 };
const easeInOut = "cubic-bezier(0.4, 0, 0.2, 1)";
const focusGrows = keyframes`from { transform: scale(0); opacity: 0.1; } to { transform: scale(1); opacity: 0.3; }`;
const focusPulses = keyframes`50% { transform: scale(0.92); }`;

/**
 * A plain button drawn as the toolkit's raised white button, but answering a press in CSS alone: the
 * toolkit's ripple made each press cost several renders and an animation of the whole screen, which a
 * slow phone felt on every key. The press shows at once in the label's tint and fades on release.
 */
const keyStyle = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  // Its shadow falls over the row below, as the toolkit's buttons do.
  position: "relative",
  boxSizing: "border-box",
  width: "100%",
  height: "100%",
  m: 0,
  // No side padding: on a small key the label would not fit between it.
  px: 0,
  py: 0.75,
  border: 0,
  borderRadius: 0,
  outline: 0,
  appearance: "none",
  cursor: "pointer",
  userSelect: "none",
  WebkitTapHighlightColor: "transparent",
  fontFamily: poppins,
  fontWeight: 500,
  lineHeight: 1.75,
  bgcolor: "#FFFFFF",
  boxShadow: elevation.rest,
  transition: `background-color 250ms ${easeInOut}, box-shadow 250ms ${easeInOut}`,
  "&:hover": { bgcolor: "#F5F5F5", boxShadow: elevation.hover },
  "@media (hover: none)": { "&:hover": { boxShadow: elevation.rest } },
  "&:active": {
    bgcolor: "color-mix(in srgb, currentColor 30%, #FFFFFF)",
    boxShadow: elevation.pressed,
    transition: "none",
  },
  "&:focus-visible": { ...focusRing, boxShadow: elevation.focus },
  // The toolkit's keyboard focus: a disc of the label's tint over the key, breathing.
  "&:focus-visible::after": {
    content: '""',
    position: "absolute",
    inset: 0,
    borderRadius: "50%",
    bgcolor: "currentColor",
    opacity: 0.3,
    pointerEvents: "none",
    animation: `${focusGrows} 200ms ${easeInOut}, ${focusPulses} 2500ms ${easeInOut} 200ms infinite`,
  },
} as const;

interface KeypadKeyProps {
  label: string;
  /** What a screen reader says instead of the label, where the label alone would not do. */
  spokenLabel: string | undefined;
  color: string;
  /** A CSS length: the label follows the key's size. */
  fontSize: string;
  onPress: () => void;
}

/** One key of the keypad, its label centred. */
export function KeypadKey({ label, spokenLabel, color, fontSize, onPress }: KeypadKeyProps) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={spokenLabel}
      onClick={onPress}
      sx={{ ...keyStyle, color, fontSize }}
    >
      {label}
    </Box>
  );
}
