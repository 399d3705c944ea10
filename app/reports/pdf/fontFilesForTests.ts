import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { FontFiles } from "./fallbackFonts";

// For tests only; nothing in the app imports this file.

const require = createRequire(import.meta.url);
const PATHS = {
  devanagari: "@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf",
  tamil: "@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf",
};

/** The shipped fonts, read from the installed packages. */
export const readFontFile: FontFiles = async (script) =>
  new Uint8Array(await readFile(require.resolve(PATHS[script])));
