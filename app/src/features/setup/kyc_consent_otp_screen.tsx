/*
 * Draws the consent and OTP step of the Aadhaar flow and holds back its `onVerified` callback
 * until the user has agreed and entered a code. The page component owns both pieces of state; the
 * consent card holds none and sends each toggle back up. Consent, code and busy flag meet in one
 * condition, which decides whether the button can be pressed. A press starts a fixed wait, after
 * which the caller is told to move on; neither the code nor the consent is passed along.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Switch, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { inter } from '../../core/theme/fonts';
import { OtpField } from '../../core/widgets/otp_field';
import { AppButton, InfoCard } from '../../core/widgets/verification_kit';
import { mainText } from '../../core/widgets/velonta_components';
import { aadhaarTone, amberText, BodyText, FieldLabel, FlowPage, Heading, mutedText, StepBar } from './flow_parts';
import { useBusyStep } from './kyc_input_screen';
import { readableTone } from '../../core/theme/tones';

/**
 * Milliseconds from the press on "Verify OTP" to the call of `onVerified`. The tests step their
 * fake clock by the literal 1200, so a new value has to be carried into them as well.
 */
export const otpVerifyWaitMs = 1200;

/**
 * Controlled by its parent: `consentGiven` picks the border, icon, text and switch position, and
 * `onChanged` receives the switch's new value. Without a parent that stores that value the switch
 * would not move.
 */
function ConsentCard({ consentGiven, onChanged }: { consentGiven: boolean; onChanged: (v: boolean) => void }) {
  const green = AppColors.success;
  return (
    <InfoCard borderColor={consentGiven ? alpha(green, 0.5) : undefined}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: consentGiven ? alpha(green, 0.12) : alpha(AppColors.primary, 0.08),
          }}
        >
          {consentGiven ? <VerifiedIcon sx={{ color: green }} /> : <DescriptionOutlinedIcon sx={{ color: 'primary.main' }} />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 14, fontWeight: 700, color: mainText(t) })}>Data Sharing Consent</Typography>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12.5, lineHeight: 1.5, color: mutedText(t), mt: '4px' })}>
            I agree that this app sends my Aadhaar number to this server for its demonstration KYC check.
          </Typography>
        </Box>
      </Box>
      <Box role="separator" sx={(t) => ({ height: '1px', my: '12px', bgcolor: t.palette.divider })} />
      {/* A label, so a tap anywhere on the row toggles the switch once, the switch itself included. */}
      <Box
        component="label"
        data-testid="consent_row"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', minHeight: 48, cursor: 'pointer', userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
      >
        <Typography component="span" sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 600, color: consentGiven ? readableTone(green, t) : mutedText(t) })}>
          {consentGiven ? 'Consent granted ✓' : 'I agree to the terms above'}
        </Typography>
        <Switch
          checked={consentGiven}
          onChange={(e) => onChanged(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Data sharing consent' } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: green, opacity: 1 },
          }}
        />
      </Box>
    </InfoCard>
  );
}

export function KycConsentOtpScreen({ onVerified }: { onVerified: () => void }) {
  const [consentGiven, setConsentGiven] = useState(false);
  // Null until `OtpField` reports a code. Consent is stored apart from it, so turning the switch
  // off and on again does not cost the user the digits already entered.
  const [otp, setOtp] = useState<string | null>(null);
  const step = useBusyStep();

  // With consent on and "123456" reported this is true; turning consent off, or starting the wait,
  // makes it false again.
  const ready = consentGiven && otp !== null && otp.length === 6 && !step.busy;
  const onVerify = () => {
    // Repeats the button's condition, so the handler itself does nothing without consent and a
    // code.
    if (!ready) return;
    void step.run(otpVerifyWaitMs, onVerified);
  };

  // Missing consent is explained in words below the button, while a missing code shows just as a
  // disabled button.
  return (
    <FlowPage title="Consent & Verify">
      <StepBar current={2} total={3} tone={aadhaarTone} />
      <Heading>Consent & OTP</Heading>
      <BodyText>In this demonstration no code is sent to your phone: enter any 6 digits.</BodyText>
      <ConsentCard consentGiven={consentGiven} onChanged={setConsentGiven} />
      <FieldLabel>Enter 6-digit OTP</FieldLabel>
      <Box sx={{ pt: '8px' }}>
        <OtpField length={6} onCompleted={setOtp} />
      </Box>
      <AppButton label="Verify OTP" icon={VerifiedIcon} isLoading={step.busy} onPressed={ready ? onVerify : undefined} />
      {!consentGiven && (
        <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12, textAlign: 'center', color: amberText(t) })}>Please accept consent to continue</Typography>
      )}
    </FlowPage>
  );
}
