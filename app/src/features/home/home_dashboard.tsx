/*
 * Lays out the first tab of the home and starts the flow for a new contract. User, wallet area and
 * recent contracts follow the watched providers, while the notification cards come from a fixed
 * list in this module. Pulling down forces a reload of the contracts, and taps lead to other
 * routes or, through the tabs context, to the contracts tab. Starting a contract first checks the
 * KYC state behind a progress dialog, then opens either the create page or the KYC setup with the
 * create page as its follow-up.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PaymentOutlinedIcon from '@mui/icons-material/PaymentOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { useRef } from 'react';
import { showDialog, useMounted, useNavigator } from '../../core/navigation';
import { useLocalizations } from '../../core/localization';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { ContractCard } from '../../core/widgets/contract_card';
import { ContractCardSkeleton, WalletCardSkeleton } from '../../core/widgets/shimmer_loading';
import type { UserModel } from '../../models';
import { authProvider } from '../auth/auth_controller';
import { contractsProvider } from '../contracts/contracts_notifier';
import { NotificationCard } from '../notifications/notification_card';
import { sampleCounterparty } from '../notifications/notification_entries';
import { WalletCard } from '../payment/wallet_card';
import { CreditScoreCard } from './credit_score_card';
import { homeProvider } from './home_notifier';
import { useHomeTabs } from './home_tabs_context';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';

/**
 * One sample card. The time is ready-made text and is not computed from a clock.
 */
interface DashboardSample {
  title: string;
  message: string;
  time: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/**
 * The dashboard uses each title as the React key, so titles must stay unique within this list.
 */
export const dashboardSamples: readonly DashboardSample[] = [
  { title: 'Contract Accepted', message: `${sampleCounterparty} accepted contract #CTR_001`, time: '2h ago', icon: CheckCircleOutlineOutlinedIcon, color: AppColors.success },
  { title: 'Payment Received', message: '₹5,000 added to escrow for CTR_001', time: '2h ago', icon: PaymentOutlinedIcon, color: AppColors.primary },
  { title: 'KYC Verified', message: 'Your KYC has been successfully verified', time: '1d ago', icon: VerifiedUserOutlinedIcon, color: AppColors.success },
];

/**
 * The button appears only when a handler is passed; the credit score section passes none. The
 * minimum height keeps a heading without a button from collapsing to the height of its text.
 */
function SectionHeader({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  const t = useLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
        {title}
      </Typography>
      {onViewAll && <Button onClick={onViewAll}>{t.viewAll}</Button>}
    </Box>
  );
}

/**
 * The KYC status changes only the subtitle here. Where a tap leads is decided by the check in the
 * start handler, so a stale status in this user model cannot pick the wrong page.
 */
function SecurePaymentButton({ user, onStart }: { user: UserModel; onStart: () => void }) {
  const t = useLocalizations();
  return (
    <ButtonBase
      data-testid="secure-payment"
      onClick={onStart}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '14px', p: '16px', borderRadius: '16px', background: AppColors.primaryGradient, color: '#FFFFFF', boxShadow: AppColors.primaryButtonShadow }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.16)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <HandshakeOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#FFFFFF' }}>{t.halcyne}</Typography>
        <Typography sx={{ fontSize: 13, color: '#FFFFFF' }}>{user.kycStatus === 'none' ? t.completeKycToStart : t.createSecureEscrow}</Typography>
      </Box>
      <ArrowForwardIcon />
    </ButtonBase>
  );
}

/**
 * Shown only when the list is empty and no load is running; during a load two skeleton cards take
 * its place.
 */
