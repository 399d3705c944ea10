import devanagari from "@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url";
import tamil from "@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?url";
import type { FontFiles, Script } from "./pdf/fallbackFonts";

// Shipped with the app as files of their own, fetched only by a report that needs them.
const FONT_FILES: Record<Script, string> = { devanagari, tamil };

export const fetchFontFile: FontFiles = async (script) => {
  const response = await fetch(FONT_FILES[script]);
  if (!response.ok) throw new Error(`The ${script} font could not be loaded: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
