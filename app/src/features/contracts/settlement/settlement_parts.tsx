/*
 * Draws the selectable method cards and the payout previews of the settlement page. A card holds
 * no state: the parent passes in whether it is selected and gets the tap back. Both previews take
 * the contract's amount through releaseSplit, format the resulting paise and hand labelled rows to
 * one shared card. They differ in precision and in the note about the release window, so a change
 * to the split reaches both, while a change to the number format does not.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, Divider, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { daysText, type ContractModel } from '../../../models';
import { paiseText, paiseWhole, releaseSplit } from './settlement_rules';
import { AppColors } from '../../../core/theme/app_colors';
import { readableTone } from '../../../core/theme/tones';

const danger = '#B91C1C';
const plum = '#834252';
const beige = '#E7D8C9';
const green = '#059669';
/**
 * The fee rows use this tone, to stand apart from the green amounts paid to the two sides.
 */
const amber = AppColors.warning;

export function SettlementTypeCard({
  title,
  subtitle,
  icon: Icon,
  selected,
  onTap,
  isDanger = false,
}: {
  title: string;
  subtitle: string;
  icon: ComponentType<SvgIconProps>;
  selected: boolean;
  /**
   * Fires on each click, also when the card is already selected, so the handler should be one that
   * can run twice without harm.
   */
  onTap: () => void;
  isDanger?: boolean;
}) {
  // One accent colours the border, tint, icon and check mark. The selected title passes 0.12 to
  // readableTone, the same strength as the tint behind it, so the two numbers should change
  // together.
  const accent = isDanger ? danger : plum;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="settlement-type"
      sx={(t) => ({
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        ...(selected
          ? { bgcolor: alpha(accent, 0.12), border: `2px solid ${accent}` }
          : { bgcolor: t.palette.background.paper, border: `0.5px solid ${t.palette.divider}` }),
      })}
    >
      <Icon sx={{ color: selected ? accent : beige, fontSize: 28, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={(t) => ({ fontWeight: 600, color: selected ? readableTone(accent, t, 0.12) : 'text.primary' })}>{title}</Typography>
        <Typography sx={(t) => ({ fontSize: 12, color: t.palette.mode === 'dark' ? beige : '#6E5B4E' })}>{subtitle}</Typography>
      </Box>
      {selected && <CheckCircleIcon data-testid="selected-mark" sx={{ color: accent, flexShrink: 0 }} />}
    </ButtonBase>
  );
}

/**
 * The last row is set off by a divider, so callers put the fee there: with three rows the line
 * comes before index 2. Rows are keyed by label, which means labels must be unique within one
 * card.
 */
function PreviewCard({ title, note, rows }: { title: string; note?: string; rows: { label: string; value: string; color: string }[] }) {
  return (
    <Box sx={(t) => ({ p: 2, borderRadius: '16px', bgcolor: 'background.paper', border: `1px solid ${t.palette.divider}` })}>
      <Typography sx={{ fontWeight: 600, fontSize: 16, mb: 1 }}>{title}</Typography>
      {rows.map((r, i) => (
        <Box key={r.label}>
          {i === rows.length - 1 && <Divider sx={{ my: 0.5 }} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
            <Typography>{r.label}</Typography>
            <Typography data-testid="preview-value" sx={(t) => ({ fontWeight: 600, color: readableTone(r.color, t), whiteSpace: 'nowrap' })}>
              {r.value}
            </Typography>
          </Box>
        </Box>
      ))}
      {note !== undefined && <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{note}</Typography>}
    </Box>
  );
}

/** What a mutual release pays each side, as the backend settles it. */
export function SettlementPreview({ contract }: { contract: ContractModel }) {
  // The split is in paise and is turned into rupees just for display: an amount of 1500 gives the
  // receiver 150000 paise, written as ₹1500.00.
  const s = releaseSplit(contract.amount);
  return (
    <PreviewCard
      title="Settlement Preview"
      rows={[
        { label: 'P1 receives', value: `₹${paiseText(s.creatorPaise)}`, color: green },
        { label: 'P2 receives', value: `₹${paiseText(s.receiverPaise)}`, color: green },
        { label: 'Platform fee', value: `₹${paiseText(s.feePaise)}`, color: amber },
      ]}
    />
  );
}

/** What the backend pays out once the release window passes without a release or a dispute. */
export function TimeoutPreview({ contract }: { contract: ContractModel }) {
  // Same split as the mutual preview, but shown in whole rupees, so 999 reads ₹999 rather than
  // ₹999.00.
  const s = releaseSplit(contract.amount);
  return (
    <PreviewCard
      title="Auto-Distribution Preview"
      note={`If the creator neither releases nor disputes within ${daysText(contract.autoReleaseDays)} of your confirmation, the whole escrow is released to you.`}
      rows={[
        { label: 'P1 receives', value: `₹${paiseWhole(s.creatorPaise)}`, color: green },
        { label: 'P2 receives', value: `₹${paiseWhole(s.receiverPaise)}`, color: green },
        { label: 'Platform fee', value: `₹${paiseWhole(s.feePaise)}`, color: amber },
      ]}
    />
  );
}
