/*
 * Shows the rewards page from fixed data: a points card, a referral card and the rewards, split
 * into earned and still open ones. The screen component reads the theme mode and the screen size
 * once and passes them down as plain props, so the cards and tiles hold no state of their own.
 * Apart from scrolling, the one working action is copying the referral code, which goes through
 * the platform clipboard and confirms with a snack bar.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, Chip, LinearProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { platform } from '../../core/platform';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { showIconSnackBar } from '../auth/auth_fields';
import { SampleMark } from '../../core/widgets/sample_mark';
import { TitledPage } from '../../core/widgets/titled_page';
import { pointsSummary, referralCode, rewards, type RewardItem } from './rewards';
import { readableTone } from '../../core/theme/tones';

/**
 * Shared by the stars, the progress bar and the points text of the tiles.
 */
const amber = '#F59E0B';

/**
 * Progress is a fraction from 0 to 1, while the determinate bar wants 0 to 100, hence the
 * multiplication: 0.5 fills half the bar. The tier names and the 2000 points are fixed texts that
 * do not follow total or progress, so a change to the summary data must be matched here by hand.
 * The colours are fixed too, because the gradient stays dark in both theme modes.
 */
function PointsSummaryCard({ total, progress, small }: { total: number; progress: number; small: boolean }) {
  return (
    <Box sx={{ p: '20px', borderRadius: '20px', background: 'linear-gradient(135deg, #1A237E, #5C2D91)', color: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <StarIcon sx={{ color: amber }} />
        <Typography sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>Your Points</Typography>
        <SampleMark onDark />
        <Chip label="Silver Tier" size="small" sx={{ bgcolor: 'rgba(255,255,255,0.16)', color: '#FFFFFF', fontWeight: 600 }} />
      </Box>
      <Typography data-testid="points-total" sx={{ mt: '12px', fontSize: small ? 28 : 36, fontWeight: 800, color: 'inherit' }}>{`${total} pts`}</Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.8)' }}>Keep earning to reach Gold Tier!</Typography>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label="Progress to Gold Tier"
        data-testid="points-progress"
        sx={{ mt: '14px', height: 8, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.16)', '& .MuiLinearProgress-bar': { bgcolor: amber, borderRadius: 4 } }}
      />
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>{`${total} pts earned`}</Typography>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>2000 pts to Gold</Typography>
      </Box>
    </Box>
  );
}

function ReferralCard({ dark }: { dark: boolean }) {
  // Taken from the theme, so the border, icon and code follow the palette; only the card's
  // background is chosen by the dark prop.
  const primary = useTheme().palette.primary.main;
  const copy = async () => {
    try {
      // Awaited so that the confirmation appears only once the code is on the clipboard. A failed
      // write ends the copy silently, with no snack bar.
      await platform().clipboard.write(referralCode);
    } catch {
      return;
    }
    showIconSnackBar('Referral code copied! 🎉', { color: AppColors.success });
  };
  return (
    <Box sx={{ mt: '16px', p: '16px', borderRadius: '16px', bgcolor: dark ? '#1A2340' : '#F0F4FF', border: `1px solid ${primary}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PeopleOutlinedIcon sx={{ color: primary }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Refer & Earn 200 pts</Typography>
        <SampleMark />
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 13, color: 'text.secondary' }}>
        Share your code with friends. You both earn 200 pts when they complete their first contract.
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Box sx={{ px: '14px', py: '8px', borderRadius: '10px', bgcolor: alpha(primary, 0.12) }}>
          <Typography data-testid="referral-code" sx={{ color: primary, fontWeight: 700, letterSpacing: 2 }}>
            {referralCode}
          </Typography>
        </Box>
        <Button variant="contained" disableElevation startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
          Copy
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The isEarned flag decides both the border and the last row: an earned reward gets a faint green
 * border and the "Earned" mark, even if it has an action label. An open one gets the divider
 * colour and a chip, and the chip is left out when no label is defined.
 */
function RewardTile({ reward, dark, small }: { reward: RewardItem; dark: boolean; small: boolean }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of the
  // component held in the variable.
  const Icon = reward.icon;
  const primary = useTheme().palette.primary.main;
  // Used for both width and height, and the box may not shrink, so the icon stays square beside a
  // long title. The text column has a minimum width of 0 for the same case: without it the title
  // would push the tile wider instead of ending in an ellipsis.
  const side = small ? 44 : 52;
  return (
    <Box
      data-testid="reward-tile"
      sx={{ display: 'flex', gap: '12px', p: '14px', mb: '10px', borderRadius: '16px', bgcolor: dark ? '#151B2C' : '#FFFFFF', boxShadow: '0 2px 8px rgba(0,0,0,0.06)', border: 1, borderColor: reward.isEarned ? alpha(AppColors.success, 0.3) : 'divider' }}
    >
      <Box sx={{ width: side, height: side, borderRadius: '14px', background: `linear-gradient(135deg, ${reward.gradientStart}, ${reward.gradientEnd})`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {reward.title}
          </Typography>
          <StarIcon sx={{ color: amber, fontSize: 14 }} />
          <Typography sx={(t) => ({ color: readableTone(amber, t), fontSize: 12, fontWeight: 600, flexShrink: 0 })}>{reward.points}</Typography>
        </Box>
        <Typography sx={{ mt: '2px', fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {reward.description}
        </Typography>
        {reward.isEarned ? (
          <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '4px', color: 'success.main' }}>
            <CheckCircleIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Earned</Typography>
          </Box>
        ) : (
          reward.actionLabel !== undefined && (
            <Chip label={reward.actionLabel} size="small" onClick={() => undefined} sx={{ mt: '6px', bgcolor: alpha(primary, 0.12), color: primary, fontWeight: 600 }} />
          )
        )}
      </Box>
    </Box>
  );
}

// The programme is a fixed example, not the account's own record: every part of it says so.
function SectionHeader({ title }: { title: string }) {
  // The mark in the header speaks for all tiles below it, which carry none themselves.
  return (
    <Box sx={{ mt: '20px', mb: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      <SampleMark />
    </Box>
  );
}

/** The fixed rewards programme: points, tier, referral code and the six rewards. */
export function AllRewardsScreen() {
  const dark = useTheme().palette.mode === 'dark';
  // The small-screen flag changes three sizes: page padding 12px instead of 16px, the points total
  // at 28 instead of 36, and the tile icons at 44 instead of 52.
  const r = useResponsive();
  const { total, progress } = pointsSummary();
  // The two filters use opposite tests, so each reward lands in exactly one section, and the order
  // of the source list is kept within it.
  const earned = rewards.filter((x) => x.isEarned);
  const open = rewards.filter((x) => !x.isEarned);
  // The inner box does the scrolling; its minimum height of 0 lets it shrink below its content,
  // without which the overflow would not scroll inside it. The content is centred and stops
  // growing at 1024px. A section with no rewards is left out together with its header. Tiles are
  // keyed by title, so titles must be unique within a section.
  return (
    <TitledPage title="Rewards">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center', p: r.isMobileSmall ? '12px' : '16px' }}>
        <Box sx={{ width: '100%', maxWidth: 1024 }}>
          <PointsSummaryCard total={total} progress={progress} small={r.isMobileSmall} />
          <ReferralCard dark={dark} />
          {earned.length > 0 && (
            <Box data-testid="earned-rewards">
              <SectionHeader title="✅ Earned Rewards" />
              {earned.map((x) => (
                <RewardTile key={x.title} reward={x} dark={dark} small={r.isMobileSmall} />
              ))}
            </Box>
          )}
          {open.length > 0 && (
            <Box data-testid="open-rewards">
              <SectionHeader title="🎯 Unlock More Rewards" />
              {open.map((x) => (
                <RewardTile key={x.title} reward={x} dark={dark} small={r.isMobileSmall} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </TitledPage>
  );
}

export default AllRewardsScreen;
