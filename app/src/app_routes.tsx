/*
 * Turns a route name into the React element that shows it, fetching most screens' code on demand.
 * resolveRouteName maps the name to a target, buildScreen picks the component for that target, and
 * resolveScreen puts it inside a Suspense boundary with a spinner. preloadScreen uses the same
 * lookup but just fetches the code, so a later render of that route can skip the spinner. Both
 * paths share the `screens` table, whose keys must equal the targets' screen names or preloading
 * would find no entry.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { SplashScreen } from './features/startup/splash_screen';
import { resolveRouteName, type RouteTarget } from './route_table';

type Props = Record<string, unknown>;

/** A screen loaded on demand; once its code is in it renders without suspending. */
function screen<P extends Props>(load: () => Promise<{ default: ComponentType<P> }>) {
  // Null until the import has resolved; from then on Screen renders this component directly.
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () => {
    // One import serves both the preloader and React.lazy: the first call stores its promise and
    // later calls get the same one.
    loading ??= load().then(
      (m) => {
        // Set inside the chain, so whoever awaits the preload finds the component in place when it
        // continues.
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // Forgets a failed import so the next preload tries again instead of getting the old
        // rejection. The error is thrown on, so the present caller still learns of it.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(get);
  const Screen = (props: P) => {
    // Read at render time, because the code may have arrived since the last render. React.lazy
    // suspends on its first render even when the import is already done, which would flash the
    // spinner on a preloaded route; the direct branch avoids that.
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  // Hangs the loader on the component itself, where preloadScreen looks for it.
  return Object.assign(Screen, { preload: get });
}

// Every screen but the first loads on demand, so the start and login routes stay light.
const screens = {
  splash: SplashScreen,
  loading: screen(() => import('./features/startup/loading_screen')),
  biometricLogin: screen(() => import('./features/auth/biometric_login_screen')),
  biometricSetup: screen(() => import('./features/auth/biometric_setup_screen')),
  setPin: screen(() => import('./features/auth/set_pin_screen')),
  login: screen(() => import('./features/auth/login_screen')),
  signin: screen(() => import('./features/auth/signin_screen')),
  signup: screen(() => import('./features/auth/signup_screen')),
  forgotPassword: screen(() => import('./features/auth/forgot_password_screen')),
  otp: screen(() => import('./features/auth/otp_screen')),
  languageSelect: screen(() => import('./features/language/language_selection_screen')),
  terms: screen(() => import('./features/legal/terms_screen')),
  privacyPolicy: screen(() => import('./features/legal/privacy_policy_screen')),
  designSystem: screen(() => import('./features/design_system/design_showcase_screen')),
  createContract: screen(() => import('./features/contracts/create/smart_contract_screen')),
  contractDetail: screen<{ contractId: string }>(() => import('./features/contracts/detail/contract_detail_screen')),
  settlement: screen<{ contractId: string }>(() => import('./features/contracts/settlement/settlement_screen')),
  home: screen(() => import('./features/home/home_screen')),
  notifications: screen(() => import('./features/notifications/all_notifications_screen')),
  rewards: screen(() => import('./features/rewards/all_rewards_screen')),
  paymentDashboard: screen(() => import('./features/payment/transaction_dashboard_screen')),
  paymentHistory: screen(() => import('./features/payment/payment_history_screen')),
  kyc: screen(() => import('./features/setup/kyc_screen')),
  upiSetup: screen(() => import('./features/setup/upi_setup_screen')),
};

function Loading() {
  // `flex` fills a flex parent and `minHeight` a plain one that has a height, so the spinner is
  // centred in either.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '100%' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * Brings a tab number into the range 0 to 2: -1 becomes 0 and 7 becomes 2, so a route such as
 * `/home?tab=7` still opens a tab.
 */
function clampTab(tab: number): number {
  return Math.min(2, Math.max(0, tab));
}

export function buildScreen(target: RouteTarget): ReactNode {
  // Switching on `screen` narrows `target`, so fields such as `tab`, `redirectTo` and `contractId`
  // can be read just in the cases that have them. A new kind of target needs a case here and an
  // entry in `screens`.
  switch (target.screen) {
    case 'home':
      return <screens.home tab={clampTab(target.tab)} />;
    case 'notifications':
      return <screens.notifications />;
    case 'rewards':
      return <screens.rewards />;
    case 'paymentDashboard':
      return <screens.paymentDashboard />;
    case 'paymentHistory':
      return <screens.paymentHistory />;
    case 'kyc':
      return <screens.kyc redirectTo={target.redirectTo} />;
    case 'upiSetup':
      return <screens.upiSetup />;
    case 'contractDetail':
      // The key ties the instance to its contract: going from c1 to c2 in the same place mounts a
      // fresh screen rather than carrying c1's state over.
      return <screens.contractDetail key={target.contractId} contractId={target.contractId} />;
    case 'settlement':
      // Keyed for the same reason as the detail screen: settlement state must not pass from one
      // contract to another.
      return <screens.settlement key={target.contractId} contractId={target.contractId} />;
    case 'login':
      return <screens.login />;
    case 'signin':
      return <screens.signin />;
    case 'signup':
      return <screens.signup />;
    case 'forgotPassword':
      return <screens.forgotPassword />;
    case 'otp':
      return <screens.otp />;
    case 'splash':
      return <screens.splash />;
    case 'loading':
      return <screens.loading />;
    case 'biometricLogin':
      return <screens.biometricLogin />;
    case 'biometricSetup':
      return <screens.biometricSetup />;
    case 'setPin':
      return <screens.setPin />;
    case 'languageSelect':
      return <screens.languageSelect />;
    case 'terms':
      return <screens.terms />;
    case 'privacyPolicy':
      return <screens.privacyPolicy />;
    case 'designSystem':
      return <screens.designSystem />;
    case 'createContract':
      return <screens.createContract />;
  }
}


/** Loads the code of the screen that `name` opens. */
export async function preloadScreen(name: string): Promise<void> {
  const entry: unknown = (screens as Record<string, unknown>)[resolveRouteName(name).screen];
  // Entries differ: the splash is imported statically and is not built by `screen`, so the loader
  // is looked for at run time. An entry without one resolves at once, having nothing to fetch.
  if (typeof entry === 'function' && 'preload' in entry && typeof entry.preload === 'function') {
    // Awaited so that a failed import rejects to the caller rather than going unhandled here.
    await (entry.preload as () => Promise<unknown>)();
  }
}

export function resolveScreen(name: string): ReactNode {
  // The boundary sits around the single route, so a screen that is still loading shows the spinner
  // in its own place and need not blank its surroundings.
  return <Suspense fallback={<Loading />}>{buildScreen(resolveRouteName(name))}</Suspense>;
}

export { screen as lazyScreen };
