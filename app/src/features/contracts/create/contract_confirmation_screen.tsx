/*
 * Shows the success page after a contract is created: an animated check badge, a summary card and
 * two ways onward. The values arrive as props and are only displayed, apart from the contract id,
 * which builds the details route. The page loads nothing and keeps no state of its own. Shared
 * style objects time the entrance, and the theme mode picks the surface colours.
 */
import CheckIcon from '@mui/icons-material/Check';
import { alpha, Box, Button, Typography, useTheme, type Theme } from '@mui/material';
import { useNavigator } from '../../../core/navigation';
import { readableTone } from '../../../core/theme/tones';
import { twoDecimalText } from '../../../core/utils/format';
import { ResponsiveContainer } from '../../../core/widgets/responsive_container';

/**
 * Used at several opacities: 0.05 for the wash at the top of the page, 0.1 and 0.2 for the badge
 * rings, 0.4 for its shadow, and solid for the centre.
 */
const green = '#10B981';
/**
 * Tints the status chip. Its text colour goes through `readableTone` with 0.1, the same opacity as
 * the chip's background, so the two values should change together.
 */
const amber = '#F59E0B';

export interface ContractConfirmationProps {
  /**
   * Goes into the details route and is not displayed; the reader sees `referenceId` instead.
   */
  contractId: string;
  referenceId: string;
  amount: number;
  counterpartyName: string;
}

// One pass over 1 s: the badge pops in during the first half (elastic out), the texts and buttons fade
// (ease in) and slide up (ease out cubic) from 40 % on.
const motion = {
  '@keyframes confirmPop': {
    '0%': { transform: 'scale(0)' },
    '30%': { transform: 'scale(1.06)' },
    '50%': { transform: 'scale(0.98)' },
    '70%': { transform: 'scale(1.01)' },
    '100%': { transform: 'scale(1)' },
  },
  '@keyframes confirmFade': { from: { opacity: 0 }, to: { opacity: 1 } },
  '@keyframes confirmSlide': { from: { transform: 'translateY(20%)' }, to: { transform: 'none' } },
};

/**
 * Starts invisible and depends on the animation to appear: the fade waits 400 ms, runs 600 ms and
 * ends at 1 s, and `forwards` keeps the final opacity, without which the content would vanish
 * again. The slide uses `both`, so its offset already applies during the delay. Under reduced
 * motion the animation is off, so opacity must be set to 1 there or the texts and buttons would
 * stay hidden.
 */
const enter = {
  opacity: 0,
  animation: 'confirmFade 600ms cubic-bezier(0.42, 0, 1, 1) 400ms forwards, confirmSlide 600ms cubic-bezier(0.215, 0.61, 0.355, 1) 400ms both',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 1 },
};

/**
 * Passed uncalled as `sx`, so MUI calls it with the current theme and the labels follow light and
 * dark mode.
 */
function labelStyle(t: Theme) {
  return { fontWeight: 500, color: alpha(t.palette.text.primary, 0.72) } as const;
}

/**
 * A label on the left and its value on the right. The value may shrink (`minWidth: 0`) and break
 * at any character, so a long reference id or name wraps inside the card rather than widening it.
 */
