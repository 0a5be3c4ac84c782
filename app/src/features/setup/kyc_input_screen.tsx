/*
 * Asks for a twelve-digit Aadhaar number, checks it, and hands it to the caller after a short
 * simulated wait. Typed text is filtered on its way into state, and that one state feeds both the
 * field and the masked preview below it. Pressing the button or submitting the form runs the same
 * handler: validate, show or clear the message, then start the wait. The wait comes from a
 * reusable hook that lets one run through at a time and drops its callback if the page has gone.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useMounted } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { inter } from '../../core/theme/fonts';
import { AppButton } from '../../core/widgets/verification_kit';
import { aadhaarTone, BodyText, DemoBanner, FlowPage, Heading, InfoNote, mutedText, StepBar } from './flow_parts';
import { aadhaarPreview, filterAadhaarInput, groupAadhaar, testAadhaarNumber, validateAadhaar } from './kyc_rules';
import type { Theme } from '@mui/material/styles';
import { readableTone } from '../../core/theme/tones';

/**
 * Milliseconds between an accepted press and the report to the caller; the page tests check this
 * boundary exactly.
 */
export const aadhaarSendWaitMs = 800;

/**
 * `color` must be a six-digit hex string, because the border appends two alpha digits to it:
 * "#112233" becomes "#11223380", about half opaque. A name or an rgb() value would give an invalid
 * color.
 */
export const sampleButtonSx = (color: string) => (t: Theme) => ({
  alignSelf: 'flex-start',
  textTransform: 'none' as const,
  borderRadius: '10px',
  color: readableTone(color, t),
  borderColor: `${color}80`,
  fontFamily: inter,
  fontWeight: 600,
  fontSize: 13,
});

/**
 * Runs `then` once after `wait` milliseconds and ignores calls made in the meantime. `busy` is for
 * drawing; the guard itself is a ref.
 */
export function useBusyStep(): { busy: boolean; run: (wait: number, then: () => void) => Promise<void> } {
  const mounted = useMounted();
  // A ref changes at once, whereas `busy` changes only with the next render, so two presses
  // handled before that render would both pass a check on the state.
  const flight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (wait: number, then: () => void) => {
    if (flight.current) return;
    flight.current = true;
    setBusy(true);
    await new Promise((r) => setTimeout(r, wait));
    // After an unmount neither the state update nor the callback may happen, so a page the user
    // has left does not report.
    if (!mounted()) return;
    // Released before `then` runs, so the callback may itself start another run.
    flight.current = false;
    setBusy(false);
    then();
  };
  return { busy, run };
}

/**
 * Draws nothing while `aadhaarPreview` has nothing to show, as with an empty field.
 */
function MaskedPreview({ text, showDigits }: { text: string; showDigits: boolean }) {
  const preview = aadhaarPreview(text, showDigits);
  if (preview === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '-6px' }}>
      <InfoOutlinedIcon sx={{ fontSize: 15, color: 'primary.main' }} />
      <Typography data-testid="aadhaar_preview" sx={(t) => ({ fontFamily: inter, fontSize: 12.5, color: mutedText(t), letterSpacing: '0.5px' })}>
        {`Preview: ${preview}`}
      </Typography>
    </Box>
  );
}

export function KycInputScreen({ onSubmit }: { onSubmit: (number: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Drives the field's masking and the preview together, so the two cannot disagree. Digits start
  // hidden.
  const [showDigits, setShowDigits] = useState(false);
  // Holds the text of the newest render, so a callback created in an earlier one, such as the one
  // that fires after the wait, does not read an old value.
  const latest = useRef(text);
  latest.current = text;
  const step = useBusyStep();

  const onContinue = () => {
    const message = validateAadhaar(latest.current);
    // Set before the early return because a null message must also clear the error left by an
    // earlier press.
    setError(message);
    if (message !== null) return;
    void step.run(aadhaarSendWaitMs, () => onSubmit(latest.current.trim()));
  };

  return (
    <FlowPage title="Enter Aadhaar">
      <StepBar current={1} total={3} tone={aadhaarTone} />
      <DemoBanner text="DEMO VERIFICATION: Do not enter real credentials. Synthetic test data is supported." />
      <Heading>Your Aadhaar Number (Demo)</Heading>
      <BodyText>Enter any 12-digit synthetic test number or click below to fill sample test data.</BodyText>
      <Button
        variant="outlined"
        size="small"
        startIcon={<AutoFixHighIcon />}
        onClick={() => setText(testAadhaarNumber)}
        sx={sampleButtonSx(AppColors.primary)}
      >
        {`Use Test Aadhaar (${groupAadhaar(testAadhaarNumber)})`}
      </Button>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); onContinue(); }}>
        <TextField
          fullWidth
          label="Aadhaar Number"
          placeholder="XXXX XXXX XXXX"
          value={text}
          onChange={(e) => setText(filterAadhaarInput(latest.current, e.target.value))}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: 'off',
              'data-testid': 'aadhaar_field',
              'data-masked': !showDigits,
              style: showDigits ? undefined : { WebkitTextSecurity: 'disc' },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlinedIcon sx={{ color: 'primary.main' }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={showDigits ? 'Hide digits' : 'Show digits'}
                    data-testid="aadhaar_toggle"
                    onClick={() => setShowDigits((v) => !v)}
                  >
                    {showDigits ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                  <Tooltip title="Scan Aadhaar QR">
                    <IconButton aria-label="Scan Aadhaar QR" onClick={() => {}}>
                      <QrCodeScannerIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <MaskedPreview text={text} showDigits={showDigits} />
      <InfoNote text="Your Aadhaar number is sent over the app’s connection only when you confirm. This server runs a demonstration check and keeps only the last 4 digits and a keyed fingerprint of the number, used to detect reuse." />
      <AppButton label="Send OTP" icon={SendIcon} isLoading={step.busy} onPressed={step.busy ? undefined : onContinue} />
      <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12, textAlign: 'center', color: mutedText(t) })}>
        No SMS is sent in this demonstration
      </Typography>
    </FlowPage>
  );
}
