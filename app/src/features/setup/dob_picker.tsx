/*
 * Asks for a date of birth in a modal calendar that goes from year to month to day. The dialog
 * holds the choice in its own state and hands it over only through OK, so the caller's date is
 * untouched until the promise resolves. It builds a light theme of its own and takes just the font
 * family from the app's theme.
 */
import { Box, Button, Typography } from '@mui/material';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs, { type Dayjs } from 'dayjs';
import { useMemo, useState } from 'react';
import { showDialog } from '../../core/navigation';
import { calendarPaperWidth, fingerSizedDays, touchArea } from '../../core/theme/app_theme';
import { ToneColors } from '../../core/theme/tones';

/**
 * Taken from the light tones whatever the app's mode, because the dialog's paper is always white.
 */
const amber = ToneColors.light.amber;

function DobDialog({ initial, first, last, close }: { initial: Date; first: Date; last: Date; close: (d?: Date) => void }) {
  // Read outside the dialog's own ThemeProvider, so this is the app's theme; a change of it
  // rebuilds the inner one.
  const outer = useTheme();
  // The picker keeps a light scheme in the flow's amber whatever the app's theme.
  const theme = useMemo(
    () =>
      createTheme({
        palette: { mode: 'light', primary: { main: amber } },
        typography: { fontFamily: outer.typography.fontFamily },
        // The app's touch areas, which this light theme of its own would otherwise drop.
        components: { MuiButtonBase: { styleOverrides: { root: touchArea } }, MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } } },
      }),
    [outer],
  );
  // Follows each pick in the calendar, and the heading shows it at once. Pressing OK without a
  // pick returns the initial day.
  const [value, setValue] = useState<Dayjs>(dayjs(initial));
  return (
    <ThemeProvider theme={theme}>
      {/* Its own paper, 12 px from a phone's edges: seven 48 px days fit across a 360 px screen. */}
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="dob_picker_title"
        sx={{ width: calendarPaperWidth, bgcolor: '#FFFFFF', color: 'text.primary', pt: '16px', pb: '8px', borderRadius: '20px', overflow: 'hidden' }}
        data-testid="dob_picker"
      >
        <Typography id="dob_picker_title" sx={{ px: '24px', fontSize: 12, fontWeight: 600, textTransform: 'uppercase', color: 'text.secondary' }}>
          Select Date of Birth
        </Typography>
        <Typography sx={{ px: '24px', fontSize: 24, fontWeight: 700, color: amber }}>{value.format('DD/MM/YYYY')}</Typography>
        <DateCalendar
          value={value}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          openTo="year"
          views={['year', 'month', 'day']}
          onChange={(v: Dayjs | null) => v && setValue(v)}
          sx={{
            width: '100%',
            height: 'auto',
            maxHeight: 'none',
            '& .MuiYearCalendar-button': { height: 48 },
            ...fingerSizedDays,
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '16px' }}>
          <Button onClick={() => close()}>Cancel</Button>
          <Button onClick={() => close(value.toDate())}>OK</Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/** The chosen day, or undefined when the picker was cancelled. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  // The initial date should lie between first and last: the bounds limit what can be picked, but
  // nothing here moves an initial date into them.
  return showDialog<Date>((close) => <DobDialog initial={initial} first={first} last={last} close={close} />, { bare: true });
}
