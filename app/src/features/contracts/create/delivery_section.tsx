/*
 * Draws the delivery part of the draft: a choice of method and, while that is "milestone", one row
 * per milestone with a date and a quantity. It holds no state of its own. Values come in through
 * props, and each edit goes back up as a callback, for a milestone with its index and a full
 * replacement object. The parent must store that and render again before the change shows.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import { Box, Button, Collapse, IconButton, Stack } from '@mui/material';
import { addDays, startOfDay } from './draft_rules';
import { pickDate } from './pick_date';
import { DateBox, DraftTextField, RadioRows, SectionTitle } from './section_kit';
import { deliveryMethods, type DeliveryMilestone } from './smart_contract_models';

export interface DeliverySectionProps {
  deliveryMethod: string;
  onDeliveryMethodChanged: (v: string | null) => void;
  milestones: readonly DeliveryMilestone[];
  onAddMilestone: () => void;
  onUpdateMilestone: (index: number, m: DeliveryMilestone) => void;
  /**
   * Reached only while there are at least two milestones, because a single row gets no remove
   * button.
   */
  onRemoveMilestone: (index: number) => void;
}

export function DeliverySection(p: DeliverySectionProps) {
  async function selectDate(index: number, m: DeliveryMilestone) {
    const today = startOfDay(new Date());
    // A milestone without a date opens on today. The range ends 3650 days later, a little under
    // ten years: from 5 March 2026 it reaches 2 March 2036.
    const picked = await pickDate(today, m.date ?? today, addDays(today, 3650));
    // Cancelling gives null and keeps the earlier date. The copy carries over `key`, so React
    // keeps the same row mounted.
    if (picked) p.onUpdateMilestone(index, { ...m, date: picked });
  }
  return (
    <Box data-testid="delivery-section">
      <SectionTitle>How it will be delivered?</SectionTitle>
      <Box sx={{ mt: 1 }}>
        <RadioRows name="delivery-method" value={p.deliveryMethod} options={deliveryMethods} onChange={p.onDeliveryMethodChanged} />
      </Box>
      <Collapse in={p.deliveryMethod === 'milestone'} timeout={300} unmountOnExit>
        <Stack spacing={1.5} sx={{ pt: 2 }}>
          {p.milestones.map((m, i) => (
            <Box key={m.key} data-testid="delivery-milestone" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <DateBox date={m.date} empty="Select Date" onTap={() => void selectDate(i, m)} testId="milestone-date" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <DraftTextField
                  label="Quantity/Phase"
                  value={m.quantity}
                  onChange={(v) => p.onUpdateMilestone(i, { ...m, quantity: v })}
                  testId="milestone-quantity"
                />
              </Box>
              {p.milestones.length > 1 && (
                <IconButton aria-label="Remove milestone" color="error" onClick={() => p.onRemoveMilestone(i)} sx={{ mt: 1 }}>
                  <RemoveCircleOutlineIcon />
                </IconButton>
              )}
            </Box>
          ))}
          <Box>
            <Button startIcon={<AddIcon />} onClick={p.onAddMilestone}>
              Add more
            </Button>
          </Box>
        </Stack>
      </Collapse>
    </Box>
  );
}
