/*
 * Renders the part of the draft that says what is offered, how much of it and for what amount. It
 * holds no values itself: texts come in as props and edits go out through the callbacks. Each
 * checked field registers its rule with the surrounding draft form, which decides when messages
 * appear and which failing field to scroll to.
 */
import { Box, Stack } from '@mui/material';
import { keepMoneyText, offeringRules, readPastedAmount } from './draft_rules';
import { useFieldRule } from './draft_form';
import { DraftTextField, OptionSelect, SectionTitle } from './section_kit';
import { offeringTypes, units } from './smart_contract_models';

export interface OfferingSectionProps {
  /**
   * Null until a type is picked, which the form's validation refuses.
   */
  offeringType: string | null;
  onOfferingTypeChanged: (v: string | null) => void;
  title: string;
  onTitleChange: (v: string) => void;
  description: string;
  onDescriptionChange: (v: string) => void;
  /**
   * Kept as text, so an empty field stays distinct from 0 and a long number loses no digits.
   */
  quantity: string;
  onQuantityChange: (v: string) => void;
  /**
   * Has no rule of its own, so it can never hold up the form's validation.
   */
  unit: string;
  onUnitChanged: (v: string | null) => void;
  quality: string;
  onQualityChange: (v: string) => void;
  /**
   * Typing and pasting are read differently: the typing filter cuts 12.345 to 12.34, while the
   * paste reader refuses it whole, and turns "₹1,00,000" into 100000.
   */
  amount: string;
  onAmountChange: (v: string) => void;
}

export function OfferingSection(p: OfferingSectionProps) {
  // Each call returns a message and a ref that belong to the same field. Passing one to another
  // input would show the error in one place and scroll to a different one. The rules read the
  // current props on every render, so once validation has been tried, a message follows each edit.
  // The order of these calls does not decide where the form scrolls; the position on screen does.
  const title = useFieldRule(() => offeringRules.title(p.title));
  const type = useFieldRule(() => offeringRules.offeringType(p.offeringType));
  const description = useFieldRule(() => offeringRules.description(p.description));
  const quantity = useFieldRule(() => offeringRules.quantity(p.quantity));
  const quality = useFieldRule(() => offeringRules.quality(p.quality));
  const amount = useFieldRule(() => offeringRules.amount(p.amount));
  return (
    <Stack spacing={2} data-testid="offering-section">
      <SectionTitle>{"What's your offering?"}</SectionTitle>
      <DraftTextField
        label="Contract Title"
        placeholder="e.g. Graphic Design Services"
        value={p.title}
        onChange={p.onTitleChange}
        maxLength={100}
        error={title.error}
        fieldRef={title.ref}
        testId="contract-title"
      />
      <OptionSelect
        label="Product/Service"
        value={p.offeringType}
        options={offeringTypes}
        onChange={(v) => p.onOfferingTypeChanged(v)}
        error={type.error}
        fieldRef={type.ref}
        testId="offering-type"
      />
      <DraftTextField
        label="Describe it"
        placeholder="Enter a detailed description..."
        value={p.description}
        onChange={p.onDescriptionChange}
        rows={3}
        maxLength={500}
        error={description.error}
        fieldRef={description.ref}
        testId="contract-description"
      />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        {/* The unit's box is wide enough for "Default" beside its arrow on a 360 px phone. */}
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <DraftTextField
            label="Quantity"
            placeholder="e.g. 1, 2, 3..."
            value={p.quantity}
            onChange={p.onQuantityChange}
            filter={(t) => t.replace(/\D/g, '')}
            inputMode="numeric"
            error={quantity.error}
            fieldRef={quantity.ref}
            testId="quantity"
          />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0, pt: '4px' }}>
          <OptionSelect label="Unit" value={p.unit} options={units} onChange={(v) => p.onUnitChanged(v)} testId="unit" />
        </Box>
      </Box>
      <DraftTextField
        label="Quality (Optional)"
        placeholder="e.g. Brand new, Grade A..."
        value={p.quality}
        onChange={p.onQualityChange}
        maxLength={100}
        error={quality.error}
        fieldRef={quality.ref}
        testId="quality"
      />
      <DraftTextField
        label="Amount"
        placeholder="0.00"
        prefix="₹ "
        value={p.amount}
        onChange={p.onAmountChange}
        filter={keepMoneyText}
        paste={readPastedAmount}
        inputMode="decimal"
        error={amount.error}
        fieldRef={amount.ref}
        testId="contract-amount"
      />
    </Stack>
  );
}
