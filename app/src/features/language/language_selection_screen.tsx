/*
 * Lets the user search the supported languages, pick one and continue to the login screen. The
 * query narrows the grid on each render, while the picked language is held apart from it and
 * starts from the current locale. A tap changes only this local state; the app's locale changes
 * when Continue is pressed. The move to login waits until the locale notifier has finished and is
 * skipped if that fails.
 */
import LanguageIcon from '@mui/icons-material/Language';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, InputAdornment, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { englishLanguage, languageByCode, localeProvider, supportedLanguages, type SupportedLanguage } from '../../core/localization';
import { useMounted, useNavigator } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/fonts';
import { useResponsive } from '../../core/utils/responsive';
import { LanguageGrid } from './language_grid';

/** In list order, every language whose native or English name holds the query; the query is not trimmed. */
export function filterLanguages(query: string): readonly SupportedLanguage[] {
  // Lowered once and compared with lowered names, so case does not matter. An empty query is
  // contained in every name and gives the full list. A space typed after a word is part of the
  // search, so it finds only names that hold that space too.
  const q = query.toLowerCase();
  return supportedLanguages.filter((l) => l.nativeName.toLowerCase().includes(q) || l.englishName.toLowerCase().includes(q));
}

export function LanguageSelectionScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The initialiser runs on the first render only, and the locale is read rather than watched, so
  // a later locale change can't overwrite what the user has tapped. A language code that is not in
  // the supported list falls back to English.
  const [selected, setSelected] = useState<SupportedLanguage>(
    () => languageByCode(container.read(localeProvider).languageCode) ?? englishLanguage,
  );
  const [query, setQuery] = useState('');
  // Derived from the query on each render, so there is no second state to keep in step. A selected
  // language that the search hides stays selected, and Continue still applies it.
  const filtered = filterLanguages(query);

  const onContinue = async () => {
    try {
      // Awaited before leaving, because a rejected call must keep the user on this screen. The
      // choice stays selected, so pressing Continue again repeats the same call.
      await container.notifier(localeProvider).setLocale(selected.locale);
    } catch {
      // The language is in effect for this run; without the stored choice the screen stays.
      return;
    }
    // The screen may have gone while the locale was being set; without this test a late answer
    // would replace whatever route is then on top. Login takes this screen's place instead of
    // being stacked over it.
    if (mounted()) void navigator.pushReplacement('/login');
  };

  // The header, the search field and the button keep their height, and only the list between them
  // scrolls. That depends on minHeight 0 at each flex level: without it a flex child will not
  // shrink below its content, and a long list would push Continue off the screen. On wide windows
  // the column stops at 560 px and is centred.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 560, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <LanguageHeader />
        <Box sx={{ px: '20px', pt: '20px', pb: '14px' }}>
          <InputBase
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search language..."
            inputProps={{ 'aria-label': 'Search language' }}
            startAdornment={
              <InputAdornment position="start">
                <SearchIcon sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            }
            sx={{
              width: '100%',
              height: 48,
              px: '14px',
              borderRadius: '12px',
              bgcolor: dark ? AppColors.darkSurface : '#FFFFFF',
              fontSize: 15,
              '& input::placeholder': { color: 'text.secondary', opacity: 0.8 },
              // The field's full height takes the tap, not a 31 px line in its middle.
              '& input': { height: '100%', py: 0, boxSizing: 'border-box' },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pb: '12px' }}>
          {filtered.length === 0 ? (
            <Box sx={{ height: '100%', minHeight: 120, display: 'grid', placeItems: 'center' }}>
              <Typography sx={{ color: 'text.secondary' }}>No language found</Typography>
            </Box>
          ) : (
            <LanguageGrid languages={filtered} isSelected={(l) => l.code === selected.code} onTap={setSelected} />
          )}
        </Box>
        <Box sx={{ px: '20px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
          <ButtonBase
            onClick={() => void onContinue()}
            sx={{
              width: '100%',
              height: 52,
              borderRadius: '14px',
              background: AppColors.primaryGradient,
              boxShadow: `0 6px 16px ${alpha(AppColors.primaryLight, 0.35)}`,
              color: '#FFFFFF',
              fontFamily: jakarta,
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            Continue
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Draws the gradient banner at the top, with no state of its own; its sizes follow from the one
 * small-phone flag.
 */
function LanguageHeader() {
  const small = useResponsive().isMobileSmall;
  // The icon, corner radius and margin below step down with the tile, so a new tile size needs
  // those values looked at as well.
  const tile = small ? 48 : 56;
  // The top padding adds the device's inset to the design's own space, so the gradient runs under
  // the status bar while the content stays below it. With a 40 px inset, a small phone gets 40 +
  // 20 = 60 px and a larger one 40 + 32 = 72 px. Where there is no inset, env falls back to 0px.
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        background: AppColors.primaryGradient,
        borderBottomLeftRadius: 32,
        borderBottomRightRadius: 32,
        px: small ? '18px' : '24px',
        pt: `calc(env(safe-area-inset-top, 0px) + ${small ? 20 : 32}px)`,
        pb: small ? '22px' : '30px',
        color: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: tile,
          height: tile,
          borderRadius: small ? '14px' : '16px',
          bgcolor: alpha('#FFFFFF', 0.2),
          display: 'grid',
          placeItems: 'center',
          mb: small ? '14px' : '18px',
        }}
      >
        <LanguageIcon sx={{ color: '#FFFFFF', fontSize: small ? 26 : 30 }} />
      </Box>
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: small ? 22 : 28, fontWeight: 800, lineHeight: 1.2 }}>
        Choose your language
      </Typography>
      <Typography sx={{ color: alpha('#FFFFFF', 0.8), fontSize: 18, fontWeight: 500, mt: '6px' }}>अपनी भाषा चुनें</Typography>
      <Typography sx={{ color: alpha('#FFFFFF', 0.95), fontSize: 13, mt: '6px' }}>Select your preferred language for the app</Typography>
    </Box>
  );
}

export default LanguageSelectionScreen;
