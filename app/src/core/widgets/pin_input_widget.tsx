/*
 * Collects a short PIN through on-screen keys and hands it over when the last digit is in. Each
 * accepted tap is written to a ref and to state together: the ref decides what the next tap does,
 * the state redraws the dots and the spoken count. The sheet passes the completed PIN to its close
 * callback, and the dialog function turns that into a promise. The keypad does not empty itself on
 * completion, so it stays full until a digit is deleted or it is unmounted.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { showModalBottomSheet } from '../navigation';
import { AppColors } from '../theme/app_colors';
import { useResponsive } from '../utils/responsive';

export interface PinInputWidgetProps {
  length?: number;
  /**
   * Called each time the PIN becomes full, so more than once if the user deletes a digit and
   * enters another.
   */
  onCompleted: (pin: string) => void;
  title: string;
}

/** An on-screen keypad for a short PIN; the system keyboard never opens and the PIN is never kept elsewhere. */
export function PinInputWidget({ length = 4, onCompleted, title }: PinInputWidgetProps) {
  const narrow = useResponsive().isMobileSmall;
  const [pin, setPin] = useState('');
  // Two taps inside one frame must both see the digits entered so far.
  const current = useRef('');

  // The one place that writes the PIN, which keeps ref and state equal. The ref changes at once,
  // the state with the next render.
  const update = (next: string) => {
    current.current = next;
    setPin(next);
  };

  const onDigit = (d: string) => {
    if (current.current.length >= length) return;
    const next = current.current + d;
    update(next);
    // Reports next and not pin, because pin in this closure still holds the value from the last
    // render. With 123 entered, a 4 reports 1234; a further 5 is stopped by the check above.
    if (next.length === length) onCompleted(next);
  };

  const onDelete = () => {
    if (current.current.length === 0) return;
    update(current.current.slice(0, -1));
  };

  // Icon and digit sizes follow from this through the limit of 64: a 68 px key gets 24 px, a 60 px
  // key gets 20 px.
  const keySize = narrow ? 60 : 68;
  const dot = narrow ? 12 : 14;
  // null is an empty cell as large as a key, which keeps the 0 centred under the 8. 'delete' is
  // sorted out while rendering, so it never reaches onDigit.
  const rows: (string | null)[][] = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    [null, '0', 'delete'],
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600, textAlign: 'center', ...(narrow ? { fontSize: 15 } : {}) }}>
        {title}
      </Typography>
      <Box sx={{ height: narrow ? 16 : 24 }} />
      <PinCount filled={pin.length} length={length} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
        {Array.from({ length }, (_, i) => (
          <Box
            key={i}
            data-testid="pin-dot"
            data-filled={i < pin.length}
            sx={{
              width: dot,
              height: dot,
              mx: `${narrow ? 6 : 8}px`,
              borderRadius: '50%',
              border: `2px solid ${i < pin.length ? AppColors.primary : AppColors.darkTextSecondary}`,
              bgcolor: i < pin.length ? AppColors.primary : 'transparent',
              boxSizing: 'border-box',
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: narrow ? 20 : 28 }} />
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', justifyContent: 'center', my: '2px' }}>
          {row.map((k, c) => {
            if (k === null) return <Box key={c} sx={{ width: keySize, height: keySize }} />;
            const isDelete = k === 'delete';
            return (
              <ButtonBase
                key={c}
                onClick={isDelete ? onDelete : () => onDigit(k)}
                aria-label={isDelete ? 'Delete' : k}
                centerRipple
                sx={{ width: keySize, height: keySize, borderRadius: '50%', color: 'text.primary' }}
              >
                {isDelete ? (
                  <BackspaceOutlinedIcon sx={{ fontSize: keySize > 64 ? 24 : 20 }} />
                ) : (
                  <Typography component="span" sx={{ fontSize: keySize > 64 ? 24 : 20, fontWeight: 500, color: 'inherit' }}>
                    {k}
                  </Typography>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The bottom padding adds the device's safe-area inset to 24 px, so the last row of keys stays
 * clear of the system's gesture bar.
 */
function PinSheet({ title, close }: { title: string; close: (pin?: string) => void }) {
  const narrow = useResponsive().isMobileSmall;
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        px: `${narrow ? 14 : 24}px`,
        pt: '20px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <PinInputWidget length={4} title={title} onCompleted={(pin) => close(pin)} />
    </Box>
  );
}

/** Asks for the 4-digit PIN in a bottom sheet; null when the sheet is closed before the fourth digit. */
export async function showPinDialog(title: string): Promise<string | null> {
  // Read once on opening: a 390 px window gives 390, a 1280 px window gives 420.
  const maxWidth = Math.min(420, window.innerWidth);
  const pin = await showModalBottomSheet<string>((close) => <PinSheet title={title} close={close} />, { maxWidth });
  return pin ?? null;
}

/** Says how many digits are in, never which, and says it again as the count changes. */
export function PinCount({ filled, length }: { filled: number; length: number }) {
  // Shrunk and clipped instead of hidden with display none, which would also remove it from the
  // accessibility tree. The dots are aria-hidden, so this text is the only account of the progress
  // there.
  return (
    <Box role="status" sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' }}>
      {`${filled} of ${length} digits entered`}
    </Box>
  );
}
