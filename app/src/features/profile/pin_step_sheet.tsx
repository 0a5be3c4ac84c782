import SecurityIcon from '@mui/icons-material/Security';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { showModalBottomSheet } from '../../core/navigation';
import type { Container } from '../../core/state';
import { useTones } from '../../core/theme/tones';
import { showPinDialog } from '../../core/widgets/pin_input_widget';
import { authProvider } from '../auth/auth_controller';
import { saysPinNotSet } from './bank_notifier';
import { pinsDifferText, setFirstPin } from './pin_state';

/** False once the component has unmounted: an answer that arrives after the sheet closed changes nothing. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)', bgcolor: 'background.default' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2.5 }} />
      {children}
    </Box>
  );
}

/** What one PIN-guarded step says on its sheet. */
export interface PinStepTexts {
  title: string;
  /** The line over the PIN field of an account that has a PIN. */
  enter: string;
  /** The line over the two fields of an account that has none yet. */
  choose: string;
  action: string;
  chooseAction: string;
  busy: string;
  /** Said when the account turned out to have a PIN after all. */
  alreadySet: string;
  pinLabel: string;
  /** Prefix of the sheet's test ids. */
  testId: string;
}

export const acceptTexts: PinStepTexts = {
  title: 'Accept Contract',
  enter: 'Enter your 4-digit Wallet PIN to accept this contract.',
  choose: 'You have not set a security PIN yet. Choose a 4-digit PIN and enter it twice; the contract is then accepted with it.',
  action: 'Accept Contract',
  chooseAction: 'Set PIN & Accept',
  busy: 'Accepting',
  alreadySet: 'A PIN is already set on your account. Enter it to accept.',
  pinLabel: 'Wallet PIN',
  testId: 'accept',
};

export const releaseTexts: PinStepTexts = {
  title: 'Release Funds',
  enter: 'Enter your 4-digit Wallet PIN to release the funds to the receiver.',
  choose: 'You have not set a security PIN yet. Choose a 4-digit PIN and enter it twice; the funds are then released with it.',
  action: 'Release Funds',
  chooseAction: 'Set PIN & Release',
  busy: 'Releasing',
  alreadySet: 'A PIN is already set on your account. Enter it to release the funds.',
  pinLabel: 'Wallet PIN',
  testId: 'release',
};

export const bankLinkTexts: PinStepTexts = {
  title: 'Link Bank Account',
  enter: 'Enter your 4-digit Security PIN to link this bank account.',
  choose: 'You have not set a security PIN yet. Choose a 4-digit PIN and enter it twice; the account is then linked with it.',
  action: 'Link Bank',
  chooseAction: 'Set PIN & Link Bank',
  busy: 'Linking',
  alreadySet: 'A PIN is already set on your account. Enter it to link the account.',
  pinLabel: 'Security PIN',
  testId: 'bank-pin',
};

export interface PinSteps {
  /** The guarded step; null on success, else the text to show. */
  run: (pin: string) => Promise<string | null>;
  /** Sets the account's first security PIN; null on success, else the text to show. */
  setPin: (pin: string) => Promise<string | null>;
  /** False when the account is known to have no PIN yet: the sheet then starts by choosing one. */
  hasPin: boolean;
  /** A PIN already typed for this step, offered as the new one. */
  typed?: string;
}

function PinField({ label, value, onChange, autoFocus = false }: { label: string; value: string; onChange: (v: string) => void; autoFocus?: boolean }) {
  return (
    <>
      <Typography sx={{ fontWeight: 600, fontSize: 13, mb: 0.75 }}>{label}</Typography>
      <TextField
        fullWidth
        autoFocus={autoFocus}
        type="password"
        value={value}
        placeholder="Enter 4-digit PIN"
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 4))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, 'aria-label': label, autoComplete: 'off' } }}
      />
    </>
  );
}

