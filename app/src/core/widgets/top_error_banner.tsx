/*
 * Shows an error banner that slides down from the top and goes away on a tap or after a time
 * limit. The handler puts the component in an overlay and keeps the remover and the timer in
 * module variables, so the state is shared by every caller. A tap runs the slide-out first and
 * then calls back to the handler to remove the overlay; the time limit removes it directly.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import { Box, IconButton, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { insertOverlay } from '../navigation';
import { AppColors } from '../theme/app_colors';

/**
 * Used for both the CSS transition and the wait before removal, so the two stay equal; a shorter
 * wait would cut the slide-out off.
 */
const SLIDE_MS = 350;
/**
 * Counted from the call to show, so the 350 ms slide-in is part of it and the banner rests in
 * place for about 3650 ms.
 */
const SHOWN_MS = 4000;

export function TopErrorBanner({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  // Moves from entering to shown to leaving and never back. Entering and leaving share the same
  // off-screen position; only leaving starts the removal timer.
  const [phase, setPhase] = useState<'entering' | 'shown' | 'leaving'>('entering');
  const dark = useTheme().palette.mode === 'dark';

  useEffect(() => {
    // The first render has to reach the page off screen, or the transition would have no start
    // position to move from. The check on the old phase keeps a tap made before this frame from
    // being overwritten with shown.
    const raf = requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'shown' : p)));
    return () => cancelAnimationFrame(raf);
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    // Waits for the slide-out to end before the overlay is removed. The effect depends on
    // onDismiss, so a caller passing a new function on each render would restart the wait.
    const t = setTimeout(onDismiss, SLIDE_MS);
    // Unmounted mid slide-out (replaced or timed out): never call onDismiss, so a newer banner survives.
    return () => clearTimeout(t);
  }, [phase, onDismiss]);

  // Repeated taps are harmless: setting leaving again changes nothing, so the running timer is not
  // restarted.
  const dismiss = () => setPhase('leaving');

  return (
    <Box
      role="alert"
      data-testid="top-error-banner"
      onClick={dismiss}
      sx={{
        position: 'fixed',
        zIndex: 2000,
        left: 16,
        right: 16,
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        transform: phase === 'shown' ? 'translateY(0)' : 'translateY(-150%)',
        transition: `transform ${SLIDE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '12px 8px 12px 14px',
        bgcolor: dark ? '#1C2230' : '#FFFFFF',
        border: `1px solid ${AppColors.error}80`,
        borderRadius: '16px',
        boxShadow: '0 8px 24px rgba(0,0,0,0.14)',
        cursor: 'pointer',
        maxWidth: 720,
        mx: 'auto',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${AppColors.error}1F`,
          color: AppColors.error,
        }}
      >
        <ErrorOutlineIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'error.main', fontSize: 14 }}>Error</Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: dark ? '#E7D8C9' : AppColors.textBody,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {message}
        </Typography>
      </Box>
      <IconButton
        aria-label="Close"
        size="small"
        onClick={(e) => {
          // The whole banner is clickable, so without this the click would bubble up and run the
          // dismissal a second time.
          e.stopPropagation();
          dismiss();
        }}
        sx={{ color: dark ? '#E7D8C9' : AppColors.textSecondary }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Remover of the overlay now on screen, or null when there is none.
 */
let removeHeld: (() => void) | null = null;
let timerHeld: ReturnType<typeof setTimeout> | null = null;

/** One banner at a time: a newer one replaces the older at once. */
export const TopErrorBannerHandler = {
  // Clears the previous timer and overlay before inserting the new one; an old timer left running
  // would remove the new banner early, since its callback works on whatever remover is held then.
  show(message: string): void {
    if (timerHeld !== null) clearTimeout(timerHeld);
    timerHeld = null;
    removeHeld?.();
    removeHeld = null;
    // Declared ahead of onDismiss because the callback closes over it, while its value exists only
    // once insertOverlay has returned.
    let remove: (() => void) | null = null;
    const onDismiss = () => {
      // Passes only while the held remover is the one from this call, so a callback from an
      // earlier banner does not remove a later overlay.
      if (removeHeld === remove) {
        removeHeld?.();
        removeHeld = null;
      }
      if (timerHeld !== null) clearTimeout(timerHeld);
      timerHeld = null;
    };
    remove = insertOverlay(() => <TopErrorBanner message={message} onDismiss={onDismiss} />);
    removeHeld = remove;
    // A tap at 3800 ms would end its slide at 4150 ms, so this timer fires first at 4000 ms and
    // removes the banner in the middle of the slide.
    timerHeld = setTimeout(() => {
      removeHeld?.();
      removeHeld = null;
      timerHeld = null;
    }, SHOWN_MS);
  },
};
