/*
 * Has the user choose a four-digit PIN, enter it again, and saves it when both entries match.
 * Keypad clicks and hardware keys meet in onKeyTap and onBackspace, which work on the live ref and
 * copy changes to React state through sync. The fourth digit of the first entry leads to the
 * confirmation after a short pause; the fourth digit of the second starts handleConfirm. That
 * either saves through savePin and leaves for "/loading", or reports through fail and keeps the
 * first entry.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, ApiService, throwIfRefused } from '../../core/api';
import { useMounted, useNavigator } from '../../core/navigation';
import { platform } from '../../core/platform';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { PinCount } from '../../core/widgets/pin_input_widget';

const pinLength = 4;
/**
 * savePin writes this preference and isPinAlreadySet reads it, so a new name would make existing
 * records read as not set.
 */
const pinIsSetKey = 'pin_is_set';

// Sideways offset (1 − v) × 8, alternating left on odd tenths and right on even ones.
const shakeFrames = Object.fromEntries(
  Array.from({ length: 11 }, (_, i) => {
    const v = i / 10;
    // Tenth 3 gives (1 − 0.3) × 8 = 5.6 px to the left. The swing starts 8 px to the right and
    // reaches 0 at the last frame.
    const x = (1 - v) * 8 * (i % 2 === 1 ? -1 : 1);
    return [`${i * 10}%`, { transform: `translateX(${x}px)` }];
  }),
);