function PinStepSheet({ texts, steps, close }: { texts: PinStepTexts; steps: PinSteps; close: (ok?: boolean) => void }) {
  const Tone = useTones();
  const alive = useAlive();
  // Without a PIN the backend refuses the step, so the sheet lets one be chosen here (asked twice).
  const [choosing, setChoosing] = useState(!steps.hasPin);
  const [pin, setPin] = useState(steps.typed ?? '');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sending = useRef(false);

  const run = async (work: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } finally {
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const runWith = async (value: string) => {
    const failure = await steps.run(value);
    if (!alive.current) return;
    if (failure === null) {
      close(true);
      return;
    }
    if (saysPinNotSet(failure)) {
      setChoosing(true);
      setAgain('');
      return;
    }
    setError(failure);
  };

  const enter = () => run(() => runWith(pin.trim()));

  const setAndRun = () =>
    run(async () => {
      if (again !== pin) {
        setError(pinsDifferText);
        return;
      }
      const failure = await steps.setPin(pin);
      if (!alive.current) return;
      if (failure !== null) {
        if (failure.startsWith('PIN already set')) {
          setChoosing(false);
          setPin('');
          setError(texts.alreadySet);
        } else setError(failure);
        return;
      }
      // The PIN is the account's now: a failed step is retried with it from the usual form.
      setChoosing(false);
      await runWith(pin);
    });

  const ready = choosing ? pin.length === 4 && again.length === 4 : pin.length === 4;
  return (
    <SheetFrame>
      <Box data-testid={`${texts.testId}-sheet`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <SecurityIcon sx={{ color: Tone.plum }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {texts.title}
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{choosing ? texts.choose : texts.enter}</Typography>
      {error && (
        <Typography data-testid={`${texts.testId}-error`} sx={{ color: Tone.red, fontWeight: 700, mb: 1.5 }}>
          {error}
        </Typography>
      )}
      {choosing ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box>
            <PinField label="New PIN" value={pin} onChange={setPin} autoFocus={pin.length < 4} />
          </Box>
          <Box>
            <PinField label="Confirm PIN" value={again} onChange={setAgain} autoFocus={pin.length === 4} />
          </Box>
        </Box>
      ) : (
        <PinField label={texts.pinLabel} value={pin} onChange={setPin} autoFocus />
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!ready || busy}
        onClick={() => void (choosing ? setAndRun() : enter())}
        sx={{ mt: 2.5, height: 52, borderRadius: '14px', fontWeight: 700, textTransform: 'none', fontSize: 15 }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label={texts.busy} /> : choosing ? texts.chooseAction : texts.action}
      </Button>
    </SheetFrame>
  );
}

/** Resolves true only when the step went through; a dismissed sheet gives false. */
export async function showPinStepSheet(texts: PinStepTexts, steps: PinSteps): Promise<boolean> {
  const ok = await showModalBottomSheet<boolean>((close) => <PinStepSheet texts={texts} steps={steps} close={close} />, {
    isScrollControlled: true,
    maxWidth: 520,
  });
  return ok === true;
}

/** The signed-in account says it has no PIN; an unknown user counts as having one, and the backend decides. */
export function knownWithoutPin(container: Container): boolean {
  return container.read(authProvider).user?.hasPin === false;
}

/** The set-up half of a PIN step: the first PIN goes to the backend and the session learns of it. */
export function pinStepsFor(container: Container, run: (pin: string) => Promise<string | null>, typed?: string): PinSteps {
  return { run, setPin: (pin) => setFirstPin(container, pin), hasPin: typed === undefined && !knownWithoutPin(container), typed };
}

/**
 * A step behind the PIN pad. An account without a PIN (by its flag, or by the backend's answer to the PIN
 * typed) chooses one on the step's sheet and the step goes on with it. Answers true when the step went
 * through, null when the user stopped or the screen went, else the text to show.
 */
export async function runPinStep(
  container: Container,
  o: {
    padTitle: string;
    texts: PinStepTexts;
    run: (pin: string) => Promise<string | null>;
    shown: () => boolean;
    /** Told when the pad has given its PIN and the step is sent. */
    onPin?: () => void;
  },
): Promise<true | null | string> {
  if (knownWithoutPin(container)) return (await showPinStepSheet(o.texts, pinStepsFor(container, o.run))) ? true : null;
  const pin = await showPinDialog(o.padTitle);
  if (pin === null || !o.shown()) return null;
  o.onPin?.();
  const failure = await o.run(pin);
  if (failure === null) return true;
  if (!saysPinNotSet(failure)) return failure;
  if (!o.shown()) return null;
  return (await showPinStepSheet(o.texts, pinStepsFor(container, o.run, pin))) ? true : null;
}
