import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { showDialog } from '../../../core/navigation';

// The calendar code loads the first time a date is picked.
const DatePickerDialog = lazy(() => import('./date_picker_dialog'));

/** Opens the date picker; the chosen day, or null when cancelled. The initial day never lies before the first. */
export async function pickDate(first: Date, initial: Date, last: Date): Promise<Date | null> {
  const start = initial < first ? first : initial > last ? last : initial;
  const picked = await showDialog<Date | null>(
    (close) => (
      <Suspense
        fallback={
          <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        }
      >
        <DatePickerDialog first={first} initial={start} last={last} onDone={(d) => close(d)} />
      </Suspense>
    ),
    { maxWidth: 360 },
  );
  return picked ?? null;
}
