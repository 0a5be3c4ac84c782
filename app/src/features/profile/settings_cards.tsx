/*
 * Draws the settings part of the profile: PIN change, biometric login, language and appearance.
 * The cards share one row layout with an icon, two lines of text and a control at the end, and
 * differ in what a tap does. Biometric, locale and theme values live in app-wide providers that
 * the cards watch, so a change is drawn from the provider and no card keeps a copy of its own. PIN
 * and language changes are handed to a separate flow and a sheet.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockIcon from '@mui/icons-material/Lock';
import type { SvgIconProps } from '@mui/material';
import { Box, ButtonBase, LinearProgress, Switch, Typography, alpha, useTheme } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { useMounted } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { localeProvider } from '../../core/localization/locale_notifier';
import { themeProvider } from '../../core/theme/theme_notifier';
import { useSingleFlight } from '../../core/utils/single_flight';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { biometricProvider } from '../auth/biometric_notifier';
import { LanguageSettingsSheet } from '../language/language_settings_sheet';
import { showChangePinFlow } from './change_pin_flow';
import { mutedText, ProfileInfoCard, useIsDark } from './profile_kit';

/**
 * The accent color fills the box at 14% when active and at 6% when not; the icon keeps its full
 * color either way.
 */
function IconBox({ icon: Icon, active = true }: { icon: ComponentType<SvgIconProps>; active?: boolean }) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        bgcolor: alpha(accent, active ? 0.14 : 0.06),
        transition: 'background-color 250ms ease',
      }}
    >
      <Icon sx={{ color: accent, fontSize: 20 }} />
    </Box>
  );
}

/**
 * When active is left out, it reaches the icon box as undefined and the default of true applies.
 * Only a row that passes false gets the paler box.
 */
function Tile({ icon, title, subtitle, trailing, active }: { icon: ComponentType<SvgIconProps>; title: string; subtitle: string; trailing: ReactNode; active?: boolean }) {
  const dark = useIsDark();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', textAlign: 'left' }}>
      <IconBox icon={icon} active={active} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: mutedText(dark) }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * The guard keeps a second tap from starting another PIN flow while one is running. The mounted
 * check is handed to the flow, so it can tell whether this card still exists after its own waits.
 */
export function SecurityCard() {
  const container = useContainer();
  const mounted = useMounted();
  const { run } = useSingleFlight();
  return (
    <ProfileInfoCard title="Security" testId="security-card">
      <ButtonBase sx={{ width: '100%', borderRadius: 2, p: 0.5 }} onClick={() => void run(() => showChangePinFlow(container, mounted))}>
        <Tile icon={LockIcon} title="Change PIN" subtitle="Update your 4-digit security PIN" trailing={<ChevronRightIcon />} />
      </ButtonBase>
    </ProfileInfoCard>
  );
}

export function BiometricCard() {
  const container = useContainer();
  const mounted = useMounted();
  const state = useWatch(biometricProvider);
  // While loading, the card stays even if availability is not yet known to be true; it hides only
  // when loading is over and biometrics are unavailable.
  if (!state.isAvailable && !state.isLoading) return null;
  // The switch shows the provider's value, so a failed attempt needs no reset here. The error is
  // read from the container after the wait, because the state variable above still holds the
  // snapshot from the render that created this handler.
  const toggle = async (value: boolean) => {
    const notifier = container.notifier(biometricProvider);
    const ok = await notifier.toggle(value);
    if (!ok && mounted()) TopErrorBannerHandler.show(container.read(biometricProvider).error ?? 'Biometric setup failed');
  };
  return (
    <ProfileInfoCard title="Biometric Login" testId="biometric-card">
      <Tile
        icon={FingerprintIcon}
        active={state.isEnabled}
        title={state.isEnabled ? 'Fingerprint Login Enabled' : 'Enable Fingerprint Login'}
        subtitle={state.isEnabled ? 'Tap to disable biometric authentication' : 'Use fingerprint or face to unlock the app'}
        trailing={
          <Switch
            checked={state.isEnabled}
            disabled={state.isLoading}
            onChange={(_e, v) => void toggle(v)}
            slotProps={{ input: { 'aria-label': 'Biometric login' } }}
          />
        }
      />
      {state.isLoading && <LinearProgress sx={{ mt: 1, height: 2 }} />}
    </ProfileInfoCard>
  );
}

export function LanguageCard() {
  const container = useContainer();
  // The returned value is dropped on purpose: watching is what redraws the card when the locale
  // changes, and the language is then read from the notifier. Without this line the old name would
  // stay on screen.
  useWatch(localeProvider);
  const language = container.notifier(localeProvider).currentLanguage;
  return (
    <ProfileInfoCard title="Language" testId="language-card">
      <ButtonBase sx={{ width: '100%', borderRadius: 2, p: 0.5 }} onClick={() => LanguageSettingsSheet.show()}>
        <Tile icon={LanguageIcon} title="Language" subtitle={`${language.nativeName}  •  ${language.englishName}`} trailing={<ChevronRightIcon />} />
      </ButtonBase>
    </ProfileInfoCard>
  );
}

/** A tile that is wholly the switch's label: a tap anywhere on it flips the switch once. */
function SwitchTile(p: { icon: ComponentType<SvgIconProps>; title: string; subtitle: string; checked: boolean; onChange: () => void; ariaLabel: string; testId?: string }) {
  // The label element passes a tap on the icon or the text on to the switch inside it. A click
  // handler on the box as well would flip the setting twice.
  return (
    <Box
      component="label"
      data-testid={p.testId}
      sx={{ display: 'block', cursor: 'pointer', borderRadius: 2, p: 0.5, '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Tile
        icon={p.icon}
        title={p.title}
        subtitle={p.subtitle}
        trailing={<Switch checked={p.checked} onChange={p.onChange} slotProps={{ input: { 'aria-label': p.ariaLabel } }} />}
      />
    </Box>
  );
}

/**
 * The handler ignores the switch's new value and asks the notifier to toggle, so the provider
 * alone decides which theme comes next.
 */
export function AppearanceCard() {
  const container = useContainer();
  const dark = useWatch(themeProvider) === 'dark';
  return (
    <ProfileInfoCard title="Appearance" testId="appearance-card">
      <SwitchTile
        testId="appearance-tile"
        icon={dark ? DarkModeIcon : LightModeIcon}
        title={dark ? 'Dark Mode' : 'Light Mode'}
        subtitle={dark ? 'Switch to light theme' : 'Switch to dark theme'}
        checked={dark}
        onChange={() => void container.notifier(themeProvider).toggleTheme()}
        ariaLabel="Dark mode"
      />
    </ProfileInfoCard>
  );
}
