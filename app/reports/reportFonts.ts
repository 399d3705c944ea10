/*
 * Supplies the bytes of a script's font, or of the HarfBuzz subsetter, when they are asked for.
 * The `?url` imports bring in addresses only; `shippedFonts` looks one up and `fetchBytes` loads
 * it, with `what` naming the file in the error.
 */
import emoji from "@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url";
import latin from "@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url";
import arabic from "@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url";
import devanagari from "@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url";
import tamil from "@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?url";
import bengali from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?url";
import gujarati from "@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff?url";
import gurmukhi from "@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff?url";
import kannada from "@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff?url";
import malayalam from "@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url";
import oriya from "@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff?url";
import telugu from "@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff?url";
import subsetter from "harfbuzzjs/dist/harfbuzz-subset.wasm?url";
import type { FontSource, Script } from "./pdf/fallbackFonts";

// Shipped with the app as files of their own, fetched only by a report that needs them.
const FONT_FILES: Record<Script, string> = {
  devanagari,
  tamil,
  emoji,
  bengali,
  kannada,
  malayalam,
  telugu,
  gujarati,
  gurmukhi,
  oriya,
  latin,
  arabic,
};

async function fetchBytes(url: string, what: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(url);
  // `fetch` rejects when the request itself fails, but resolves for a status such as 404; without
  // this check the error page's bytes would be handed on as a font.
  if (!response.ok) throw new Error(`The ${what} could not be loaded: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const shippedFonts: FontSource = {
  // The bytes go out as fetched, WOFF for some scripts and TrueType for others, so the caller has
  // to take both. Nothing is kept here: asking twice for a script calls `fetch` twice.
  fontFile: (script) => fetchBytes(FONT_FILES[script], `${script} font`),
  subsetter: () => fetchBytes(subsetter, "font subsetter"),
};
