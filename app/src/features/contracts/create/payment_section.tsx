/*
 * Lets the user pick how the contract is paid and, for the milestone structure, how much each
 * delivery milestone receives. The milestones come from the parent with their dates and
 * quantities, which are read-only here; an edited amount goes back up through `onUpdateMilestone`,
 * and the new list then feeds the allocation line and the amount rules. Milestones themselves are
 * added elsewhere, in the delivery schedule.
 */
import { alpha, Box, Collapse, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { allocation, decimalText, keepMoneyText, milestoneAmountError, readNumber, readPastedAmount } from './draft_rules';
import { useFieldRule } from './draft_form';
import { DateBox, DraftTextField, RadioRows, SectionTitle } from './section_kit';
import { paymentStructures, type DeliveryMilestone } from './smart_contract_models';

/**
 * `index` in `onUpdateMilestone` is the position in `milestones`, so the list must reach this
 * section in the same order in which the parent applies updates.
 */
export interface PaymentSectionProps {
  paymentStructure: string;
  onPaymentStructureChanged: (v: string | null) => void;
  milestones: readonly DeliveryMilestone[];
  onUpdateMilestone: (index: number, m: DeliveryMilestone) => void;
  contractAmount: number;
}

function ReadOnlyBox({ text }: { text: string }) {
  return (
    <Box
      sx={(t) => ({
        px: '12px',
        py: '16px',
        borderRadius: '4px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: alpha(t.palette.background.paper, 0.5),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      })}
    >
      {text}
    </Box>
  );
}

/**
 * One milestone as date, quantity and an editable amount. The starting text is read from the
 * record once, when the row mounts; later changes to the record's amount from outside do not
 * rewrite the field.
 */
function MilestoneAmountRow({
  index,
  milestone,
  milestones,
  contractAmount,
  onUpdate,
}: {
  index: number;
  milestone: DeliveryMilestone;
  milestones: readonly DeliveryMilestone[];
  contractAmount: number;
  onUpdate: (index: number, m: DeliveryMilestone) => void;
}) {
  // The field keeps its own text ("12." while typing); the record keeps the number.
  const [text, setText] = useState(milestone.amount === null ? '' : decimalText(milestone.amount));
  // Judges the text on screen instead of the stored number, and receives the whole list and the
  // contract amount because a milestone's share is weighed against the others.
  const rule = useFieldRule(() => milestoneAmountError(text, index, milestones, contractAmount));
  return (
    <Box data-testid="payment-milestone" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, alignItems: 'start' }}>
      <DateBox date={milestone.date} empty="No Date" />
      <ReadOnlyBox text={milestone.quantity === '' ? 'No Qty' : milestone.quantity} />
      <DraftTextField
        label="Amount"
        compact
        prefix="₹ "
        inputMode="decimal"
        value={text}
        filter={keepMoneyText}
        paste={readPastedAmount}
        onChange={(v) => {
          setText(v);
          // Sends a full copy with just the amount replaced. The copy keeps `key`, which
          // identifies the row: a new key would remount it and lose text that a number cannot
          // hold, such as "12.".
          onUpdate(index, { ...milestone, amount: readNumber(v) });
        }}
        error={rule.error}
        fieldRef={rule.ref}
        testId="milestone-amount"
      />
    </Box>
  );
}

export function PaymentSection(p: PaymentSectionProps) {
  const theme = useTheme();
  const alloc = allocation(p.milestones, p.contractAmount);
  // Going over the contract amount turns the whole allocation line to the error colour.
  const lineColor = alloc.over ? theme.palette.error.main : theme.palette.primary.main;
  // `unmountOnExit` removes the rows once the closing animation ends, so no amount rule is
  // rendered under another payment structure. Reopening mounts fresh rows, which read their text
  // from the stored amounts. The allocation line needs a contract amount above zero to measure
  // against.
  return (
    <Box data-testid="payment-section">
      <SectionTitle>Payment Structure</SectionTitle>
      <Box sx={{ mt: 1 }}>
        <RadioRows name="payment-structure" value={p.paymentStructure} options={paymentStructures} onChange={p.onPaymentStructureChanged} />
      </Box>
      <Collapse in={p.paymentStructure === 'milestone'} timeout={300} unmountOnExit>
        <Box sx={{ pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {p.milestones.length === 0 && (
            <Typography sx={{ fontStyle: 'italic' }}>Please add milestones in the Delivery Schedule first.</Typography>
          )}
          {p.milestones.map((m, i) => (
            <MilestoneAmountRow key={m.key} index={i} milestone={m} milestones={p.milestones} contractAmount={p.contractAmount} onUpdate={p.onUpdateMilestone} />
          ))}
          {p.contractAmount > 0 && (
            <Box
              data-testid="allocation-line"
              sx={{ width: '100%', px: 1.5, py: 1.25, borderRadius: '8px', bgcolor: alpha(lineColor, 0.08), color: lineColor, fontSize: 12, fontWeight: 600 }}
            >
              {alloc.text}
            </Box>
          )}
        </Box>
      </Collapse>
    </Box>
  );
}
