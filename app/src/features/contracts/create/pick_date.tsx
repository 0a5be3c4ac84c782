import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { showDialog } from '../../../core/navigation';
import { calendarPaperWidth } from '../../../core/theme/app_theme';

// The calendar code loads the first time a date is picked.
const DatePickerDialog = lazy(() => import('./date_picker_dialog'));

/** Opens the date picker; the chosen day, or null when cancelled. The initial day never lies before the first. */
export async function pickDate(first: Date, initial: Date, last: Date): Promise<Date | null> {
  const start = initial < first ? first : initial > last ? last : initial;
  const picked = await showDialog<Date | null>(
    (close) => (
      // Its own paper, 12 px from a phone's edges (a dialog's keeps 16): seven 48 px days fit at 360 px.
      <Box sx={{ width: calendarPaperWidth, bgcolor: 'background.paper', borderRadius: '20px', overflow: 'hidden' }}>
        <Suspense
          fallback={
            <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          }
        >
          <DatePickerDialog first={first} initial={start} last={last} onDone={(d) => close(d)} />
        </Suspense>
      </Box>
    ),
    { bare: true },
  );
  return picked ?? null;
}
