/*
 * Draws a contract's history as a vertical list, in the order buildTimelineEvents returns it. Each
 * step has a circle whose colour and icon tell failed, complete or still open, and a line that
 * leads to the next step. Everything is derived from the contract on each render, so the list
 * follows a reload by itself.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ContractModel } from '../../../models';
import { fmtDateTime } from './contract_presentation';
import { SectionCard } from './detail_cards';
import { buildTimelineEvents, isComplete } from './timeline_events';
import { useTones } from '../../../core/theme/tones';

export function ActivityTimeline({ contract }: { contract: ContractModel }) {
  const Tone = useTones();
  const events = buildTimelineEvents(contract);
  return (
    <SectionCard title="Activity Timeline">
      {events.map((e, i) => {
        const complete = isComplete(e);
        // The last step drops its bottom padding and its connecting line, so nothing runs on below
        // the list. With a single event, index 0 is the last and only the circle remains.
        const last = i === events.length - 1;
        // Failure is tested before completion, so an event that counts as both gets the red colour
        // and the cross. The icon and data-state use the same order and must change together with
        // this line.
        const color = e.failed ? Tone.red : complete ? Tone.green : alpha(Tone.grey, 0.4);
        // The index is enough as a key, because the rows hold no state of their own that could end
        // up on another event.
        return (
          <Box
            key={i}
            data-testid="timeline-event"
            data-state={e.failed ? 'failed' : complete ? 'complete' : 'open'}
            sx={{ display: 'flex', gap: 1.5, pb: last ? 0 : 2.5 }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
              <Box
                sx={(t) => ({
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  border: `${complete ? 2 : 1.2}px solid ${color}`,
                  bgcolor: alpha(e.failed ? Tone.red : complete ? Tone.green : Tone.grey, t.palette.mode === 'dark' ? 0.2 : 0.1),
                  color,
                })}
              >
                {e.failed ? <CloseIcon sx={{ fontSize: 16 }} /> : complete ? <CheckIcon sx={{ fontSize: 16 }} /> : null}
              </Box>
              {!last && <Box sx={{ width: 1.5, flex: 1, minHeight: 40, mt: 0.5, mb: -2, bgcolor: alpha(Tone.grey, 0.18) }} />}
            </Box>
            <Box sx={{ minWidth: 0, pt: 0.25 }}>
              <Typography
                sx={{ fontSize: 13, fontWeight: 700, color: !complete ? 'text.secondary' : e.failed ? Tone.red : 'text.primary' }}
              >
                {e.title}
              </Typography>
              <Typography sx={{ fontSize: 11, color: 'text.secondary', overflowWrap: 'anywhere' }}>{e.subtitle}</Typography>
              {e.time && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, color: 'text.secondary' }}>
                  <ScheduleIcon sx={{ fontSize: 12 }} />
                  <Typography sx={{ fontSize: 10 }}>{fmtDateTime(e.time)}</Typography>
                </Box>
              )}
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}
