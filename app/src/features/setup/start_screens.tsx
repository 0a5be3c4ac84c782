import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BoltIcon from '@mui/icons-material/Bolt';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { readableTone } from '../../core/theme/tones';
import { useResponsive } from '../../core/utils/responsive';
import { AppButton } from '../../core/widgets/verification_kit';
import { mainText } from '../../core/widgets/velonta_components';
import { aadhaarTone, amberText, FlowAppBar, gradient, isDarkTheme, mutedText, panTone, type FlowTone } from './flow_parts';

/**
 * Configs hold icons as components, not as finished elements, so the place that draws one sets its
 * size and colour: a chip draws its icon at 14px, a tile at 18 or 22px.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Holds what differs between the variants. Layout and spacing belong to StartPage and
 * Illustration, so a change there reaches both pages, and another variant needs only another
 * config.
 */
interface StartConfig {
  /**
   * The accent is used at several opacities for borders, chips and shadows, light starts the
   * illustration's gradient, and the whole tone is passed to gradient() for the logo square.
   */
  tone: FlowTone;
  logo: Icon;
  /**
   * The label is also the React key, so labels must be unique within one config.
   */
  chips: readonly [Icon, string][];
  title: string;
  /**
   * Each string becomes its own centred paragraph and is keyed by its text, so the two must
   * differ.
   */
  description: readonly [string, string];
  /**
   * Icon, first line, second line. The first line is the React key and must be unique within the
   * config. Both lines share a block clamped to two lines, so a first line long enough to wrap on
   * a narrow tile pushes the second out of sight.
   */
  tiles: readonly [Icon, string, string][];
  button: string;
  buttonIcon: Icon;
  /**
   * Left out by the Aadhaar config, in which case AppButton receives undefined as its color.
   */
  buttonColor?: string;
  /**
   * Shown to the user word for word. It describes how data is sent and kept, so it has to change
   * together with that behaviour; nothing on this page depends on it.
   */
  footer: string;
}

/**
 * Created once when the module loads and reused by every render, so it must not hold anything that
 * depends on the user, the theme or the screen size.
 */
const aadhaarStart: StartConfig = {
  tone: aadhaarTone,
  logo: ShieldOutlinedIcon,
  chips: [
    [FingerprintIcon, 'Aadhaar'],
    [SmsOutlinedIcon, 'OTP'],
    [VerifiedOutlinedIcon, 'Instant'],
  ],
  title: 'Aadhaar Verification',
  description: ['Complete KYC using your Aadhaar & OTP.', 'Fast, paperless & 100% secure.'],
  tiles: [
    [LockOutlinedIcon, 'Bank-grade', 'security'],
    [BoltIcon, '~60 sec', 'process'],
    [NoPhotographyOutlinedIcon, 'No photo', 'upload'],
  ],
  button: 'Start Aadhaar Verification',
  buttonIcon: FingerprintIcon,
  footer: '🔒  Sent over the app’s connection; only the last 4 digits and a keyed fingerprint (to detect reuse) are kept',
};

const panStart: StartConfig = {
  tone: panTone,
  logo: CreditCardIcon,
  chips: [
    [BadgeOutlinedIcon, 'PAN'],
    [CakeOutlinedIcon, 'DOB'],
    [BoltIcon, 'Instant'],
  ],
  title: 'PAN Verification',
  description: ['Verify your PAN card for partial KYC.', 'Quick 10-character PAN check, a demonstration by this server.'],
  tiles: [
    [LockOutlinedIcon, 'Bank-grade', 'security'],
    [BoltIcon, '~30 sec', 'process'],
    [TextFieldsIcon, 'Text-only', 'verification'],
  ],
  button: 'Start PAN Verification',
  buttonIcon: CreditCardIcon,
  buttonColor: panTone.accent,
  footer: '🔒  Sent over the app’s connection; a masked PAN and a keyed fingerprint are kept',
};

