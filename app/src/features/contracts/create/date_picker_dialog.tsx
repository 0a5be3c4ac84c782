/*
 * Shows an always-open calendar limited to a range of days and reports the outcome through a
 * single callback. An accepted day is cut to local midnight before it is handed over, so callers
 * can compare days without a time of day.
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { fingerSizedDays } from '../../../core/theme/app_theme';

/**
 * `first` and `last` can themselves be picked, since the calendar's limits are inclusive.
 */
export interface DatePickerDialogProps {
  first: Date;
  initial: Date;
  last: Date;
  /**
   * Null means that no day was chosen, so the caller should keep the date it had.
   */
  onDone: (picked: Date | null) => void;
}

/** The calendar in a dialog: "OK" answers the chosen day (without time), "Cancel" nothing. */
export default function DatePickerDialog({ first, initial, last, onDone }: DatePickerDialogProps) {
  return (
    <StaticDatePicker
      displayStaticWrapperAs="mobile"
      defaultValue={dayjs(initial)}
      minDate={dayjs(first)}
      maxDate={dayjs(last)}
      onAccept={(v: Dayjs | null) => onDone(v ? v.startOf('day').toDate() : null)}
      onClose={() => onDone(null)}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      sx={{
        width: '100%',
        minWidth: 0,
        bgcolor: 'transparent',
        '& .MuiDateCalendar-root': { width: '100%', height: 'auto', maxHeight: 'none', ...fingerSizedDays },
      }}
    />
  );
}
