import type { PickersInputLocaleText } from "@mui/x-date-pickers/locales";
import type { Locale } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { hi } from "date-fns/locale/hi";
import { ta } from "date-fns/locale/ta";

// Loaded on demand (see dateLocalizationLoader): the sign-in screen has no date picker and need not carry it.
export { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";

// The date pickers ship no Hindi or Tamil texts: these cover the date picker dialog (the month and day
// names come from date-fns).
const pickersHi: PickersInputLocaleText = {
  previousMonth: "पिछला महीना",
  nextMonth: "अगला महीना",
  openPreviousView: "पिछला दृश्य खोलें",
  openNextView: "अगला दृश्य खोलें",
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === "year" ? "वर्ष दृश्य खुला है, कैलेंडर दृश्य पर जाएँ" : "कैलेंडर दृश्य खुला है, वर्ष दृश्य पर जाएँ",
  cancelButtonLabel: "रद्द करें",
  clearButtonLabel: "साफ़ करें",
  okButtonLabel: "ठीक है",
  todayButtonLabel: "आज",
  nextStepButtonLabel: "आगे",
  datePickerToolbarTitle: "तारीख चुनें",
  dateRangePickerToolbarTitle: "तारीखों की सीमा चुनें",
  openDatePickerDialogue: (date) => (date ? `तारीख चुनें, चुनी गई तारीख ${date} है` : "तारीख चुनें"),
  fieldClearLabel: "साफ़ करें",
  dateTableLabel: "तारीख चुनें",
  year: "वर्ष",
  month: "महीना",
  day: "दिन",
  empty: "खाली",
};

const pickersTa: PickersInputLocaleText = {
  previousMonth: "முந்தைய மாதம்",
  nextMonth: "அடுத்த மாதம்",
  openPreviousView: "முந்தைய காட்சியைத் திற",
  openNextView: "அடுத்த காட்சியைத் திற",
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === "year"
      ? "ஆண்டுக் காட்சி திறந்துள்ளது, நாள்காட்டிக் காட்சிக்கு மாறவும்"
      : "நாள்காட்டிக் காட்சி திறந்துள்ளது, ஆண்டுக் காட்சிக்கு மாறவும்",
  cancelButtonLabel: "ரத்துசெய்",
  clearButtonLabel: "அழி",
  okButtonLabel: "சரி",
  todayButtonLabel: "இன்று",
  nextStepButtonLabel: "அடுத்து",
  datePickerToolbarTitle: "தேதியைத் தேர்ந்தெடுக்கவும்",
  dateRangePickerToolbarTitle: "தேதி வரம்பைத் தேர்ந்தெடுக்கவும்",
  openDatePickerDialogue: (date) =>
    date ? `தேதியைத் தேர்ந்தெடுக்கவும், தேர்ந்தெடுத்த தேதி ${date}` : "தேதியைத் தேர்ந்தெடுக்கவும்",
  fieldClearLabel: "அழி",
  dateTableLabel: "தேதியைத் தேர்ந்தெடுக்கவும்",
  year: "ஆண்டு",
  month: "மாதம்",
  day: "நாள்",
  empty: "காலி",
};

/** The date pickers' texts of one language: date-fns's month and day names and the pickers' own texts. */
export interface DateTexts {
  dateFns: Locale;
  pickers: PickersInputLocaleText | undefined;
}

const english: DateTexts = { dateFns: enUS, pickers: undefined };
const byLanguage: Record<string, DateTexts> = {
  en: english,
  hi: { dateFns: hi, pickers: pickersHi },
  ta: { dateFns: ta, pickers: pickersTa },
};

export function dateTexts(languageCode: string): DateTexts {
  return byLanguage[languageCode] ?? english;
}
