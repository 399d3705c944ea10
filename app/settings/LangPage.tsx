/*
 * Shows three language buttons under a translated title and passes a tap on to the shared
 * AppLanguage. The button's label is looked up as a language code, and the change itself, with
 * loading and saving, is left to changeLanguage. The labels are fixed, so they read the same in
 * every language.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { useAppLanguage } from "../localization/appLanguageContext";
import { appBlue } from "../shell/colors";
import { TitleBar } from "../shell/TitleBar";

/**
 * The keys must match the labels in the button list below: a label without an entry here would
 * select English through the fallback.
 */
const languageCodes: Record<string, string> = { English: "en", Hindi: "hi", Tamil: "ta" };

const buttons = [
  { name: "englishButton", label: "English", background: "#FF5252", color: "#000000" },
  { name: "hindiButton", label: "Hindi", background: appBlue, color: "#FFFFFF" },
  { name: "tamilButton", label: "Tamil", background: "#FFEB3B", color: "#000000" },
] as const;

/** The three language buttons; a tap changes the app's language at once and the screen stays open. */
export function LangPage() {
  const { translate } = useAppLocalizations();
  const appLanguage = useAppLanguage();

  const setAppLng = (language: string) => {
    const languageCode = languageCodes[language] ?? "en";
    // The tap does not wait for the change. A rejection ends here in the debug log, with no
    // message on the screen, and would otherwise be an unhandled rejection.
    appLanguage.changeLanguage({ languageCode }).catch((error: unknown) => {
      console.debug("The language could not be saved:", error);
    });
  };

  return (
    <>
      <TitleBar title={translate("AppTitle")} back />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {buttons.map(({ name, label, background, color }) => (
          <Button
            key={name}
            variant="contained"
            onClick={() => setAppLng(label)}
            sx={{
              p: 1,
              m: 0.5,
              minWidth: 88,
              bgcolor: background,
              color,
              "&:hover": { bgcolor: background },
            }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </>
  );
}