function Illustration({ config }: { config: StartConfig }) {
  const { tone } = config;
  return (
    <Box
      sx={(t) => ({
        width: '100%',
        height: 200,
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${alpha(tone.light, isDarkTheme(t) ? 0.16 : 0.1)}, ${alpha(tone.accent, isDarkTheme(t) ? 0.12 : 0.04)})`,
        border: `1px solid ${alpha(tone.accent, 0.18)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        boxSizing: 'border-box',
        px: '12px',
      })}
    >
      <Box sx={{ position: 'relative', width: 90, height: 90, borderRadius: '50%', bgcolor: alpha(tone.accent, 0.14), display: 'grid', placeItems: 'center' }}>
        <CreditCardIcon sx={{ fontSize: 44, color: tone.accent }} />
        <Box
          sx={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: AppColors.success,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 15, color: '#FFFFFF' }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {config.chips.map(([ChipIcon, label]) => (
          <Box
            key={label}
            sx={(t) => ({
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: alpha(tone.accent, 0.1),
              // The pill's tint sits on the card's own tints of the tone: about a third of it, all told.
              color: readableTone(tone.accent, t, 0.3),
            })}
          >
            <ChipIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ color: 'inherit', fontFamily: inter, fontSize: 12, fontWeight: 600 }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Tells the user that the check is simulated, and StartPage shows it for both variants. Fill and
 * border are the same amber at 14% and 40% opacity in both themes; only the text and icon colour,
 * inherited from the box, changes with the theme.
 */
export function DemoBadge() {
  return (
    <Box
      sx={(t) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: alpha('#F59E0B', 0.14),
        border: `1px solid ${alpha('#F59E0B', 0.4)}`,
        color: amberText(t),
      })}
    >
      <ScienceOutlinedIcon sx={{ fontSize: 15 }} />
      <Typography sx={{ color: 'inherit', fontFamily: inter, fontSize: 12, fontWeight: 700 }}>DEMO KYC · Simulated</Typography>
    </Box>
  );
}

/**
 * The app bar sits outside the scrolling box and so stays in place. minHeight 0 lets that box
 * shrink below its content and scroll, while the inner column's minHeight of 100% centres short
 * content and still grows downwards when it is long. In the column, pb must follow py, because the
 * later value wins and adds the bottom safe-area inset to the 16px.
 */
function StartPage({ config, onStart }: { config: StartConfig; onStart: () => void }) {
  const r = useResponsive();
  // On small phones the side padding drops from 24 to 14px, the title from 28 to 24px and the tile
  // text from 12 to 11px, which leaves the three equal-width tiles more room for their words.
  const small = r.isMobileSmall;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, so a variable
  // called logo would not render the icon component.
  const Logo = config.logo;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <FlowAppBar transparent />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${small ? 14 : 24}px`, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 560,
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '18px',
            py: '16px',
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: '24px',
              background: gradient(config.tone),
              boxShadow: `0 10px 24px -8px ${alpha(config.tone.accent, 0.5)}`,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <Logo sx={{ color: '#FFFFFF', fontSize: 40 }} />
          </Box>
          <Illustration config={config} />
          <DemoBadge />
          <Typography component="h1" sx={(t) => ({ fontFamily: jakarta, fontSize: small ? 24 : 28, fontWeight: 800, textAlign: 'center', color: mainText(t) })}>
            {config.title}
          </Typography>
          <Box>
            {config.description.map((line) => (
              <Typography key={line} sx={(t) => ({ fontFamily: inter, fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: mutedText(t) })}>
                {line}
              </Typography>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: small ? '6px' : '10px', width: '100%' }}>
            {config.tiles.map(([TileIcon, first, second]) => (
              <Box
                key={first}
                sx={(t) => ({
                  flex: '1 1 0',
                  minWidth: 0,
                  p: small ? '8px 4px' : '12px 6px',
                  borderRadius: '14px',
                  border: `1px solid ${isDarkTheme(t) ? AppColors.darkBorder : AppColors.border}`,
                  bgcolor: isDarkTheme(t) ? AppColors.darkSurface : '#FFFFFF',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '4px',
                })}
              >
                <TileIcon sx={{ color: config.tone.accent, fontSize: small ? 18 : 22 }} />
                <Typography
                  sx={(t) => ({
                    fontFamily: inter,
                    fontSize: small ? 11 : 12,
                    fontWeight: 600,
                    textAlign: 'center',
                    color: mainText(t),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    whiteSpace: 'pre-line',
                  })}
                >
                  {`${first}\n${second}`}
                </Typography>
              </Box>
            ))}
          </Box>
          <AppButton label={config.button} icon={config.buttonIcon} color={config.buttonColor} onPressed={onStart} />
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12, textAlign: 'center', color: mutedText(t) })}>{config.footer}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * onStart is handed on untouched and called by the button alone; opening this screen starts no
 * verification.
 */
export function KycStartScreen({ onStart }: { onStart: () => void }) {
  return <StartPage config={aadhaarStart} onStart={onStart} />;
}

/**
 * Differs from the Aadhaar screen only by its config, so a change to StartPage has to be checked
 * against both.
 */
export function PanKycStartScreen({ onStart }: { onStart: () => void }) {
  return <StartPage config={panStart} onStart={onStart} />;
}
