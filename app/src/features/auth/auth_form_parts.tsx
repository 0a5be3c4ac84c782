import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Link,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { showDialog, useMounted, useNavigator } from '../../core/navigation';
import { useContainer, useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { themeProvider } from '../../core/theme/theme_notifier';
import { leaveApp } from '../../core/utils/leave_app';
import { DeferredTooltip } from '../../core/widgets/deferred_tooltip';
import { authProvider } from './auth_controller';

/** Slide-up-and-fade entrance: `fromPercent` of the element's own height, ease-out cubic with an ease-in fade. */
export function entranceSx(fromPercent: number, ms: number) {
  return {
    animation: `halcyneAuthIn ${ms}ms both`,
    '@keyframes halcyneAuthIn': {
      from: { transform: `translateY(${fromPercent}%)`, opacity: 0 },
      to: { transform: 'none', opacity: 1 },
    },
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/**
 * A synchronous single-flight guard. React state lags a tap behind, so two taps in one frame would both
 * see "not busy"; the ref does not.
 */
export function useSingleFlight(): {
  busy: () => boolean;
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
} {
  const flight = useRef(false);
  const busy = useCallback(() => flight.current, []);
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<T | undefined> => {
    if (flight.current) return undefined;
    flight.current = true;
    try {
      return await task();
    } finally {
      flight.current = false;
    }
  }, []);
  return { busy, run };
}

/**
 * The Google sign-in of the sign-in screens: one request at a time, and on to "/loading" once signed in.
 * `blocked` tells whether the screen's other request is running; `onStart` runs as a request starts and
 * `onFailure` gets the controller's failure text. `inFlight` is for the other request's own guard.
 */
export function useGoogleSignIn(options: {
  blocked: () => boolean;
  onStart?: () => void;
  onFailure: (text: string) => void;
}): { busy: boolean; inFlight: () => boolean; signIn: () => Promise<void> } {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const flight = useSingleFlight();
  const [busy, setBusy] = useState(false);
  const { blocked, onStart, onFailure } = options;

  const signIn = async () => {
    if (blocked()) return;
    await flight.run(async () => {
      onStart?.();
      setBusy(true);
      const result = await auth.signInWithGoogle();
      if (!mounted()) return;
      setBusy(false);
      if (result == null) {
        if (container.read(authProvider).isLoggedIn) void nav.pushNamedAndRemoveUntil('/loading', () => false);
      } else {
        onFailure(result);
      }
    });
  };
  return { busy, inFlight: flight.busy, signIn };
}

export function ThemeToggleButton({ withTooltip = false }: { withTooltip?: boolean }) {
  const mode = useWatch(themeProvider);
  const theme = useNotifier(themeProvider);
  const dark = mode === 'dark';
  const label = dark ? 'Switch to light mode' : 'Switch to dark mode';
  const button = (
    <IconButton
      aria-label={label}
      data-testid="theme_toggle"
      onClick={() => void theme.toggleTheme()}
      sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}
    >
      {dark ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
    </IconButton>
  );
  return withTooltip ? <DeferredTooltip title={label}>{button}</DeferredTooltip> : button;
}

export function BrandTile({
  icon,
  size = 48,
  radius = Math.round(size * 0.3),
  iconSize = Math.round(size * 0.5),
}: {
  icon: ReactNode;
  size?: number;
  radius?: number;
  iconSize?: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        background: AppColors.primaryGradient,
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        boxShadow: AppColors.primaryButtonShadow,
        '& svg': { fontSize: iconSize },
      }}
    >
      {icon}
    </Box>
  );
}

export function ScreenTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <Box sx={{ mb: 3 }}>
      <Typography
        component="h1"
        sx={{ fontSize: { xs: 30, sm: 34 }, fontWeight: 800, lineHeight: 1.15, whiteSpace: 'pre-line', mb: 1 }}
      >
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: 'text.secondary', lineHeight: 1.5 }}>{subtitle}</Typography>
    </Box>
  );
}

export function OrDivider() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2.5 }} aria-hidden>
      <Box sx={{ flex: 1, height: '1px', bgcolor: 'divider' }} />
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>or</Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: 'divider' }} />
    </Box>
  );
}

/** The brand-gradient action button; a spinner replaces the label while `loading`, and taps then do nothing. */
export function GradientButton({
  label,
  icon,
  loading,
  disabled = false,
  onClick,
  testId,
}: {
  label: string;
  icon?: ReactNode;
  loading: boolean;
  disabled?: boolean;
  onClick: () => void;
  testId?: string;
}) {
  const off = disabled || loading;
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ButtonBase
      data-testid={testId}
      disabled={off}
      aria-busy={loading}
      aria-label={label}
      onClick={onClick}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: '16px',
        background: disabled && !loading ? (dark ? AppColors.darkSurface : AppColors.secondarySurface) : AppColors.primaryGradient,
        color: disabled && !loading ? 'text.disabled' : '#FFFFFF',
        boxShadow: disabled ? 'none' : '0 10px 25px -8px rgba(131,66,82,0.35)',
        fontSize: 16,
        fontWeight: 700,
        fontFamily: '"Plus Jakarta Sans", sans-serif',
        gap: 1,
        position: 'relative',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          opacity: loading ? 0 : 1,
          transition: 'opacity 220ms',
          minWidth: 0,
          px: 2,
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </Box>
        {icon}
      </Box>
      {loading && (
        <CircularProgress
          size={22}
          thickness={5}
          sx={{ color: '#FFFFFF', position: 'absolute', left: 'calc(50% - 11px)', top: 'calc(50% - 11px)' }}
          aria-label="Loading"
        />
      )}
    </ButtonBase>
  );
}

/** A two-button question; resolves true only for the confirming button. */
export async function askQuestion(q: { title: string; text: string; no: string; yes: string }): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{q.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary' }}>{q.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{q.no}</Button>
        <Button onClick={() => close(true)} variant="contained" disableElevation>
          {q.yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** Asks the exit question and closes the app on yes, if the screen is still shown. */
export async function confirmExit(
  q: { title: string; text: string; no: string; yes: string },
  mounted: () => boolean,
): Promise<void> {
  if ((await askQuestion(q)) && mounted()) await leaveApp();
}

/** A page column: a full-height flex column with the scrolling width-limited body inside. */
export function AuthPage({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>;
}

/** A link inside a sentence, 48 px tall in its line so two links on nearby lines never share a touch area. */
export function ConsentLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Link component="button" type="button" onClick={onClick} sx={{ fontWeight: 700, fontSize: 'inherit', display: 'inline-flex', alignItems: 'center', minHeight: 48, verticalAlign: 'middle' }}>
      {children}
    </Link>
  );
}
