import tamilRegular from "@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?url";
import tamilBold from "@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf?url";

/** The family the app's text styles fall back to for Tamil letters, which Poppins has none of. */
export const TAMIL_FAMILY = "Noto Sans Tamil";

// The Tamil block, and the marks Tamil text shares with other Indian scripts.
const tamilLetters = "U+0B80-0BFF, U+0964-0965, U+200C-200D, U+25CC";

/**
 * Makes the Tamil faces known to the page, the report's own files. The browser fetches a face only when it
 * draws a Tamil letter, so a device showing English or Hindi never loads them, and one without a Tamil font
 * of its own shows Tamil texts rather than boxes.
 */
export function addTamilFaces(): void {
  // Not in the component tests' page, which has no fonts to load.
  if (typeof FontFace === "undefined" || !("fonts" in document)) return;
  for (const [url, weight] of [
    [tamilRegular, "400"],
    [tamilBold, "700"],
  ] as const) {
    document.fonts.add(new FontFace(TAMIL_FAMILY, `url(${url})`, { weight, unicodeRange: tamilLetters }));
  }
}
