/*
 * Collects a PAN and a date of birth, checks both on the device and hands the PAN to onSubmit.
 * Typed text passes through filter and format helpers before it reaches state, while the calendar
 * and the sample button write ready values. Pressing Verify validates the two values and either
 * shows messages under the fields or starts the busy step that leads to onSubmit. A ref mirrors
 * the rendered values, so the handlers read current text. The date of birth serves validation here
 * and is not passed on.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ChangeEvent } from 'react';
import { useMounted } from '../../core/navigation';
import { inter } from '../../core/theme/fonts';
import { AppButton } from '../../core/widgets/verification_kit';
import { mainText } from '../../core/widgets/velonta_components';
import { amber, amberText, BodyText, DemoBanner, FieldLabel, FlowPage, Heading, InfoNote, isDarkTheme, mutedText, panTone, StepBar } from './flow_parts';
import { sampleButtonSx, useBusyStep } from './kyc_input_screen';
import { filterPanInput, formatDateInput, formatDob, latestAdultBirthDate, testDob, testPan, validateDob, validatePan } from './kyc_rules';

/**
 * Milliseconds handed to step.run once validation has passed; no further check runs in this
 * component during that time.
 */
export const panVerifyWaitMs = 900;

/**
 * In the sample ABCDE1234F the rows describe ABCDE, 1234 and F. This is display text, separate
 * from validatePan, so a change of format has to be made in both places. The label is also the
 * React key and must stay unique.
 */
const formatRows: readonly [string, string][] = [
  ['First 5', 'Uppercase letters (A–Z)'],
  ['Next 4', 'Numbers (0–9)'],
  ['Last 1', 'Uppercase letter (A–Z)'],
];

function FormatGuide() {
  return (
    <Box
      sx={(t) => ({
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(amber, isDarkTheme(t) ? 0.14 : 0.07),
        border: `1px solid ${alpha(amber, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <InfoOutlinedIcon sx={(t) => ({ fontSize: 16, color: amberText(t) })} />
        <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 700, color: mainText(t) })}>PAN Format: ABCDE1234F</Typography>
      </Box>
      {formatRows.map(([label, description]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ px: '8px', py: '2px', borderRadius: '6px', bgcolor: alpha(amber, 0.15), minWidth: 56, textAlign: 'center' }}>
            <Typography sx={(t) => ({ fontFamily: inter, fontSize: 11, fontWeight: 700, color: amberText(t) })}>{label}</Typography>
          </Box>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12.5, color: mutedText(t) })}>{description}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shared by the three field icons and kept outside the component, so the object is the same on
 * each render.
 */
const iconSx = { color: amber };

export function PanKycInputScreen({ onSubmit }: { onSubmit: (pan: string) => void }) {
  // Asked after the await in pickDob, because the user may leave the screen while the picker is
  // loading or open.
  const mounted = useMounted();
  const [pan, setPan] = useState('');
  const [dob, setDob] = useState('');
  // Null means no message. The messages are set when Verify is pressed, so editing a field leaves
  // its message in place until the next press.
  const [errors, setErrors] = useState<{ pan: string | null; dob: string | null }>({ pan: null, dob: null });
  // Refreshed on each render, so a callback that runs later reads the current text and not the
  // values captured when it was created.
  const latest = useRef({ pan, dob });
  latest.current = { pan, dob };
  const step = useBusyStep();

  const onDobChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Keeps digits and slashes, so '12-05a' becomes '1205' before formatting.
    const filtered = e.target.value.replace(/[^0-9/]/g, '');
    // The formatter gets the old and the new text, both with the caret placed at the end, and from
    // its result the text alone is used.
    const old = latest.current.dob;
    setDob(formatDateInput({ text: old, selection: old.length }, { text: filtered, selection: filtered.length }).text);
  };

  const pickDob = async () => {
    const now = new Date();
    // Loaded on demand, so the picker is not among this screen's static imports; later clicks
    // reuse the loaded module.
    const { pickDate } = await import('./dob_picker');
    // Months count from zero, so 0 is January: in 2030 the first date passed is 1 January 2005.
    // The last date is derived from the same now as the first.
    const picked = await pickDate(new Date(now.getFullYear() - 25, 0, 1), new Date(1900, 0, 1), latestAdultBirthDate(now));
    // An empty result leaves the typed date as it was.
    if (picked && mounted()) setDob(formatDob(picked));
  };

  const onContinue = () => {
    // Both validators run before anything is decided, so a form with two bad values shows both
    // messages at once. Null means the value passed.
    const next = { pan: validatePan(latest.current.pan), dob: validateDob(latest.current.dob) };
    // Stored before the early return, so a value that now passes also loses its message from the
    // previous press.
    setErrors(next);
    if (next.pan !== null || next.dob !== null) return;
    // Spaces and case are normalised at hand-over: ' abcde1234f ' reaches onSubmit as
    // 'ABCDE1234F'.
    void step.run(panVerifyWaitMs, () => onSubmit(latest.current.pan.trim().toUpperCase()));
  };

  // The Verify button sits outside the form and calls onContinue itself; the form's submit handler
  // stops the browser's page load and leads to the same function. With noValidate, the browser's
  // own bubbles stay away and the messages come from errors. While the step is busy the button has
  // no handler.
  return (
    <FlowPage title="Enter PAN Details">
      <StepBar current={1} total={2} tone={panTone} />
      <DemoBanner text="DEMO VERIFICATION: Simulated PAN verification. Synthetic test data is supported." />
      <Heading>PAN Card Details (Demo)</Heading>
      <BodyText>Enter a valid 10-character synthetic PAN or use the sample button below.</BodyText>
      <Button
        variant="outlined"
        size="small"
        startIcon={<AutoFixHighIcon />}
        onClick={() => {
          // The samples go straight into state without the typing filters, but Verify validates
          // them like typed text.
          setPan(testPan);
          setDob(testDob);
        }}
        sx={sampleButtonSx(amber)}
      >
        {`Use Test PAN (${testPan})`}
      </Button>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); onContinue(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <FieldLabel>PAN Number</FieldLabel>
        <TextField
          fullWidth
          placeholder={testPan}
          value={pan}
          onChange={(e) => setPan(filterPanInput(latest.current.pan, e.target.value))}
          error={errors.pan !== null}
          helperText={errors.pan ?? undefined}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, 'data-testid': 'pan_field', 'aria-label': 'PAN Number' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlinedIcon sx={iconSx} />
                </InputAdornment>
              ),
            },
          }}
        />
        <FormatGuide />
        <FieldLabel>Date of Birth</FieldLabel>
        <TextField
          fullWidth
          placeholder="DD/MM/YYYY"
          value={dob}
          onChange={onDobChange}
          error={errors.dob !== null}
          helperText={errors.dob ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'data-testid': 'dob_field', 'aria-label': 'Date of Birth' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CakeOutlinedIcon sx={iconSx} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Pick from calendar">
                    <IconButton aria-label="Pick from calendar" onClick={() => void pickDob()} edge="end">
                      <CalendarMonthIcon sx={iconSx} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <InfoNote text="Your PAN is checked by this server’s demonstration, not against any registry. It is sent over the app’s connection when you confirm and only a masked PAN and a keyed fingerprint of it (to detect reuse) are kept; your date of birth stays on this device." />
      <AppButton label="Verify PAN" icon={VerifiedIcon} color={amber} isLoading={step.busy} onPressed={step.busy ? undefined : onContinue} />
    </FlowPage>
  );
}
