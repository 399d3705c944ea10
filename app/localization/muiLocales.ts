import { enUS, hiIN, type Localization } from "@mui/material/locale";

/** Material UI has no Tamil table; these are the texts of its controls that a screen can show or announce. */
const taIN: Localization = {
  components: {
    MuiAutocomplete: {
      defaultProps: {
        clearText: "அழி",
        closeText: "மூடு",
        loadingText: "ஏற்றுகிறது…",
        noOptionsText: "விருப்பங்கள் இல்லை",
        openText: "திற",
      },
    },
    MuiAlert: { defaultProps: { closeText: "மூடு" } },
  },
};

const byLanguage: Record<string, Localization> = { en: enUS, hi: hiIN, ta: taIN };

/** Material UI's own texts (of its standard controls) for a supported language. */
export function muiLocale(languageCode: string): Localization {
  return byLanguage[languageCode] ?? enUS;
}