function KeyButton({
  onTap,
  children,
  size,
  label,
}: {
  onTap: () => void;
  children: ReactNode;
  size: number;
  label: string;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        justifySelf: 'center',
        color: 'text.primary',
        bgcolor: 'action.hover',
        '&:active': { bgcolor: 'action.selected' },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Lays the keys out in three columns; the empty Box takes the tenth cell, which puts 0 in the
 * middle of the last row and Backspace to its right.
 */
function Keypad({ onKey, onBackspace, small }: { onKey: (d: string) => void; onBackspace: () => void; small: boolean }) {
  // The same sizes appear in the minHeight around the keypad in SetPinScreen: 4 · 66 + 3 · 16 =
  // 312 px, or 4 · 58 + 3 · 12 = 268 when small. Keep them in step, or the page shifts when the
  // spinner takes the keypad's place.
  const size = small ? 58 : 66;
  const digit = (d: string) => (
    <KeyButton key={d} label={d} size={size} onTap={() => onKey(d)}>
      <Typography component="span" sx={{ fontSize: small ? 20 : 24, fontWeight: 600 }}>
        {d}
      </Typography>
    </KeyButton>
  );
  return (
    <Box
      data-testid="pin-keypad"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(3, ${size}px)`, columnGap: small ? 3 : 4, rowGap: small ? 1.5 : 2, justifyContent: 'center' }}
    >
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
      <Box />
      {digit('0')}
      <KeyButton label="Backspace" size={size} onTap={onBackspace}>
        <BackspaceOutlinedIcon sx={{ fontSize: small ? 22 : 24 }} />
      </KeyButton>
    </Box>
  );
}

/**
 * Using shakeSeq as the key remounts the row on each failure, which is what makes the same
 * animation play again. The row is hidden from assistive technology, and PinCount receives the
 * same count beside it.
 */
function PinDots({ filled, error, small, shakeSeq }: { filled: number; error: boolean; small: boolean; shakeSeq: number }) {
  const size = small ? 18 : 20;
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      key={shakeSeq}
      data-testid="pin-dots"
      aria-hidden
      sx={{
        display: 'flex',
        gap: 2,
        justifyContent: 'center',
        animation: error && shakeSeq > 0 ? 'halcynePinShake 400ms linear' : 'none',
        '@keyframes halcynePinShake': shakeFrames,
      }}
    >
      {Array.from({ length: pinLength }, (_, i) => {
        const on = i < filled;
        // The dark theme's divider is too faint to read as an empty slot.
        const ring = error ? AppColors.error : on ? 'primary.main' : dark ? 'rgba(255,255,255,0.3)' : 'divider';
        return (
          <Box
            key={i}
            data-filled={on}
            sx={{
              width: size,
              height: size,
              borderRadius: '50%',
              border: '2px solid',
              borderColor: ring,
              bgcolor: on ? (error ? AppColors.error : 'primary.main') : 'transparent',
              transition: 'background-color 150ms, border-color 150ms',
            }}
          />
        );
      })}
    </Box>
  );
}

async function savePin(pin: string): Promise<void> {
  // A 2xx that says "success": false is a refusal, not a saved PIN.
  throwIfRefused(await ApiService.post('/auth/set-pin', { pin }, { auth: true }));
  // Reached after the server has accepted the PIN; a rejected or refused request throws before
  // this and leaves the record untouched.
  await platform().preferences.setBool(pinIsSetKey, true);
}

export function SetPinScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const small = useResponsive().isMobileSmall;
  const [confirming, setConfirming] = useState(false);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no error. The value drives both the alert text and the red dots.
  const [error, setError] = useState<string | null>(null);
  const [shakeSeq, setShakeSeq] = useState(0);
  // Key of the page content: raising it remounts the content and replays the entrance animation
  // when the step changes.
  const [entranceSeq, setEntranceSeq] = useState(0);
  // The latest entries, read by handlers that run before React re-renders (fast typing).
  const live = useRef({ confirming: false, first: '', second: '', busy: false, switching: false });

  // Changes the ref at once and then the matching state. Testing with "in" instead of truthiness
  // lets '' and false through, which are the values that clear an entry or end a save. switching
  // has no state because nothing rendered depends on it.
  const sync = (patch: Partial<typeof live.current>) => {
    Object.assign(live.current, patch);
    if ('confirming' in patch) setConfirming(live.current.confirming);
    if ('first' in patch) setFirst(live.current.first);
    if ('second' in patch) setSecond(live.current.second);
    if ('busy' in patch) setBusy(live.current.busy);
  };

  // Clears just the second entry, so the user repeats the confirmation and not the whole process.
  const fail = (text: string) => {
    setError(text);
    sync({ second: '' });
    setShakeSeq((n) => n + 1);
  };

  const handleConfirm = async () => {
    // Read from the ref because this runs in the same tick as the fourth digit, when the rendered
    // second still has three.
    const { first: a, second: b } = live.current;
    if (a !== b) {
      fail('PINs do not match. Please try again.');
      return;
    }
    // Set before the request starts; from here on onKeyTap, onBackspace and goBack return early.
    // After a success it stays set, so the keypad doesn't come back while the route changes.
    sync({ busy: true });
    try {
      await savePin(a);
      if (mounted()) void nav.pushNamedAndRemoveUntil('/loading', () => false);
    } catch (e) {
      // Once the screen is gone, there is nothing left to unlock or report to.
      if (!mounted()) return;
      sync({ busy: false });
      // An ApiException carries text to show as it is; other errors get a general sentence instead
      // of their technical message.
      fail(e instanceof ApiException ? e.message : 'Failed to set PIN. Please try again.');
    }
  };

  const onKeyTap = (d: string) => {
    const s = live.current;
    if (s.busy || s.switching) return;
    setError(null);
    if (s.confirming) {
      if (s.second.length >= pinLength) return;
      sync({ second: s.second + d });
      // live.current already includes the new digit, since sync updates it synchronously.
      if (live.current.second.length === pinLength) void handleConfirm();
    } else {
      if (s.first.length >= pinLength) return;
      sync({ first: s.first + d });
      if (live.current.first.length === pinLength) {
        // Blocks keys during the pause. Otherwise a Backspace could shorten the first entry to
        // three digits while the timer still moves on to the confirmation.
        live.current.switching = true;
        // The 200 ms let the fourth dot be seen filled before the page changes.
        setTimeout(() => {
          live.current.switching = false;
          if (!mounted()) return;
          sync({ confirming: true });
          setEntranceSeq((n) => n + 1);
        }, 200);
      }
    }
  };

  const onBackspace = () => {
    const s = live.current;
    if (s.busy || s.switching) return;
    setError(null);
    // Slicing an empty entry gives an empty entry again, so Backspace needs no length check.
    if (s.confirming) sync({ second: s.second.slice(0, -1) });
    else sync({ first: s.first.slice(0, -1) });
  };

  const goBack = () => {
    if (live.current.busy) return;
    // The first entry keeps its four digits. Since further digits are refused at that length, the
    // user must delete at least one and fill it up again to reach the confirmation.
    sync({ confirming: false, second: '' });
    setError(null);
    setEntranceSeq((n) => n + 1);
  };

  // A hardware keyboard types into the pad as well.
  const keyHandler = useRef<(e: KeyboardEvent) => void>(() => {});
  // Renewed on each render, so the single window listener calls the current onKeyTap and
  // onBackspace.
  keyHandler.current = (e: KeyboardEvent) => {
    // Leaves shortcuts such as Ctrl+1 to the browser instead of typing a digit.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (/^[0-9]$/.test(e.key)) onKeyTap(e.key);
    else if (e.key === 'Backspace') onBackspace();
  };
  // Keeps one identity across renders, so the effect below doesn't remove and add the listener
  // each time a digit is typed.
  const onKeyDown = useCallback((e: KeyboardEvent) => keyHandler.current(e), []);
  useEffect(() => {
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onKeyDown]);

  // The dots and their count show the entry of the current step.
  const entry = confirming ? second : first;
  const tile = small ? 56 : 64;

  return (
    <Box data-testid="set-pin-screen" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      {confirming && (
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label="Back" onClick={goBack} disabled={busy}>
              <ArrowBackRoundedIcon />
            </IconButton>
            <Typography component="h2" sx={{ ml: 1, fontSize: 18, fontWeight: 700 }}>
              Confirm PIN
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <ResponsiveContainer maxWidth={420}>
        <Box
          key={entranceSeq}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            pt: small ? 2 : 4,
            pb: 2,
            animation: 'halcynePinIn 500ms both',
            '@keyframes halcynePinIn': {
              from: { opacity: 0, transform: 'translateY(7%)' },
              to: { opacity: 1, transform: 'none' },
            },
          }}
        >
          <Box
            sx={{
              width: tile,
              height: tile,
              borderRadius: '18px',
              background: AppColors.primaryGradient,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PinOutlinedIcon sx={{ color: '#FFFFFF', fontSize: small ? 28 : 32 }} />
          </Box>
          <Typography component="h1" variant="h5" sx={{ mt: 3, fontWeight: 800, color: 'text.primary' }}>
            {confirming ? 'Confirm Your PIN' : 'Create a PIN'}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
            {confirming ? 'Re-enter your PIN to confirm' : 'This 4-digit PIN secures your wallet and contracts'}
          </Typography>
          <Box sx={{ mt: small ? 3 : 4 }}>
            <PinCount filled={entry.length} length={pinLength} />
            <PinDots filled={entry.length} error={error !== null} small={small} shakeSeq={shakeSeq} />
          </Box>
          <Box sx={{ minHeight: 40, mt: 1.5, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
            {error !== null && (
              <Typography role="alert" sx={{ color: 'error.main', fontSize: 13.5, fontWeight: 500 }}>
                {error}
              </Typography>
            )}
          </Box>
          <Box sx={{ mt: 1, minHeight: small ? 4 * 58 + 3 * 12 : 4 * 66 + 3 * 16, display: 'grid', placeItems: 'center' }}>
            {busy ? (
              <CircularProgress aria-label="Saving PIN" size={32} />
            ) : (
              <Keypad onKey={onKeyTap} onBackspace={onBackspace} small={small} />
            )}
          </Box>
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

/** Whether this device recorded that the user's PIN is set. */
SetPinScreen.isPinAlreadySet = async (): Promise<boolean> =>
  (await platform().preferences.getBool(pinIsSetKey)) === true;

export default SetPinScreen;
