import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { bnBD as materialBn, hiIN as materialHi } from '@mui/material/locale';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import 'dayjs/locale/bn';
import 'dayjs/locale/gu';
import 'dayjs/locale/hi';
import 'dayjs/locale/kn';
import 'dayjs/locale/ml';
import 'dayjs/locale/mr';
import 'dayjs/locale/pa-in';
import 'dayjs/locale/ta';
import 'dayjs/locale/te';
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { useWatch } from '../state';
import { isAppLanguageCode, lookupAppLocalizations, type AppLanguageCode, type AppLocalizations } from './app_localizations';
import { localeProvider } from './locale_notifier';
import { dayjsLocaleOf, pickerTexts } from './picker_texts';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

const materialLocales: Partial<Record<AppLanguageCode, object>> = { bn: materialBn, hi: materialHi };

/** Puts the app's locale in effect for its own texts, the toolkit's controls and the date pickers. */
export function LocalizationScope({ children }: { children: ReactNode }) {
  const locale = useWatch(localeProvider);
  // A locale outside the ten never reaches the lookup: the app falls back to English.
  const code: AppLanguageCode = isAppLanguageCode(locale.languageCode) ? locale.languageCode : 'en';
  const texts = useMemo(() => lookupAppLocalizations({ languageCode: code }), [code]);
  const material = materialLocales[code];
  const withMaterialLocale = useCallback((outer: Theme) => createTheme(outer, material ?? {}), [material]);
  const content = (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={dayjsLocaleOf[code]} localeText={pickerTexts[code]}>
      <LocalizationsContext.Provider value={texts}>{children}</LocalizationsContext.Provider>
    </LocalizationProvider>
  );
  if (!material) return content;
  return <ThemeProvider theme={withMaterialLocale}>{content}</ThemeProvider>;
}

/** The texts of the current locale; using it outside `LocalizationScope` is a programming fault. */
export function useLocalizations(): AppLocalizations {
  const texts = useContext(LocalizationsContext);
  if (!texts) throw new Error('useLocalizations called outside LocalizationScope');
  return texts;
}
