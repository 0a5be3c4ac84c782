/*
 * Shows the language grid in a bottom sheet of draggable height and applies a tapped language
 * straight away. The marked tile follows the watched locale, not local state. A tap waits for
 * setLocale and then closes the sheet if it is still mounted. Dragging the header changes the
 * height fraction, and letting go either settles it within the limits or closes the sheet.
 */
import LanguageIcon from '@mui/icons-material/Language';
import { Box, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { localeProvider, supportedLanguages, type SupportedLanguage } from '../../core/localization';
import { showModalBottomSheet } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { LanguageGrid } from './language_grid';

const initialFraction = 0.7;
/**
 * Smallest resting size. A drag may go below it, and the release decides: at 0.36 the sheet
 * returns to 0.4, while at 0.3, which is under 0.4 - 0.06, it closes.
 */
const minFraction = 0.4;
const maxFraction = 0.92;

/** Picks the UI language; a tap applies at once and closes the sheet. */
export function LanguageSettingsSheet({ close }: { close?: () => void }) {
  const container = useContainer();
  const locale = useWatch(localeProvider);
  const dark = useTheme().palette.mode === 'dark';
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // anew in development; the ref would otherwise stay false and a tap would no longer close the
    // sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const [fraction, setFraction] = useState(initialFraction);
  // Null between drags, which is how moves without a press are ignored. A ref suffices because
  // these start values are not drawn.
  const drag = useRef<{ startY: number; start: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, start: fraction };
    // Capture keeps move and release events coming to the header after the pointer leaves it. The
    // optional call skips this where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    // Moving down raises clientY and so shrinks the sheet. In a window 800 high, starting from
    // 0.7, a pull of 240 gives 0.7 - 0.3 = 0.4 and a pull of 320 gives 0.3.
    const next = d.start - (e.clientY - d.startY) / window.innerHeight;
    // The floor of 0.15 lies below minFraction so that a drag can reach the range where a release
    // closes the sheet.
    setFraction(Math.min(maxFraction, Math.max(0.15, next)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    // Cleared first, so a further release or cancel event for the same drag does nothing.
    drag.current = null;
    // Pulled well below the smallest size: the sheet goes away without a change.
    if (fraction < minFraction - 0.06) close?.();
    else setFraction((f) => Math.min(maxFraction, Math.max(minFraction, f)));
  };

  const onTap = async (l: SupportedLanguage) => {
    try {
      await container.notifier(localeProvider).setLocale(l.locale);
    } catch {
      // The sheet stays open when setLocale fails, so the user can tap again.
      return;
    }
    // The sheet may have been dragged away during the await; without this check close would be
    // called a second time.
    if (open.current) close?.();
  };

  return (
    <Box
      data-testid="language-sheet"
      sx={{
        height: `${fraction * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? AppColors.darkSurface : AppColors.canvas,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: 'hidden',
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '14px' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pb: '14px' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              background: AppColors.primaryGradient,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <LanguageIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              Language / भाषा
            </Typography>
            <Typography variant="caption" component="p">
              Choose your preferred language
            </Typography>
          </Box>
        </Box>
        <Divider />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '16px' }}>
        <LanguageGrid
          languages={supportedLanguages}
          isSelected={(l) => l.code === locale.languageCode}
          onTap={(l) => void onTap(l)}
          inSheet
        />
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }} />
      </Box>
    </Box>
  );
}

/** Opens the sheet and does not wait for it. */
LanguageSettingsSheet.show = (): void => {
  void showModalBottomSheet<void>((close) => <LanguageSettingsSheet close={() => close()} />, {
    isScrollControlled: true,
  });
};
