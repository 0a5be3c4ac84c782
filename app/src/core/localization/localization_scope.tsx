import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useWatch } from '../state';
import { whenIdle } from '../utils/when_idle';
import {
  AppLocalizationsEn,
  isAppLanguageCode,
  loadAppLocalizations,
  type AppLanguageCode,
  type AppLocalizations,
} from './app_localizations';
import { localeProvider } from './locale_notifier';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The languages whose texts the toolkit's own controls have. */
const withMaterialTexts: ReadonlySet<AppLanguageCode> = new Set(['bn', 'hi']);
const asIs = (outer: Theme) => outer;

function useMaterialLocale(code: AppLanguageCode): object | null {
  const [loaded, setLoaded] = useState<{ code: AppLanguageCode; locale: object } | null>(null);
  useEffect(() => {
    if (!withMaterialTexts.has(code)) return;
    let live = true;
    import('./material_locales').then(
      (m) => live && setLoaded({ code, locale: code === 'bn' ? m.bn : m.hi }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code]);
  return loaded?.code === code ? loaded.locale : null;
}

const english = new AppLocalizationsEn();

type DateAdapterModule = typeof import('./date_adapter');
let dateAdapter: DateAdapterModule | null = null;
let dateAdapterLoad: Promise<DateAdapterModule> | null = null;

/** Loads the date pickers' adapter once; screens with pickers are only reached after it has been asked for. */
export function datePickersReady(): Promise<void> {
  dateAdapterLoad ??= import('./date_adapter').then(
    (m) => (dateAdapter = m),
    (e: unknown) => {
      dateAdapterLoad = null;
      throw e;
    },
  );
  return dateAdapterLoad.then(() => undefined);
}

export function datePickersLoaded(): boolean {
  return dateAdapter !== null;
}

/** The chosen language's texts once loaded; English meanwhile and if the load fails. */
function useTexts(code: AppLanguageCode): AppLocalizations {
  const [loaded, setLoaded] = useState<AppLocalizations>(english);
  useEffect(() => {
    let live = true;
    loadAppLocalizations({ languageCode: code }).then(
      (t) => live && setLoaded(t),
      () => live && setLoaded(english),
    );
    return () => {
      live = false;
    };
  }, [code]);
  return loaded.localeName === code ? loaded : english;
}

function useDateAdapter(): DateAdapterModule | null {
  const [adapter, setAdapter] = useState(dateAdapter);
  useEffect(() => {
    if (adapter) return;
    let live = true;
    const cancel = whenIdle(() => {
      datePickersReady().then(
        () => live && setAdapter(dateAdapter),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [adapter]);
  return adapter;
}

/** Puts the app's locale in effect for its own texts, the toolkit's controls and the date pickers. */
export function LocalizationScope({ children }: { children: ReactNode }) {
  const locale = useWatch(localeProvider);
  // A locale outside the ten never reaches the lookup: the app falls back to English.
  const code: AppLanguageCode = isAppLanguageCode(locale.languageCode) ? locale.languageCode : 'en';
  const texts = useTexts(code);
  const adapter = useDateAdapter();
  const material = useMaterialLocale(code);
  const withMaterialLocale = useCallback((outer: Theme) => createTheme(outer, material ?? {}), [material]);
  const content = useMemo(
    () => (
      <LocalizationProvider
        dateAdapter={adapter?.AdapterDayjs}
        adapterLocale={adapter?.dayjsLocaleOf[code]}
        localeText={adapter?.pickerTexts[code]}
      >
        <LocalizationsContext.Provider value={texts}>{children}</LocalizationsContext.Provider>
      </LocalizationProvider>
    ),
    [adapter, code, texts, children],
  );
  // Always the same wrapper, so the toolkit's texts arriving later do not remount the app.
  return <ThemeProvider theme={material ? withMaterialLocale : asIs}>{content}</ThemeProvider>;
}

/** The texts of the current locale; using it outside `LocalizationScope` is a programming fault. */
export function useLocalizations(): AppLocalizations {
  const texts = useContext(LocalizationsContext);
  if (!texts) throw new Error('useLocalizations called outside LocalizationScope');
  return texts;
}
