/*
 * Draws a contract as one tappable card: id and status pill on top, amount and creation date
 * beneath, then the two parties with an arrow from sender to receiver. The status is looked up in
 * a map that gives a tone group, and the group selects the pill's colours, while the word comes
 * from the models. The card keeps no state: it reads the contract it is given, the screen width
 * and the theme, and hands a tap to its caller. The status and formatting helpers are exported
 * beside the card, so they can be called without rendering it.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { contractStatusWord, type ContractModel, type ContractStatus } from '../../models';
import { AppColors } from '../theme/app_colors';
import { jakarta } from '../theme/fonts';
import { rupeeText } from '../utils/format';
import { useResponsive } from '../utils/responsive';
import { toneColors, type ToneColors } from './velonta_components';

/**
 * Taken from the keys of `toneColors`, so a group that has no colours does not compile.
 */
type Group = keyof typeof toneColors;

/**
 * Partial, so a status added to the model compiles without an entry here and takes the fallback
 * group of the function below. A contract being wound up keeps the colour of a running one until
 * it is over: `terminating` is green, `terminated` red.
 */
const statusGroups: Partial<Record<ContractStatus, Group>> = {
  created: 'amber',
  pendingAcceptance: 'amber',
  accepted: 'amber',
  awaitingEscrow: 'amber',
  funded: 'green',
  inProgress: 'green',
  completing: 'green',
  terminating: 'green',
  released: 'brand',
  completed: 'brand',
  terminated: 'red',
  expired: 'red',
  cancelled: 'red',
  disputed: 'red',
  refunded: 'red',
  pending: 'amber',
  active: 'green',
  failed: 'red',
};

/** The state's word and the pill's colours; anything unlisted is shown red. */
export function contractStatusPresentation(status: ContractStatus): { label: string; group: Group; colors: ToneColors } {
  // A missing entry gives undefined, also for a string from outside the union at run time; the
  // fallback keeps `toneColors` from being indexed with it.
  const group: Group = statusGroups[status] ?? 'red';
  // The group goes out beside the colours it selects because the card writes it to `data-group`,
  // where it can be read without comparing colour values.
  return { label: contractStatusWord(status), group, colors: toneColors[group] };
}

/** No separators; whole rupees without decimals, paise to the paisa: 1234.5 is "₹1234.50". */
export const formatCardAmount = rupeeText;

/** DD/MM/YYYY in local time. */
export function formatCardDate(d: Date): string {
  // Pads to two digits: 5 becomes "05", 31 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2026 has month 2 and reads 05/03/2026.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Takes the theme as an argument instead of calling a hook, so it works inside `sx` callbacks,
 * which are handed the theme.
 */
const isDark = (t: Theme) => t.palette.mode === 'dark';
/**
 * Shared by the card's border and its dividing line, so the two stay alike in both modes.
 */
const tint = (t: Theme) => (isDark(t) ? AppColors.darkBorder : AppColors.border);

/**
 * The whole card is a single button, so its contents must not be interactive themselves. When
 * space runs out the id and the names give way: they may shrink and are cut with an ellipsis,
 * while the pill, the date and the arrow keep their size.
 */
export function ContractCard({ contract, onTap }: { contract: ContractModel; onTap: () => void }) {
  // True below 360 px. The side margin then drops from 16 to 8 and the padding from 18 to 12,
  // which leaves the content 28 px more across (2 × 8 + 2 × 6); the pill and the amount also use
  // smaller type.
  const narrow = useResponsive().isMobileSmall;
  const status = contractStatusPresentation(contract.status);
  return (
    <Box sx={{ mx: `${narrow ? 8 : 16}px`, my: '7px' }}>
      <ButtonBase
        onClick={onTap}
        data-testid="contract-card"
        sx={(t) => ({
          display: 'block',
          width: '100%',
          textAlign: 'left',
          borderRadius: '22px',
          border: `1px solid ${tint(t)}`,
          boxShadow: AppColors.cardShadow,
          bgcolor: isDark(t) ? AppColors.darkCard : alpha('#FFFFFF', 0.85),
          p: `${narrow ? 12 : 18}px`,
          fontFamily: jakarta,
          overflow: 'hidden',
        })}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, flex: 1 }}>
            <GppGoodOutlinedIcon sx={{ fontSize: 16, color: AppColors.softRose, flexShrink: 0 }} />
            <Typography noWrap sx={{ fontFamily: jakarta, fontSize: 12, fontWeight: 600, letterSpacing: 0.5, color: 'text.secondary' }}>
              #{contract.id.toUpperCase()}
            </Typography>
          </Box>
          <Box
            data-testid="status-pill"
            data-group={status.group}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '10px',
              py: '4px',
              borderRadius: 999,
              bgcolor: status.colors.fill,
              border: `1px solid ${status.colors.ring}`,
              flexShrink: 0,
            }}
          >
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: status.colors.main }} />
            <Typography component="span" sx={{ fontFamily: jakarta, fontSize: narrow ? 11 : 12, fontWeight: 700, color: status.colors.main, whiteSpace: 'nowrap' }}>
              {status.label}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px', mt: '14px' }}>
          <Typography sx={{ fontFamily: jakarta, fontSize: narrow ? 20 : 24, fontWeight: 800, color: 'text.primary', lineHeight: 1.2 }}>
            {formatCardAmount(contract.amount)}
          </Typography>
          <Typography sx={(t) => ({ fontFamily: jakarta, fontSize: 12, color: isDark(t) ? AppColors.darkTextMuted : AppColors.textMuted, flexShrink: 0 })}>
            {formatCardDate(contract.createdAt)}
          </Typography>
        </Box>
        <Box sx={(t) => ({ height: '1px', bgcolor: tint(t), mt: '14px' })} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
          <PartyChip tag="P1" name={contract.senderName} />
          <ArrowForwardIcon sx={{ fontSize: 16, color: AppColors.softRose, flexShrink: 0 }} />
          <PartyChip tag="P2" name={contract.receiverName} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * A basis of zero makes both chips share the row equally however unequal the names are, and
 * `minWidth: 0` lets a long name be cut instead of pushing the other chip out. The tag does not
 * shrink, so it stays readable beside a cut name.
 */
function PartyChip({ tag, name }: { tag: string; name: string }) {
  return (
    <Box
      sx={(t) => ({
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        py: '6px',
        borderRadius: '10px',
        bgcolor: isDark(t) ? AppColors.darkSurface : AppColors.secondarySurface,
      })}
    >
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: '5px',
          py: '1px',
          borderRadius: '6px',
          fontFamily: jakarta,
          fontSize: 10,
          fontWeight: 800,
          color: 'primary.main',
          bgcolor: alpha(AppColors.primary, 0.15),
        }}
      >
        {tag}
      </Box>
      <Typography noWrap sx={{ fontFamily: jakarta, fontSize: 12, fontWeight: 600, color: 'text.primary', minWidth: 0 }}>
        {name}
      </Typography>
    </Box>
  );
}
