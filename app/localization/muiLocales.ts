import { enUS, type Localization } from "@mui/material/locale";
import { useEffect, useState } from "react";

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

let hindi: Localization | undefined;

/**
 * Material UI's own texts (of its standard controls) for a supported language. The Hindi table builds a
 * number format as it is evaluated, which costs a slow phone some 50 ms of its start-up, so it is loaded
 * when Hindi is first shown; the English texts stand in meanwhile.
 */
export function useToolkitTexts(languageCode: string): Localization {
  const [, setLoaded] = useState(hindi);
  useEffect(() => {
    if (languageCode !== "hi" || hindi) return;
    import("./hindiToolkitTexts").then(
      (module) => {
        hindi = module.hiIN;
        setLoaded(hindi);
      },
      (error: unknown) => console.debug("The toolkit's Hindi texts could not be loaded:", error),
    );
  }, [languageCode]);
  if (languageCode === "hi") return hindi ?? enUS;
  return languageCode === "ta" ? taIN : enUS;
}
