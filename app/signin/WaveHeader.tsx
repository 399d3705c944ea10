import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useIsTopScreen } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { RestingWave } from "./RestingWave";
import { useOnScreenKeyboard } from "./useOnScreenKeyboard";
import { usePageVisible } from "./usePageVisible";
import { WaveWidget } from "./WaveWidget";
import { type WaveSize, waveTop } from "./wave";

// Ease-out-quad as a cubic Bézier: fast at first, slowing to the end.
const rise = "transform 500ms cubic-bezier(0.25, 0.46, 0.45, 0.94)";

/**
 * The back of the sign-in form: a blue block, the white wave moving over it, and the product name. The wave
 * rises while an on-screen keyboard is open; it is animated only while its screen is shown.
 */
export function WaveHeader({ size }: { size: WaveSize }) {
  const keyboardOpen = useOnScreenKeyboard();
  const isTop = useIsTopScreen();
  const pageVisible = usePageVisible();
  return (
    <>
      <Box
        aria-hidden
        // Sized by the layout, so that it is drawn right before the screen's size is known.
        sx={{ position: "absolute", top: 0, left: 0, right: 0, height: "max(0px, calc(100% - 200px))" }}
        style={{ backgroundColor: appBlue }}
      />
      {size.width === 0 && <RestingWave color="#FFFFFF" />}
      <Box
        data-testid="wave"
        aria-hidden
        sx={{ position: "absolute", top: 0, left: 0, transition: rise }}
        style={{ transform: `translateY(${waveTop(size.height, keyboardOpen)}px)` }}
      >
        <WaveWidget size={size} yOffset={size.height / 3} color="#FFFFFF" running={isTop && pageVisible} />
      </Box>
      <Typography
        component="h1"
        sx={{
          position: "absolute",
          top: 110,
          left: 0,
          right: 0,
          textAlign: "center",
          color: "#FFFFFF",
          fontSize: 40,
          fontWeight: 900,
          lineHeight: 1.2,
        }}
      >
        Vorlune
      </Typography>
    </>
  );
}
