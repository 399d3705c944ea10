import { fetchWithin } from "../services/deadlines";
import type { AppLocale } from "./appLanguage";

/** Reads a file shipped with the app as text. */
export type AssetLoader = (path: string) => Promise<string>;

/**
 * Given up on at the start-up deadline: a server that never answers holds up neither start-up nor a
 * change of language.
 */
export const fetchAsset: AssetLoader = async (path) => {
  const response = await fetchWithin(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path} could not be read (${response.status})`);
  return response.text();
};

/** The translation table of one locale, keyed by the English text itself. Empty until `load` has run. */
export class AppLocalizations {
  private table: ReadonlyMap<string, string> = new Map();

  constructor(
    readonly locale: AppLocale,
    private readonly loadAsset: AssetLoader = fetchAsset,
  ) {}

  async load(): Promise<boolean> {
    const path = `i18n/${this.locale.languageCode}.json`;
    const json: unknown = JSON.parse(await this.loadAsset(path));
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error(`${path} does not hold a JSON object`);
    }
    this.table = new Map(Object.entries(json).map(([key, value]) => [key, asText(value)]));
    return true;
  }

  /** The text stored under `key`; nothing when the key is missing, so the screen shows nothing there. */
  translate = (key: string): string | undefined => this.table.get(key);
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}