function SummaryRow({ label, value, isMonospace = false, testId }: { label: string; value: string; isMonospace?: boolean; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
      <Typography sx={labelStyle}>{label}</Typography>
      <Typography
        data-testid={testId}
        sx={{ fontWeight: 700, fontSize: '1rem', textAlign: 'end', minWidth: 0, overflowWrap: 'anywhere', ...(isMonospace ? { fontFamily: 'monospace' } : {}) }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Leaves by two routes. The dashboard button passes a predicate that accepts no route, so no
 * earlier screen is asked to be kept; the details button replaces this page instead of stacking on
 * it.
 */
export function ContractConfirmationScreen({ contractId, referenceId, amount, counterpartyName }: ContractConfirmationProps) {
  // The theme is read here because `alpha` needs an actual colour value; it cannot resolve a
  // palette key such as 'divider', which `sx` accepts on its own.
  const theme = useTheme();
  const nav = useNavigator();
  const dark = theme.palette.mode === 'dark';
  // The page colour is reached at 30% of the height and repeated at 100%, so the green wash stays
  // in the upper part and the rest is flat.
  const page = dark ? '#111827' : '#F9FAFB';
  const card = dark ? '#1F2937' : '#FFFFFF';
  // The root box spreads `motion`, which defines the keyframes that the badge and `enter` refer to
  // by name. Without them the fade could not run and the content below the badge would stay at
  // opacity 0.
  return (
    <Box
      data-testid="contract-confirmation"
      sx={{ ...motion, flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(to bottom, ${alpha(green, 0.05)} 0%, ${page} 30%, ${page} 100%)` }}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
        <ResponsiveContainer maxWidth={520}>
          <Box sx={{ height: 24 }} />
          <Box
            sx={{
              mx: 'auto',
              width: 140,
              height: 140,
              borderRadius: '50%',
              bgcolor: alpha(green, 0.1),
              display: 'grid',
              placeItems: 'center',
              animation: 'confirmPop 500ms linear both',
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <Box sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: alpha(green, 0.2), display: 'grid', placeItems: 'center' }}>
              <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: green, boxShadow: `0 10px 20px ${alpha(green, 0.4)}`, display: 'grid', placeItems: 'center' }}>
                <CheckIcon sx={{ color: '#fff', fontSize: 48 }} />
              </Box>
            </Box>
          </Box>
          <Box sx={{ height: 32 }} />
          <Box sx={enter}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 900, letterSpacing: '-0.5px', textAlign: 'center' }}>
              Contract Created!
            </Typography>
            <Typography sx={{ mt: 1.5, textAlign: 'center', lineHeight: 1.5, color: alpha(theme.palette.text.primary, 0.72) }}>
              Your smart contract has been successfully generated with your consent. It now waits for the counterparty to review and accept it.
            </Typography>
            <Box
              data-testid="confirmation-card"
              sx={{ mt: 6, p: 3, borderRadius: '24px', bgcolor: card, border: `1px solid ${alpha(theme.palette.divider, 0.5)}`, boxShadow: '0 8px 24px rgba(0,0,0,0.04)', display: 'flex', flexDirection: 'column', gap: 2.5 }}
            >
              <SummaryRow label="Reference ID" value={referenceId} isMonospace testId="reference-id" />
              <SummaryRow label="Counterparty" value={counterpartyName} testId="confirmation-counterparty" />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
                <Typography sx={labelStyle}>Status</Typography>
                <Box sx={{ px: 1.5, py: 0.5, borderRadius: '12px', fontSize: 12, fontWeight: 700, color: readableTone(amber, theme, 0.1), bgcolor: alpha(amber, 0.1), border: `1px solid ${alpha(amber, 0.3)}`, whiteSpace: 'nowrap' }}>
                  PENDING ACCEPTANCE
                </Box>
              </Box>
              <Box sx={{ display: 'flex' }} aria-hidden>
                {Array.from({ length: 30 }, (_, i) => (
                  <Box key={i} sx={{ flex: 1, height: '1.5px', mx: '2px', bgcolor: 'divider' }} />
                ))}
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 2 }}>
                <Typography sx={labelStyle}>Total Amount</Typography>
                <Typography data-testid="confirmation-amount" sx={{ fontSize: '1.5rem', fontWeight: 900, letterSpacing: '-0.5px', color: 'primary.main', overflowWrap: 'anywhere', textAlign: 'end' }}>
                  ₹{twoDecimalText(amount)}
                </Typography>
              </Box>
            </Box>
          </Box>
          <Box sx={{ height: 32 }} />
          <Box sx={{ ...enter, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => void nav.pushNamedAndRemoveUntil('/home', () => false)}
              sx={{ py: '18px', borderRadius: '16px', fontSize: 16, fontWeight: 700, boxShadow: 'none' }}
            >
              Back to Dashboard
            </Button>
            <Button fullWidth onClick={() => void nav.pushReplacement(`/contracts/${contractId}`)} sx={{ py: '18px', borderRadius: '16px', fontSize: 16, fontWeight: 700 }}>
              View Contract Details
            </Button>
          </Box>
          <Box sx={{ height: 24 }} />
        </ResponsiveContainer>
      </Box>
    </Box>
  );
}

/**
 * The same component as the named export; a default export is the form `React.lazy` expects.
 */
export default ContractConfirmationScreen;
