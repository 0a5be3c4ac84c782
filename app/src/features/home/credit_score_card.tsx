/*
 * Shows the credit score and, below it, a strip telling whether the business details are in place.
 * The score comes from the credit score provider's state, and the bands module turns it into a
 * label and an accent colour. The user comes from the session or the home state and goes to the
 * business view hook, which may ask for a status check, and back out through the add-business
 * callback. The card keeps no state of its own, so a reload runs through the score's notifier and
 * shows once the watched state changes.
 */
import AddBusinessOutlinedIcon from '@mui/icons-material/AddBusinessOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { UserModel } from '../../models';
import { authProvider } from '../auth/auth_controller';
import { creditScoreProvider } from '../profile/credit_score_notifier';
import { useBusinessView } from './business_link';
import { bandColors, scoreColor, scoreLabel } from './credit_score_bands';
import { CreditScoreGauge } from './credit_score_gauge';
import { homeProvider } from './home_notifier';

/**
 * White at the given opacity, from 0 for invisible to 1 for solid, for text and surfaces on the
 * dark gradient.
 */
const white = (a: number) => `rgba(255,255,255,${a})`;

/** The score with its band, scale and gauge, a reload, and whether the business details are complete. */
export function CreditScoreCard({ onAddBusiness }: { onAddBusiness: (user: UserModel) => void }) {
  const credit = useWatch(creditScoreProvider);
  const notifier = useNotifier(creditScoreProvider);
  const auth = useWatch(authProvider);
  const home = useWatch(homeProvider);
  // The session's user wins. Without one the home state's user is used, which is an empty model
  // when nobody is signed in, so the code below needs no null checks.
  const user = auth.user ?? home.user;
  // This hook also has an effect: while the business status is undecided it asks for a check for
  // this user after a render.
  const business = useBusinessView(user);
  const score = credit.data?.score ?? 0;
  // Without data both numbers are 0. A zero maximum hides the "Out of" text and the gauge, and it
  // makes the accent red.
  const max = credit.data?.maxScore ?? 0;
  const showScale = max > 0;
  // The colour follows the share of the scale while the label follows the score alone. With 7.2
  // out of 10 the share is 0.72, which gives yellow beside the label "Good".
  const band = scoreColor(max, score);
  // Shared by the header's reload button and the retry area; void drops the promise because a
  // click handler has no use for it.
  const reload = () => void notifier.refresh();

  let scoreArea;
  // The large spinner is for the first load only. A reload with data at hand falls to the next
  // branch, so the old score stays readable while the small spinner in the header turns.
  if (credit.isLoading && credit.data === null) {
    scoreArea = <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Loading credit score" />;
  } else if (credit.error === null || credit.data !== null) {
    // Data wins over an error, so a score already held is still shown when an error is set. With
    // no data, no error and no load running, this branch shows 0.00 and "No Score".
    scoreArea = (
      <>
        <Typography data-testid="credit-score" sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1.1, color: 'inherit' }}>
          {score.toFixed(2)}
        </Typography>
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box data-testid="credit-band" data-color={band} sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: alpha(band, 0.25) }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>{scoreLabel(score)}</Typography>
          </Box>
          {showScale && <Typography sx={{ fontSize: 11, color: white(0.85) }}>{`Out of ${max}`}</Typography>}
        </Box>
      </>
    );
  } else {
    // Reached only with an error, no data and no load running; the whole area is the retry button.
    scoreArea = (
      <ButtonBase onClick={reload} sx={{ flexDirection: 'column', alignItems: 'flex-start', color: white(0.6) }}>
        <Typography sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1.1, color: 'inherit' }}>—</Typography>
        <Typography sx={{ mt: '4px', fontSize: 12, color: 'inherit' }}>Tap to retry</Typography>
      </ButtonBase>
    );
  }

  // Verified is tested first and excludes failed. Anything that is neither counts as missing
  // details and gets orange.
  const stripColor = business.verified ? AppColors.success : business.failed ? AppColors.error : bandColors.orange;
  return (
    <Box data-testid="credit-score-card" sx={{ borderRadius: '20px', background: 'linear-gradient(135deg, #0D4336, #186F58)', p: '20px', color: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: white(0.8) }}>Your Credit Score</Typography>
        {credit.isLoading ? (
          <CircularProgress size={12} sx={{ color: '#FFFFFF' }} />
        ) : (
          <IconButton aria-label="Reload credit score" size="small" onClick={reload} sx={{ color: white(0.8), p: '4px' }}>
            <RefreshIcon sx={{ fontSize: 14 }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{scoreArea}</Box>
        {showScale && <CreditScoreGauge score={score} maxScore={max} />}
      </Box>
      <Box data-testid="business-strip" sx={{ mt: '16px', p: '12px', borderRadius: '12px', bgcolor: white(0.08), border: `1px solid ${alpha(stripColor, business.verified ? 0.4 : 0.5)}` }}>
        {business.verified ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <BusinessOutlinedIcon sx={{ color: 'success.main', fontSize: 18 }} />
            <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600, color: 'inherit' }}>Business details verified</Typography>
            <CheckCircleIcon sx={{ color: 'success.main', fontSize: 18 }} />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              {business.failed ? <ErrorIcon sx={{ color: 'error.main', fontSize: 18 }} /> : <WarningAmberIcon sx={{ color: bandColors.orange, fontSize: 18 }} />}
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>{business.failed ? 'Business check failed' : 'Business details missing'}</Typography>
            </Box>
            {business.error !== null && <Typography sx={{ mt: '6px', fontSize: 11, color: white(0.7) }}>{business.error}</Typography>}
            <Button
              fullWidth
              disabled={business.isLoading}
              onClick={() => onAddBusiness(user)}
              startIcon={business.isLoading ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <AddBusinessOutlinedIcon />}
              sx={{ mt: '10px', fontSize: 12, fontWeight: 700, color: '#FFFFFF', bgcolor: white(0.08), borderRadius: '10px', '&:hover': { bgcolor: white(0.12) } }}
            >
              Add Business Details
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
