/*
 * Shows how far a contract's escrow has come, as a row of circles joined by lines, a closing
 * banner, or both. EscrowProgressBar asks contract_presentation for the road and for whether the
 * status ends it, then picks the layout. ProgressRoad only draws: the state of each step (done,
 * current or still to come) decides its icon, colours and the line that follows it. The order of
 * the steps is the order of the array it is given.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckIcon from '@mui/icons-material/Check';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import TimelineIcon from '@mui/icons-material/Timeline';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, type ComponentType } from 'react';
import type { ContractStatus } from '../../../models';
import { jakarta } from '../../../core/theme/fonts';
import { useResponsive } from '../../../core/utils/responsive';
import { isTerminalForProgress, progressRoad, terminalBanner, type ProgressStep, type StepKey } from './contract_presentation';
import { iconFor } from './detail_icons';
import { ToneColors, useTones } from '../../../core/theme/tones';

// An upcoming step draws no tick: a tick says the step is done.
const stepIcons: Record<StepKey, ComponentType<SvgIconProps>> = {
  created: EditNoteIcon,
  accepted: HandshakeIcon,
  paid: AccountBalanceWalletIcon,
  released: LockOpenIcon,
  refunded: UndoIcon,
};

/**
 * Unlike the role banner, this one expects terminalBanner to return a value for the status it
 * gets. EscrowProgressBar keeps to that by building it only when isTerminalForProgress accepts the
 * status.
 */
export function TerminalBanner({ status }: { status: ContractStatus }) {
  const Tone = useTones();
  const b = terminalBanner(status);
  const color = Tone[b.tone];
  const Icon = iconFor(b.icon);
  return (
    <Box
      data-testid="terminal-banner"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Icon sx={{ color, fontSize: 22, flexShrink: 0 }} />
      <Typography sx={{ color, fontWeight: 600, fontSize: 13 }}>{b.text}</Typography>
    </Box>
  );
}

/**
 * The four steps of the escrow road with the one being waited for pulsing; a contract whose escrow went back
 * shows the road ending in its refund with the banner below, one that left the road shows only the banner.
 */
export function EscrowProgressBar({ status }: { status: ContractStatus }) {
  // Road and banner are decided separately, so either may be missing. No road leaves the banner
  // alone, no banner leaves the road alone, and if both are null nothing is drawn. The column with
  // its gap is needed only when both are there.
  const road = progressRoad(status);
  const banner = isTerminalForProgress(status) ? <TerminalBanner status={status} /> : null;
  if (road === null) return banner;
  if (banner === null) return <ProgressRoad road={road} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ProgressRoad road={road} />
      {banner}
    </Box>
  );
}

/**
 * Step columns have a fixed width and the lines between them take up the rest, so the road fills
 * its card at any width. The NOW badge uses the light theme's rose in both themes, as its white
 * text does not change either.
 */
function ProgressRoad({ road }: { road: ProgressStep[] }) {
  const Tone = useTones();
  const small = useResponsive().isMobileSmall;
  // Circle size in px. A column is 16 wider, so four steps with three lines of at least 8 need 4 ×
  // 52 + 24 = 232 px on a small phone and 4 × 60 + 24 = 264 px elsewhere, plus the card's padding.
  const node = small ? 36 : 44;
  // With no current step findIndex gives -1, and data-active-step then holds the road's length: 4
  // for a road of four finished steps, one past the last index.
  const waiting = road.findIndex((s) => s.state === 'current');
  return (
    <Box
      data-testid="escrow-progress"
      data-active-step={waiting < 0 ? road.length : waiting}
      sx={(t) => ({
        p: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${t.palette.divider}`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <TimelineIcon sx={{ fontSize: 16, color: Tone.rose }} />
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.4, color: 'text.secondary' }}>CONTRACT PROGRESS</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {road.map(({ key, label, state }, i) => {
          // A done step replaces this with a tick further down, so a step's own icon shows only
          // while it is neither done nor current.
          const Icon = state === 'current' ? HourglassTopIcon : stepIcons[key];
          // The fragment keeps step and line as siblings in the flex row, which lets the line
          // stretch. The pulsing halo reaches 6 px past the circle, 56 px around one of 44, and
          // fits the 60 px column; the circle is positioned too, or the halo would paint over it.
          // The line takes the state of the step before it. Its top margin is half a circle less
          // 1, so 21 px for 44, which centres it on the circles; the px unit stops sx from
          // multiplying by the theme spacing.
          return (
            <Fragment key={key}>
              <Box data-testid="progress-step" data-state={state} data-step={key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: node + 16, flexShrink: 0 }}>
                <Box sx={{ position: 'relative', width: node, height: node, display: 'grid', placeItems: 'center' }}>
                  {state === 'current' && (
                    <Box
                      aria-hidden
                      sx={{
                        position: 'absolute',
                        inset: -6,
                        borderRadius: '50%',
                        bgcolor: Tone.rose,
                        animation: 'halcynePulse 1200ms ease-in-out infinite alternate',
                        '@keyframes halcynePulse': { from: { opacity: 0.05 }, to: { opacity: 0.1 } },
                      }}
                    />
                  )}
                  <Box
                    sx={(t) => ({
                      position: 'relative',
                      width: node,
                      height: node,
                      borderRadius: '50%',
                      display: 'grid',
                      placeItems: 'center',
                      transition: 'all 350ms',
                      ...(state === 'done'
                        ? { border: `1.5px solid ${Tone.green}`, bgcolor: alpha(Tone.green, 0.12), color: Tone.green }
                        : state === 'current'
                          ? { border: `2.5px solid ${Tone.rose}`, bgcolor: alpha(Tone.rose, 0.1), color: Tone.rose }
                          : { border: `1.5px solid ${t.palette.divider}`, bgcolor: t.palette.action.hover, color: t.palette.text.disabled }),
                    })}
                  >
                    {state === 'done' ? <CheckIcon sx={{ fontSize: node * 0.45 }} /> : <Icon sx={{ fontSize: node * 0.45 }} />}
                  </Box>
                </Box>
                <Typography
                  sx={{
                    mt: 0.75,
                    mb: small ? 0.5 : 1.5,
                    fontFamily: jakarta,
                    fontSize: small ? 9.5 : 11,
                    textAlign: 'center',
                    fontWeight: state === 'current' ? 700 : 500,
                    color: state === 'done' ? Tone.green : state === 'current' ? 'text.primary' : 'text.secondary',
                  }}
                >
                  {label}
                </Typography>
                {state === 'current' && (
                  <Box sx={{ px: 0.75, borderRadius: '6px', bgcolor: ToneColors.light.rose, color: '#fff', fontSize: 9, fontWeight: 800, lineHeight: '16px' }}>NOW</Box>
                )}
              </Box>
              {i < road.length - 1 && (
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 8,
                    height: 2.5,
                    mt: `${node / 2 - 1}px`,
                    borderRadius: 2,
                    transition: 'background 500ms',
                    background: state === 'done' ? Tone.green : `linear-gradient(90deg, ${alpha(Tone.grey, 0.6)}, ${alpha(Tone.grey, 0.3)})`,
                  }}
                />
              )}
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
