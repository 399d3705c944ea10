/*
 * Gives tests real font files and the real HarfBuzz subsetter through the same FontSource
 * interface that fallbackFonts takes. A script is looked up in a table of package paths, and the
 * file found is read from disk anew on each call.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { FontSource, Script } from "./fallbackFonts";

// For tests and benchmarks only; nothing in the app imports this file.

const require = createRequire(import.meta.url);
/**
 * Typed by Script, so a script added to SCRIPTS without a path here does not compile. Some files
 * are TrueType and others WOFF; scriptFonts passes both through unwrapWoff.
 */
const PATHS: Record<Script, string> = {
  devanagari: "@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf",
  tamil: "@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf",
  emoji: "@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf",
  bengali: "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff",
  kannada: "@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff",
  malayalam: "@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff",
  telugu: "@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff",
  gujarati: "@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff",
  gurmukhi: "@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff",
  oriya: "@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff",
  latin: "@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf",
  arabic: "@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf",
};

/**
 * Resolving by package name makes the path independent of the working directory. A package that is
 * not installed rejects the promise, since the lookup runs inside the async function.
 */
const read = async (path: string) => new Uint8Array(await readFile(require.resolve(path)));

/** The shipped fonts and the subsetter, read from the installed packages. */
export const installedFonts: FontSource = {
  fontFile: (script) => read(PATHS[script]),
  subsetter: () => read("harfbuzzjs/dist/harfbuzz-subset.wasm"),
};
