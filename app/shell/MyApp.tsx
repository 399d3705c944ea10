import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { AppLocalizationsProvider } from "../localization/AppLocalizationsProvider";
import { type AppLanguage, resolveLocale } from "../localization/appLanguage";
import { AppLanguageContext } from "../localization/appLanguageContext";
import type { AppLocalizations } from "../localization/appLocalizations";
import { useDateLocalization } from "../localization/dateLocalizationLoader";
import { useToolkitTexts } from "../localization/muiLocales";
import { SignInPage } from "../signin/SignInPage";
import { ShortMessageProvider } from "../widgets/ShortMessageProvider";
import { AppNavigator } from "./AppNavigator";
import { lightGrey } from "./colors";
import { DeviceCopyFailure } from "./DeviceCopyNotices";
import { type EntryScreens, EntryScreensContext } from "./entryScreens";
import { LazyHomePage } from "./LazyHomePage";
import { SessionEnded } from "./SessionEnded";
import { StrayWrites } from "./StrayWrites";
import { widestScreen } from "./screenFrame";
import { appTheme } from "./theme";
import { RefusedWrites } from "./UnsentWrites";

export interface MyAppProps {
  appLanguage: AppLanguage;
  /** The data service's answer at start-up; it decides the first screen and is never asked again. */
  isSignedIn: boolean;
  /** The translation table start-up loaded, if it could. */
  translations?: AppLocalizations | undefined;
}

const entryScreens: EntryScreens = {
  signIn: () => <SignInPage />,
  home: () => <LazyHomePage />,
};

/** The application root. It redraws only when the language changes; sign-in and sign-out never rebuild it. */
export function MyApp({ appLanguage, isSignedIn, translations }: MyAppProps) {
  return (
    <AppRoot
      appLanguage={appLanguage}
      translations={translations}
      initialScreen={isSignedIn ? entryScreens.home() : entryScreens.signIn()}
    />
  );
}

/** The root opened on `initialScreen`; the build draws it ahead of time on the screens the app opens on. */
export function AppRoot({
  appLanguage,
  translations,
  initialScreen,
}: {
  appLanguage: AppLanguage;
  translations: AppLocalizations | undefined;
  initialScreen: ReactNode;
}) {
  // A session the server ended starts the screens afresh on the sign-in screen, whatever was open.
  const [screens, setScreens] = useState({ key: 0, initialScreen });
  const signInAgain = () => setScreens(({ key }) => ({ key: key + 1, initialScreen: <SignInPage /> }));
  return (
    <AppProviders appLanguage={appLanguage} translations={translations}>
      <AppNavigator key={screens.key} initialScreen={screens.initialScreen} />
      <RefusedWrites />
      <DeviceCopyFailure />
      <StrayWrites />
      <SessionEnded onSignIn={signInAgain} />
    </AppProviders>
  );
}

/**
 * Everything a screen relies on: the language holder, the theme and the toolkit's texts of the current
 * language, the translation table, the short messages, the screens a session starts on, and the
 * phone-sized frame the screens are drawn in.
 */
export function AppProviders({
  appLanguage,
  translations,
  children,
}: {
  appLanguage: AppLanguage;
  translations?: AppLocalizations | undefined;
  children: ReactNode;
}) {
  const currentLocale = () => appLanguage.appLocale;
  const appLocale = useSyncExternalStore(appLanguage.subscribe, currentLocale, currentLocale);
  const locale = resolveLocale(appLocale);
  const toolkitTexts = useToolkitTexts(locale.languageCode);
  const theme = useMemo(() => appTheme(toolkitTexts), [toolkitTexts]);
  const dates = useDateLocalization();
  const datesTexts = dates?.dateTexts(locale.languageCode);

  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return (
    <AppLanguageContext.Provider value={appLanguage}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ body: { backgroundColor: lightGrey } }} />
        {/* Without an adapter until the date pickers' code has loaded; the adapter then comes as a new prop. */}
        <LocalizationProvider
          dateAdapter={dates?.AdapterDateFns}
          adapterLocale={datesTexts?.dateFns}
          localeText={datesTexts?.pickers}
        >
          <AppLocalizationsProvider appLanguage={appLanguage} loaded={translations}>
            <EntryScreensContext.Provider value={entryScreens}>
              <Box sx={frame}>
                <ShortMessageProvider>{children}</ShortMessageProvider>
              </Box>
            </EntryScreensContext.Provider>
          </AppLocalizationsProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </AppLanguageContext.Provider>
  );
}

// Phone first; on a wider screen the app keeps a phone-like width in the middle. `contain: layout` makes
// the frame the box that fixed-position parts of a screen (short messages, floating buttons) are placed in.
const frame = {
  position: "relative",
  height: "100dvh",
  width: "100%",
  maxWidth: widestScreen,
  mx: "auto",
  overflow: "hidden",
  contain: "layout",
  bgcolor: "#FFFFFF",
  boxShadow: { sm: 4 },
} as const;