function EmptyContractsPlaceholder() {
  const t = useLocalizations();
  return (
    <Box sx={{ py: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <DescriptionOutlinedIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography sx={{ mt: '8px' }}>{t.noContractsYet}</Typography>
      <Typography sx={{ mt: '4px', fontSize: 13, color: 'text.secondary' }}>{t.noContractsSubtitle(t.halcyne)}</Typography>
    </Box>
  );
}

/** The home tab: greeting, wallet, the create button, sample notifications, credit score, recent contracts. */
export function HomeDashboard({ onAddBusiness }: { onAddBusiness: (user: UserModel) => void }) {
  const t = useLocalizations();
  const container = useContainer();
  const home = useWatch(homeProvider);
  const auth = useWatch(authProvider);
  const contracts = useWatch(contractsProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const tabs = useHomeTabs();
  const r = useResponsive();
  // A ref and not state, because a second tap can come before the next render and must already see
  // the flag.
  const starting = useRef(false);
  // Same order as in the credit score card: the session's user first, then the home state's, which
  // may be the empty model.
  const user = auth.user ?? home.user;
  // Splitting at a space always yields at least one part, so an empty name gives an empty string
  // and not undefined. "First Last" gives "First".
  const firstName = user.displayName.split(' ')[0];
  // The first three in the order the provider holds them, with no sorting here. A shorter list
  // gives fewer, and slice leaves the provider's array untouched.
  const recent = contracts.contracts.slice(0, 3);

  // Runs one start at a time: progress dialog, KYC check, dialog closed, then navigation. The
  // dialog must close before the push, so that it is not left lying over or under the new page.
  const startContract = async () => {
    // Taps during a running check are dropped, otherwise each would open its own dialog and push
    // its own page.
    if (starting.current) return;
    starting.current = true;
    // Filled in when the dialog's builder runs. TypeScript does not follow an assignment made
    // inside a callback and would treat this as still null further down, hence the cast at the
    // call.
    let closeProgress: (() => void) | null = null;
    // Not awaited: the dialog's promise would hold up the check that the dialog is there to cover.
    void showDialog<void>(
      (close) => {
        // Keeps the close function outside the builder, so the code after the check can end this
        // dialog.
        closeProgress = close;
        return (
          <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Checking verification" />
          </Box>
        );
      },
      { barrierDismissible: false, bare: true },
    );
    try {
      // Asks the session's notifier at the time of the tap instead of relying on the status in the
      // rendered user.
      const verified = await container.notifier(authProvider).checkKycVerified();
      // Closes only its own dialog; after a back gesture it is gone already and this does nothing.
      (closeProgress as (() => void) | null)?.();
      // The home may have gone away during the check; pushing a page then would pull the user out
      // of wherever they are now.
      if (!mounted()) return;
      // An unverified user goes through KYC first, and the create page's path travels along as the
      // place to continue.
      if (verified) void navigator.push('/contracts/create');
      else void navigator.push('/setup/kyc', { redirectTo: '/contracts/create' });
    } finally {
      // In finally, so a failed check or the early return above does not leave the button dead
      // until the next mount.
      starting.current = false;
    }
  };

  // A pull forces the load, since the list's freshness rule could otherwise skip it. The wallet
  // shows its skeleton during every contracts load, whereas contract cards already present stay
  // visible. The notification row cancels the page padding with a negative margin and adds the
  // same padding inside, so its cards scroll to the screen's edge but start in line with the rest.
  // Without a tabs context the contracts section's button does nothing.
  return (
    <PullToRefresh onRefresh={() => container.notifier(contractsProvider).loadContracts({ forceRefresh: true })} testId="dashboard">
      <Box sx={{ display: 'flex', justifyContent: 'center', px: `${r.responsiveHorizontalPadding}px`, py: r.isMobileSmall ? '16px' : '20px' }}>
        <Box sx={{ width: '100%', maxWidth: 980, minWidth: 0 }}>
          <Typography component="h1" data-testid="greeting" sx={{ fontSize: 24, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {t.greetingHello(firstName)}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 14, color: 'text.secondary' }}>{t.escrowOverview}</Typography>
          <Box sx={{ mt: '24px' }}>{contracts.isLoading ? <WalletCardSkeleton /> : <WalletCard />}</Box>
          <Box sx={{ mt: '24px' }}>
            <SecurePaymentButton user={user} onStart={() => void startContract()} />
          </Box>
          <Box sx={{ mt: '32px' }}>
            <SectionHeader title={t.notifications} onViewAll={() => void navigator.push('/notifications')} />
          </Box>
          <Box data-testid="dashboard-notifications" sx={{ mt: '12px', height: 160, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', mx: `-${r.responsiveHorizontalPadding}px`, px: `${r.responsiveHorizontalPadding}px` }}>
            {dashboardSamples.map((n) => (
              <ButtonBase key={n.title} onClick={() => void navigator.push('/notifications')} sx={{ alignItems: 'stretch', textAlign: 'left', borderRadius: '20px', height: 'fit-content' }}>
                <NotificationCard title={n.title} message={n.message} time={n.time} icon={n.icon} color={n.color} sample />
              </ButtonBase>
            ))}
          </Box>
          <Box sx={{ mt: '32px' }}>
            <SectionHeader title="Credit Score" />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <CreditScoreCard onAddBusiness={onAddBusiness} />
          </Box>
          <Box sx={{ mt: '32px' }}>
            <SectionHeader title={t.recentContracts} onViewAll={() => tabs?.setSelectedIndex()} />
          </Box>
          <Box sx={{ mt: '12px', mx: r.isMobileSmall ? '-8px' : '-16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {recent.length > 0 ? (
              recent.map((c) => <ContractCard key={c.id} contract={c} onTap={() => void navigator.push(`/contracts/${c.id}`)} />)
            ) : contracts.isLoading ? (
              <>
                <ContractCardSkeleton />
                <ContractCardSkeleton />
              </>
            ) : (
              <EmptyContractsPlaceholder />
            )}
          </Box>
          <Box sx={{ height: 24 }} />
        </Box>
      </Box>
    </PullToRefresh>
  );
}
