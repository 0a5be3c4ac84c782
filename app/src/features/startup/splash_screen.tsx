import LockRoundedIcon from '@mui/icons-material/LockRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { ApiService } from '../../core/api';
import { preloadRoute, useMounted, useNavigator, useRouteArgs } from '../../core/navigation';
import { datePickersReady } from '../../core/localization';
import { LocaleNotifier } from '../../core/localization/locale_notifier';
import { BiometricService } from '../../core/services/biometric_service';
import { useContainer, type Container } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { BrandConfig } from '../../core/widgets/brand';
import { authProvider } from '../auth/auth_controller';
import type { LockScreenContext } from '../auth/biometric_lock_screen';
import { handOverRoutes, startAddressProvider } from './start_address';

const BiometricLockScreen = lazy(() =>
  import('../auth/biometric_lock_screen').then((m) => ({ default: m.BiometricLockScreen })),
);

/** The beige accent of the wordmark and tagline. */
const accent = '#E7D8C9';

/** Full-display brand gradient with a centred column; shared by the start screens. */
export function BrandPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: '1 1 auto',
        minHeight: '100%',
        background: AppColors.primaryGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
        color: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function BrandEmblem({ pulse = false }: { pulse?: boolean }) {
  return (
    <Box
      data-testid="brand-emblem"
      sx={{
        width: 96,
        height: 96,
        flex: 'none',
        borderRadius: '24px',
        bgcolor: 'rgba(255,255,255,0.16)',
        border: '1px solid rgba(255,255,255,0.28)',
        display: 'grid',
        placeItems: 'center',
        animation: pulse ? 'halcyneEmblemPulse 1200ms ease-in-out infinite alternate' : 'none',
        '@keyframes halcyneEmblemPulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.06)' } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <LockRoundedIcon sx={{ fontSize: 52, color: '#FFFFFF' }} />
    </Box>
  );
}

interface LockArgs {
  biometricLock: true;
}

function isLockArgs(a: unknown): a is LockArgs {
  return typeof a === 'object' && a !== null && (a as Partial<LockArgs>).biometricLock === true;
}

/**
 * The lock that a restored, biometric-protected session opens on. It takes the start route's own place,
 * so a reload starts over from the splash decision instead of landing on a bare lock.
 */
function StartLock() {
  const container = useContainer();
  const onSuccess = (ctx: LockScreenContext) => {
    void ctx.navigator.pushReplacement('/loading');
  };
  const onUseOtp = async (ctx: LockScreenContext) => {
    container.read(startAddressProvider).drop();
    await container.notifier(authProvider).logout();
    if (ctx.mounted()) void ctx.navigator.pushReplacement('/login');
  };
  return (
    <Suspense fallback={null}>
      <BiometricLockScreen onSuccess={onSuccess} onUseOtp={onUseOtp} />
    </Suspense>
  );
}

/**
 * Starts fetching the code of the screen this start most likely opens, before the app's first render, so
 * the splash's decision finds it in: language selection on a first launch, login without a stored session,
 * else the loading screen and the home it hands over to, with the date pickers' adapter that hand-over waits for.
 */
export function prefetchFirstScreen(container: Container): void {
  const likely = async () => {
    if (await LocaleNotifier.isFirstLaunch()) return void preloadRoute('/language-select');
    if ((await ApiService.getToken()) === null) return void preloadRoute('/login');
    for (const name of ['/loading', handOverRoutes(container.read(startAddressProvider).pending).home]) void preloadRoute(name);
    void datePickersReady().catch(() => undefined);
  };
  likely().catch(() => undefined);
}

type Destination = { name: string; args?: LockArgs };

/** Where this start leads; every wait is followed by a check that the splash is still shown. */
export async function decideStart(container: Container, shown: () => boolean): Promise<Destination | null> {
  const start = container.read(startAddressProvider);
  if (await LocaleNotifier.isFirstLaunch()) {
    start.drop();
    return { name: '/language-select' };
  }
  if (!shown()) return null;
  const hasSession = await container.notifier(authProvider).sessionRestoreFuture;
  if (!shown()) return null;
  if (!hasSession) {
    start.drop();
    return { name: '/login' };
  }
  const locked = await BiometricService.isBiometricEnabled();
  if (!shown()) return null;
  return locked ? { name: '/', args: { biometricLock: true } } : { name: '/loading' };
}

function Splash() {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const decided = useRef(false);

  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    void decideStart(container, mounted).then(async (to) => {
      if (!to || !mounted()) return;
      // With the next screen's code in, it shows at once instead of behind a placeholder.
      await preloadRoute(to.name);
      if (mounted()) void nav.pushReplacement(to.name, to.args);
    });
  }, [container, nav, mounted]);

  return (
    <BrandPage testId="splash-screen">
      <BrandEmblem />
      <Typography
        component="h1"
        sx={{
          mt: 3,
          color: '#FFFFFF',
          fontSize: 34,
          fontWeight: 800,
          lineHeight: 1.15,
          letterSpacing: '-0.5px',
          overflowWrap: 'anywhere',
        }}
      >
        {BrandConfig.brandWord}
        <Box component="span" sx={{ color: accent }}>
          {BrandConfig.wordmarkSuffix}
        </Box>
      </Typography>
      <Typography sx={{ mt: 1, color: accent, fontSize: 15, fontWeight: 500 }}>
        Secure. Transparent. Trustworthy.
      </Typography>
      <CircularProgress aria-label="Starting" size={22} thickness={4} sx={{ mt: 4, color: '#FFFFFF' }} />
    </BrandPage>
  );
}

export function SplashScreen() {
  const args = useRouteArgs<unknown>();
  return isLockArgs(args) ? <StartLock /> : <Splash />;
}

export default SplashScreen;
