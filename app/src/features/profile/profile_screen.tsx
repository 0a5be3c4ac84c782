/*
 * Lays out the profile as one scrolling column of cards with a log-out button at its end.
 * `useShownUser` supplies a single user object, which the header, banner, contact, business and
 * KYC cards receive as a prop, so they agree within a render. The UPI, bank, address and settings
 * cards are given nothing here. Log-out ends the session first and then empties the route stack
 * down to the login page.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button, CircularProgress } from '@mui/material';
import { useMounted, useNavigator } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { useSingleFlight } from '../../core/utils/single_flight';
import { authProvider } from '../auth/auth_controller';
import { AddressCard } from './address_card';
import { BankAccountsCard } from './bank_card';
import { BusinessDetailsCard } from './business_card';
import { ContactVerificationCard } from './contact_card';
import { KycTimelineTrackerCard } from './kyc_timeline_card';
import { CompletionBanner, ProfileHeader } from './profile_header';
import { SectionHeading } from './profile_kit';
import { AppearanceCard, BiometricCard, LanguageCard, SecurityCard } from './settings_cards';
import { useShownUser } from './shown_user';
import { UpiCard } from './upi_card';

/** The profile tab of the home hub. */
export function ProfileScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  // Checked after the log-out has been awaited, because the screen may have been removed by then.
  const mounted = useMounted();
  const user = useShownUser();
  // Narrows the side padding of the column from 2.5 to 1.5 spacing units.
  const small = useResponsive().isMobileSmall;
  const logout = useSingleFlight();

  // The work runs inside the single flight, whose `busy` flag disables the button and swaps its
  // icon for a spinner. If the log-out throws, the navigation after it is skipped. The predicate
  // returns false for each route, so none is kept beneath "/login".
  const logOut = () =>
    logout.run(async () => {
      await container.notifier(authProvider).logout();
      // The app leaves for "/login" itself when the session ends; this covers a session that never counted as signed in.
      if (mounted()) void navigator.pushNamedAndRemoveUntil('/login', () => false);
    });

  return (
    <Box data-testid="profile-screen" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 1024, mx: 'auto', pb: 4 }}>
        <ProfileHeader user={user} />
        <Box sx={{ px: small ? 1.5 : 2.5, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CompletionBanner user={user} />
          <ContactVerificationCard user={user} />
          <BusinessDetailsCard user={user} />
          <KycTimelineTrackerCard user={user} />
          <SectionHeading title="UPI Payment IDs" subtitle="Manage the virtual payment addresses (VPA) on your profile" icon={AlternateEmailIcon} />
          <UpiCard />
          <SectionHeading title="Linked Bank Accounts" subtitle="Manage the bank accounts on your profile" icon={AccountBalanceIcon} />
          <BankAccountsCard />
          <AddressCard />
          <SecurityCard />
          <BiometricCard />
          <LanguageCard />
          <AppearanceCard />
          <Button
            variant="outlined"
            fullWidth
            startIcon={logout.busy ? <CircularProgress size={16} sx={{ color: 'error.main' }} /> : <LogoutIcon />}
            disabled={logout.busy}
            onClick={() => void logOut()}
            sx={{ color: 'error.main', borderColor: AppColors.error, height: 48, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
          >
            Log Out
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export default ProfileScreen;
