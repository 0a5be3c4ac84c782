/*
 * Maps each app language to the texts its date pickers show and to the dayjs locale name that goes
 * with it. Bengali takes the library's own pack, while the other non-English languages get a small
 * set of seven labels built by one helper. Both tables are keyed by the app's language code, so
 * adding a language means adding a row to each.
 */
import type { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { bnBD } from '@mui/x-date-pickers/locales';
import type { ComponentProps } from 'react';
import type { AppLanguageCode } from './app_localizations';

/**
 * Derived from the provider's own prop, so a label key the library does not know fails to compile.
 */
export type PickerTexts = NonNullable<ComponentProps<typeof LocalizationProvider>['localeText']>;

// The date pickers ship English and Bengali only; these are the texts a picker dialog shows.
const own = (
  ok: string,
  cancel: string,
  clear: string,
  today: string,
  selectDate: string,
  previousMonth: string,
  nextMonth: string,
): PickerTexts => ({
  okButtonLabel: ok,
  cancelButtonLabel: cancel,
  clearButtonLabel: clear,
  todayButtonLabel: today,
  datePickerToolbarTitle: selectDate,
  previousMonth,
  nextMonth,
});

/**
 * The Record type makes a missing language a compile error; English is undefined because it needs
 * no override.
 */
export const pickerTexts: Record<AppLanguageCode, PickerTexts | undefined> = {
  en: undefined,
  bn: bnBD.components.MuiLocalizationProvider.defaultProps.localeText,
  hi: own('ठीक है', 'रद्द करें', 'साफ़ करें', 'आज', 'तारीख चुनें', 'पिछला महीना', 'अगला महीना'),
  mr: own('ठीक आहे', 'रद्द करा', 'साफ करा', 'आज', 'तारीख निवडा', 'मागील महिना', 'पुढील महिना'),
  gu: own('ઠીક છે', 'રદ કરો', 'સાફ કરો', 'આજે', 'તારીખ પસંદ કરો', 'પાછલો મહિનો', 'આગલો મહિનો'),
  ta: own('சரி', 'ரத்துசெய்', 'அழி', 'இன்று', 'தேதியைத் தேர்ந்தெடு', 'முந்தைய மாதம்', 'அடுத்த மாதம்'),
  te: own('సరే', 'రద్దు చేయి', 'క్లియర్ చేయి', 'ఈరోజు', 'తేదీని ఎంచుకోండి', 'మునుపటి నెల', 'తదుపరి నెల'),
  kn: own('ಸರಿ', 'ರದ್ದುಮಾಡಿ', 'ತೆರವುಗೊಳಿಸಿ', 'ಇಂದು', 'ದಿನಾಂಕ ಆಯ್ಕೆಮಾಡಿ', 'ಹಿಂದಿನ ತಿಂಗಳು', 'ಮುಂದಿನ ತಿಂಗಳು'),
  ml: own('ശരി', 'റദ്ദാക്കുക', 'മായ്ക്കുക', 'ഇന്ന്', 'തീയതി തിരഞ്ഞെടുക്കുക', 'കഴിഞ്ഞ മാസം', 'അടുത്ത മാസം'),
  pa: own('ਠੀਕ ਹੈ', 'ਰੱਦ ਕਰੋ', 'ਸਾਫ਼ ਕਰੋ', 'ਅੱਜ', 'ਤਾਰੀਖ ਚੁਣੋ', 'ਪਿਛਲਾ ਮਹੀਨਾ', 'ਅਗਲਾ ਮਹੀਨਾ'),
};

/** dayjs names Punjabi by its Indian variant. */
export const dayjsLocaleOf: Record<AppLanguageCode, string> = {
  bn: 'bn',
  en: 'en',
  gu: 'gu',
  hi: 'hi',
  kn: 'kn',
  ml: 'ml',
  mr: 'mr',
  pa: 'pa-in',
  ta: 'ta',
  te: 'te',
};
