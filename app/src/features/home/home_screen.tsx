/*
 * Holds the signed-in user's three tabs between a header and a bottom bar. The selected index
 * drives everything: it creates a page on first show, decides which one is visible and triggers a
 * contracts load when a list tab comes up. Pages stay mounted once created, and the two outside
 * the dashboard are split off and fetched when the browser is idle. On mount the screen also hands
 * a set of callbacks to the payment return check, which uses them to show progress and results,
 * reload data and navigate.
 */
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Avatar, BottomNavigation, BottomNavigationAction, Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { showDialog, showSnackBar, useBackHandler, useMounted, useNavigator } from '../../core/navigation';
import { useLocalizations } from '../../core/localization';
import { platform } from '../../core/platform';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/fonts';
import { themeProvider } from '../../core/theme/theme_notifier';
import { whenIdle } from '../../core/utils/when_idle';
import { BrandConfig } from '../../core/widgets/brand';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { authProvider } from '../auth/auth_controller';
import { confirmExit } from '../auth/auth_form_parts';
import { contractsProvider } from '../contracts/contracts_notifier';
import { paymentProvider } from '../payment/payment_notifier';
import { showBusinessSheet } from './business_details_sheet';
import { HomeDashboard } from './home_dashboard';
import { homeProvider } from './home_notifier';
import { HomeTabsContext } from './home_tabs_context';
import { checkPaymentReturn } from './payment_return';

// The other two tabs load after the dashboard instead of before it: their code is fetched once the page is
// idle, and each tab is first rendered when it is first shown.
const loadContracts = () => import('../contracts/contracts_screen');
/**
 * The same function serves the idle fetch and the lazy component. A module is loaded once per
 * page, so an import that has already finished makes the tab's first show quick.
 */
const loadProfile = () => import('../profile/profile_screen');
const ContractsScreen = lazy(loadContracts);
const ProfileScreen = lazy(loadProfile);

/**
 * Each lazy page has its own Suspense boundary, so waiting for its code leaves only that tab blank
 * and not the header, the bar or the dashboard. Any index other than 1 or 2 gives the dashboard.
 */
function buildPage(tab: number): ReactNode {
  switch (tab) {
    case 1:
      return (
        <Suspense key="contracts" fallback={null}>
          <ContractsScreen />
        </Suspense>
      );
    case 2:
      return (
        <Suspense key="profile" fallback={null}>
          <ProfileScreen />
        </Suspense>
      );
    default:
      return <HomeDashboard key="dashboard" onAddBusiness={showBusinessSheet} />;
  }
}

/**
 * Turns any number into a valid index: 5 gives 2, -1 gives 0, 1.9 gives 1 and NaN gives 0. NaN
 * needs its own case because Math.min and Math.max would pass it through.
 */
export function clampTab(tab: number): number {
  return Number.isNaN(tab) ? 0 : Math.min(2, Math.max(0, Math.trunc(tab)));
}

/** The first character of the display name, upper-cased; "U" without one. */
export function avatarLetter(displayName: string | null | undefined): string {
  // Array.from splits by code point, so an emoji at the start stays whole where indexing the
  // string would cut it in half.
  const first = displayName ? Array.from(displayName)[0] : undefined;
  return first ? first.toUpperCase() : 'U';
}

/**
 * The zero minimum width and noWrap let a long name shorten with an ellipsis on narrow screens
 * instead of pushing the header's buttons out.
 */
function Wordmark({ dark }: { dark: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ width: 34, height: 34, borderRadius: '10px', background: 'linear-gradient(135deg, #834252, #A25B6C)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <ShieldOutlinedIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Typography noWrap component="span" sx={{ fontFamily: jakarta, fontSize: 21, fontWeight: 800, letterSpacing: -0.5, color: dark ? '#FAF6F0' : '#361922' }}>
        {BrandConfig.brandWord}
        <Box component="span" sx={{ color: 'primary.main', fontWeight: 800 }}>
          {BrandConfig.wordmarkSuffix}
        </Box>
      </Typography>
    </Box>
  );
}

