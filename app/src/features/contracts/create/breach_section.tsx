/*
 * Renders the penalty part of the contract draft: two percentage sliders with their rupee figures,
 * and a list of extra rules that can be added, edited and removed. It holds no draft values
 * itself: they come in as props, and each edit goes back out through a callback, so a control
 * shows a new value only after the parent passes it down. The contract amount feeds both the rupee
 * figures and the check of custom penalties.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import { Box, Button, IconButton, Slider, Stack, Typography } from '@mui/material';
import { AppColors } from '../../../core/theme/app_colors';
import { customPenaltyError, penaltyRupees } from './draft_rules';
import { useFieldRule } from './draft_form';
import { DraftTextField, OptionSelect, SectionTitle } from './section_kit';
import { penaltyChoices, penaltyTypes, triggerTypes, type AdvancedPenaltyRule } from './smart_contract_models';

export interface BreachSectionProps {
  contractAmount: number;
  /**
   * Whole percent from 0 to 100, the range and step of the slider; the quality penalty follows the
   * same scale.
   */
  delayPenaltyPercent: number;
  onDelayPenaltyChanged: (v: number) => void;
  qualityPenaltyPercent: number;
  onQualityPenaltyChanged: (v: number) => void;
  rules: readonly AdvancedPenaltyRule[];
  onAddRule: () => void;
  /**
   * Receives the complete replacement rule, not a patch, with its position in the current `rules`.
   */
  onUpdateRule: (index: number, r: AdvancedPenaltyRule) => void;
  onRemoveRule: (index: number) => void;
}

/**
 * One labelled slider with its result. The rupee figure is worked out from `amount` and `percent`
 * on each render, so it follows both a moved thumb and a changed contract amount.
 */
function PenaltyRow({ name, percent, amount, onChange }: { name: string; percent: number; amount: number; onChange: (v: number) => void }) {
  // The five grid tracks match the five children in order: name, 0%, slider, 100%, and the box
  // holding both figures. Adding or removing a child means changing the template too.
  return (
    // The rupee figure takes the width it needs; the name wraps and the slider shrinks instead.
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(min-content, 2fr) auto minmax(0, 4fr) auto auto', alignItems: 'center', columnGap: 1 }}>
      <Typography variant="body2" sx={{ overflowWrap: 'break-word' }}>
        {name}
      </Typography>
      <Typography variant="caption">0%</Typography>
      <Slider
        aria-label={name}
        min={0}
        max={100}
        step={1}
        value={percent}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${Math.round(v)}%`}
        onChange={(_e, v) => onChange(v)}
        sx={{ mx: 0.5 }}
      />
      <Typography variant="caption">100%</Typography>
      {/* The chosen share stays in sight, not only in the label shown while the thumb is held. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography data-testid="penalty-percent" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>{`${Math.round(percent)}%`}</Typography>
        <Box
          data-testid="penalty-rupees"
          sx={(t) => ({ bgcolor: t.palette.mode === 'dark' ? AppColors.primaryLight : AppColors.primary, color: '#fff', borderRadius: '4px', p: 1, fontSize: 12, textAlign: 'center', whiteSpace: 'nowrap' })}
        >
          ₹ {penaltyRupees(amount, percent)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Edits one advanced rule by sending the parent a copy with a single field changed. Choosing a
 * penalty other than Custom also sets `customPenalty` to null, so a rule with "12%" typed in,
 * switched away and back to Custom, starts again with an empty text field.
 */
function RuleBlock({
  index,
  rule,
  contractAmount,
  onUpdate,
  onRemove,
}: {
  index: number;
  rule: AdvancedPenaltyRule;
  contractAmount: number;
  onUpdate: (index: number, r: AdvancedPenaltyRule) => void;
  onRemove: (index: number) => void;
}) {
  // The hook is called on each render, whatever the penalty, because React needs a stable hook
  // order; the condition therefore sits inside the rule, which reports no error unless Custom is
  // chosen. Its error and ref go to the text field, which is shown under that same condition.
  const custom = useFieldRule(() => (rule.penalty === 'Custom' ? customPenaltyError(rule.customPenalty, contractAmount) : null));
  return (
    <Box data-testid="penalty-rule" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography sx={{ fontSize: 12, pt: 2, whiteSpace: 'nowrap' }}>Rule {index + 1}</Typography>
      <Stack spacing={1} sx={{ flex: 1, minWidth: 0 }}>
        <OptionSelect label="Trigger Type" value={rule.trigger} options={triggerTypes} onChange={(v) => onUpdate(index, { ...rule, trigger: v })} />
        <OptionSelect label="Penalty Type" value={rule.penaltyType} options={penaltyTypes} onChange={(v) => onUpdate(index, { ...rule, penaltyType: v })} />
        <OptionSelect
          label="Penalty"
          value={rule.penalty}
          options={penaltyChoices}
          onChange={(v) => onUpdate(index, { ...rule, penalty: v, customPenalty: v === 'Custom' ? rule.customPenalty : null })}
          testId="rule-penalty"
        />
        {rule.penalty === 'Custom' && (
          <DraftTextField
            dense
            label="Custom Penalty"
            placeholder="Enter custom penalty (e.g. 12% or ₹1000)"
            value={rule.customPenalty ?? ''}
            onChange={(v) => onUpdate(index, { ...rule, customPenalty: v })}
            error={custom.error}
            fieldRef={custom.ref}
            testId="custom-penalty"
          />
        )}
      </Stack>
      <IconButton aria-label={`Remove rule ${index + 1}`} color="error" onClick={() => onRemove(index)}>
        <RemoveCircleOutlineIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Rules are keyed by their own `key`, not by position, so removing the second of three keeps the
 * third block's React state while its heading changes from Rule 3 to Rule 2.
 */
export function BreachSection(p: BreachSectionProps) {
  return (
    <Box data-testid="breach-section">
      <SectionTitle>Breach Conditions &amp; Penalties</SectionTitle>
      <Stack spacing={1} sx={{ mt: 2 }}>
        <PenaltyRow name="Delayed Delivery" percent={p.delayPenaltyPercent} amount={p.contractAmount} onChange={p.onDelayPenaltyChanged} />
        <PenaltyRow name="Quality Issues" percent={p.qualityPenaltyPercent} amount={p.contractAmount} onChange={p.onQualityPenaltyChanged} />
      </Stack>
      <Box sx={{ mt: 2, mb: 1 }}>
        <Button startIcon={<AddIcon />} onClick={p.onAddRule}>
          Advance Rule
        </Button>
      </Box>
      <Stack spacing={1.5}>
        {p.rules.map((r, i) => (
          <RuleBlock key={r.key} index={i} rule={r} contractAmount={p.contractAmount} onUpdate={p.onUpdateRule} onRemove={p.onRemoveRule} />
        ))}
      </Stack>
    </Box>
  );
}