/** The hub of a signed-in user: dashboard, contracts and profile tabs behind a bottom bar. */
export function HomeScreen({ tab = 0 }: { tab?: number }) {
  const container = useContainer();
  const t = useLocalizations();
  const theme = useWatch(themeProvider);
  const auth = useWatch(authProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // The prop sets only the tab the screen opens on; a later change of it does not move the
  // selection.
  const [selected, setSelected] = useState(() => clampTab(tab));
  const dark = theme === 'dark';

  // Only the home at the bottom of the stack asks before leaving; one opened over another screen just goes back.
  useBackHandler(() => {
    if (navigator.canPop()) navigator.pop();
    else void confirmExit({ title: 'Exit app?', text: 'Do you want to exit?', no: 'No', yes: 'Yes' }, mounted);
  });

  // Memoised so that consumers of the context do not render again with every render of this
  // screen.
  const tabs = useMemo(
    () => ({
      // Takes no index and always opens the contracts tab.
      setSelectedIndex: () => {
        setSelected(1);
        // Asks in the next frame, after the tab switch has been requested, and does so even when
        // the contracts tab was already selected and the effect below stays quiet.
        requestAnimationFrame(() => void container.notifier(contractsProvider).loadContracts());
      },
    }),
    [container],
  );

  // A contract sent meanwhile shows when a list tab is shown or the app comes back to the front; the list's
  // own load rules keep these asks from adding traffic. The first tab shows just after the start's warm-up.
  const shownTab = useRef(selected);
  // The ref starts at the opening tab, so the first run returns without a load.
  useEffect(() => {
    if (shownTab.current === selected) return;
    // Recorded before the profile tab is ruled out. Going 0, 2, 0 would otherwise look like no
    // change at the last step, and the dashboard would not ask for its list.
    shownTab.current = selected;
    if (selected !== 2) void container.notifier(contractsProvider).loadContracts();
  }, [container, selected]);
  // What onResume returns becomes the effect's cleanup.
  useEffect(() => platform().app.onResume(() => void container.notifier(contractsProvider).loadContracts()), [container]);

  // Each page is created the first time its tab shows and kept from then on: switching tabs keeps each page's
  // scroll and state, and a start renders only the tab it opens on.
  const pages = useRef<(ReactNode | null)[]>([null, null, null]);
  // Filled during render so the page is there in the same pass. The stored element stays the same
  // object, which lets React skip it when only this screen renders again; a page gets its changes
  // from providers and contexts, not from new props.
  pages.current[selected] ??= buildPage(selected);

  useEffect(
    () =>
      whenIdle(() => {
        // A failed early fetch is ignored and causes no unhandled rejection; the lazy component
        // makes its own import call when its tab is shown.
        void loadContracts().catch(() => undefined);
        void loadProfile().catch(() => undefined);
      }),
    [],
  );

  // The effect can run again when a dependency changes or under React's strict mode, yet a payment
  // return must be handled once per mount. A ref survives those runs.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkPaymentReturn({
      mounted,
      signedInUserId: async () => {
        // After a fresh page load the session may still be restoring. Reading the user before that
        // ends could give null for someone who is signed in.
        await container.notifier(authProvider).sessionRestoreFuture;
        return container.read(authProvider).user?.id ?? null;
      },
      // Opens a progress dialog and returns the function that closes it.
      showProgress: () => {
        // Does nothing until the dialog's builder has run and put the real close function here.
        let close: () => void = () => {};
        void showDialog<void>(
          (c) => {
            close = () => c();
            return (
              <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Confirming payment" />
              </Box>
            );
          },
          { barrierDismissible: false, bare: true },
        );
        // Returns a wrapper and not the variable's present value, which could still be the empty
        // function if the builder runs later.
        return () => close();
      },
      showSuccess: (m) => showSnackBar(m, { severity: 'success', color: AppColors.success, durationMs: 4000 }),
      showError: (m) => TopErrorBannerHandler.show(m),
      // Replaces the current entry, so going back does not return to the address the payment came
      // in on.
      replaceRoute: (name) => void navigator.pushReplacement(name),
      // Uses the reload meant for after a change and not the plain load, which may skip a list
      // that is still fresh.
      reloadContracts: () => container.notifier(contractsProvider).reloadAfterChange(),
      openContract: (id) => {
        // A plain home beneath, so the return's address is not left in the history to be handled again.
        void navigator.pushReplacement('/home');
        // Pushed after the replacement, so going back from the contract lands on the home.
        void navigator.push(`/contracts/${id}`);
      },
      // Covers the home and payment states only; contracts are refreshed through the reload
      // callback above.
      invalidate: () => {
        container.invalidate(homeProvider);
        container.invalidate(paymentProvider);
      },
    });
  }, [container, mounted, navigator]);

  // Without a session the name is empty, and the avatar then shows "U".
  const name = auth.user?.displayName ?? '';
  // All three tab boxes are always rendered, and a tab not yet visited holds null. Hidden ones use
  // display none instead of being removed, which keeps their pages mounted. The bar's actions
  // report their position as the value, so their order must match the indexes used for the pages.
  return (
    <HomeTabsContext.Provider value={tabs}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          component="header"
          sx={{ flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)', bgcolor: 'background.default', borderBottom: 1, borderColor: 'divider' }}
        >
          <Box sx={{ height: 60, display: 'flex', alignItems: 'center', pl: '20px', pr: '8px', gap: '2px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Wordmark dark={dark} />
            </Box>
            <Tooltip title="Toggle theme">
              <IconButton aria-label="Toggle theme" onClick={() => void container.notifier(themeProvider).toggleTheme()}>
                {dark ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
              </IconButton>
            </Tooltip>
            <Tooltip title="Notifications">
              <IconButton aria-label="Notifications" onClick={() => void navigator.push('/notifications')}>
                <NotificationsNoneOutlinedIcon />
              </IconButton>
            </Tooltip>
            <ButtonBase aria-label="Open profile" onClick={() => setSelected(2)} sx={{ borderRadius: '50%', p: '10px' }}>
              <Avatar data-testid="home-avatar" sx={(t) => ({ width: 28, height: 28, bgcolor: t.palette.mode === 'dark' ? AppColors.primaryLight : AppColors.primary, color: '#FFFFFF', fontSize: 13 })}>
                {avatarLetter(name)}
              </Avatar>
            </ButtonBase>
            <Box sx={{ width: 8 }} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {pages.current.map((page, i) => (
            <Box
              key={i}
              data-testid={`home-tab-${i}`}
              aria-hidden={i !== selected}
              sx={{ position: 'absolute', inset: 0, display: i === selected ? 'flex' : 'none', flexDirection: 'column', minHeight: 0, overflow: 'hidden' }}
            >
              {page}
            </Box>
          ))}
        </Box>
        <Box sx={{ flexShrink: 0, borderTop: '0.5px solid', borderColor: 'divider', pb: 'env(safe-area-inset-bottom, 0px)', bgcolor: 'background.paper' }}>
          <BottomNavigation value={selected} onChange={(_e, v: number) => setSelected(v)} showLabels sx={{ bgcolor: 'transparent' }}>
            <BottomNavigationAction label={t.home} icon={selected === 0 ? <HomeIcon /> : <HomeOutlinedIcon />} />
            <BottomNavigationAction label={t.contracts} icon={selected === 1 ? <DescriptionIcon /> : <DescriptionOutlinedIcon />} />
            <BottomNavigationAction label={t.profile} icon={selected === 2 ? <PersonIcon /> : <PersonOutlineOutlinedIcon />} />
          </BottomNavigation>
        </Box>
      </Box>
    </HomeTabsContext.Provider>
  );
}

/**
 * React's lazy takes a module's default export; the named export serves direct imports such as the
 * test's.
 */
export default HomeScreen;
