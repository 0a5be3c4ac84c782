/*
 * Shows a bottom sheet that imitates a payment: tapping an option swaps the list for a processing
 * view, and a timer then closes the sheet with true. `showRazorpaySimulationSheet` opens it in a
 * modal and turns the modal's result into a plain boolean. Used without a `close` of its own, the
 * sheet takes the one of the modal on top when it first renders. The amount and the receiver's
 * name are only displayed, and no request is sent from here.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentIcon from '@mui/icons-material/Payment';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, CircularProgress, Divider, List, ListItemButton, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentOverlays, showModalBottomSheet } from '../navigation';
import { twoDecimalText } from '../utils/format';
import { useResponsive } from '../utils/responsive';

/**
 * Must stay a six-digit hex colour: the markup appends two alpha digits to it, as in
 * `${accent}1F`, which a colour name or a three-digit form would turn into an invalid value.
 */
const accent = '#2B6CB0';
const navy = '#0F1B33';
const grey = '#64748B';
/**
 * Milliseconds from the tap to the close. Exported, so code that waits for the result can use the
 * same figure.
 */
export const simulatedProcessingMs = 2000;

export interface RazorpaySimulationSheetProps {
  /** Rupees. */
  amount: number;
  /**
   * Shown on one line and cut with an ellipsis when too long.
   */
  receiverName: string;
  /**
   * Closes the sheet with true once a payment option has finished processing; without it the sheet closes
   * the modal it was opened in.
   */
  close?: (paid: true) => void;
}

/** Rupees with exactly two decimals, from whole paise so binary fractions never show. */
export const rupeesTwoDecimals = twoDecimalText;

/**
 * Kept outside the component because nothing in it depends on a render. The titles double as React
 * keys and so must be unique. Which entry was tapped is not passed on, as all of them call the
 * same handler.
 */
const options: { icon: ReactNode; title: string; subtitle: string }[] = [
  { icon: <QrCodeScannerIcon />, title: 'UPI / Google Pay / PhonePe', subtitle: 'Pay instantly from any UPI App' },
  { icon: <CreditCardIcon />, title: 'Card (Visa, Mastercard, RuPay)', subtitle: 'Credit / Debit cards supported' },
  { icon: <AccountBalanceIcon />, title: 'Netbanking', subtitle: 'Select from major Indian banks' },
  { icon: <AccountBalanceWalletIcon />, title: 'Wallets', subtitle: 'Mobikwik, Freecharge, etc.' },
];

/** The look-alike gateway sheet for mock orders: any option "pays" after a short processing step. */
export function RazorpaySimulationSheet({ amount, receiverName, close }: RazorpaySimulationSheetProps) {
  const dark = useTheme().palette.mode === 'dark';
  // The amount row is inset by `side`. The list is inset by `side - 12` and its rows add the other
  // 12, so the icons start on the same line as the text above while the pressed area reaches
  // further out: 24 gives 12 + 12, 16 gives 4 + 12.
  const side = useResponsive().screenWidth < 360 ? 16 : 24;
  // Only ever set to true: once an option is tapped the list does not come back, and another
  // attempt needs a newly opened sheet.
  const [isProcessing, setProcessing] = useState(false);
  // Taken when first shown, when this sheet is the topmost modal: a modal opened over it later is not closed.
  const [closeOwn] = useState(() => close ?? currentOverlays().topModal()?.close);
  // Set at once, so a second tap within the same frame cannot start another payment.
  const started = useRef(false);
  // A ref, since the cleanup must reach the id across renders and a change to it has nothing to
  // draw. Null means that no step is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The cleanup reads `timer.current` when it runs, not when the effect was set up, so it finds a
  // timer started long after the sheet was mounted. The empty list keeps ordinary renders, such as
  // the switch to the processing view, from running it and stopping the payment.
  useEffect(
    () => () => {
      // Dismissed while processing: the late step closes nothing.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Order matters: the guard is set before anything else, then the view changes, and the timer
  // starts last. `started` is not reset, so one sheet can report at most one payment.
  const payWith = () => {
    if (started.current) return;
    started.current = true;
    setProcessing(true);
    timer.current = setTimeout(() => {
      // Cleared before the close, so an unmount caused by closing finds no timer to stop.
      timer.current = null;
      // Does nothing when neither the prop nor an open modal supplied a close.
      closeOwn?.(true);
    }, simulatedProcessingMs);
  };

  const text = dark ? '#F1F5F9' : '#0F172A';
  // The slate grey reads on white only; the navy of the dark sheet needs the lighter one.
  const muted = dark ? '#94A3B8' : grey;
  // The handle, the brand row and the divider stay in both states; only the part below them is
  // swapped, which takes the options out of reach during processing. The two digits after the
  // accent are its opacity in hexadecimal: `33` is 51 of 255, or 20%, on the dark sheet, and `14`
  // is 20 of 255, about 8%, on the white one.
  return (
    <Box
      data-testid="razorpay-simulation-sheet"
      sx={{
        width: '100%',
        maxWidth: 520,
        mx: 'auto',
        bgcolor: dark ? navy : '#FFFFFF',
        color: text,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: dark ? '#475569' : '#CBD5E1', mx: 'auto', mt: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', py: '16px' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: `${accent}1F`,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PaymentIcon sx={{ fontSize: 18 }} />
        </Box>
        <Typography component="span" sx={{ fontWeight: 900, fontSize: 20, color: accent, letterSpacing: '-0.3px' }}>
          razorpay
          <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color: muted, letterSpacing: '1.5px' }}>
            {' SECURE'}
          </Typography>
        </Typography>
      </Box>
      <Divider sx={{ borderColor: dark ? '#1E293B' : '#E2E8F0' }} />
      {isProcessing ? (
        <Box
          role="status"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', py: '48px', px: `${side}px` }}
        >
          <CircularProgress sx={{ color: accent }} />
          <Typography sx={{ color: muted, fontWeight: 500, textAlign: 'center' }}>
            Processing simulated payment...
          </Typography>
        </Box>
      ) : (
        <>
          <Box
            data-testid="amount-row"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: `${side}px`, py: '18px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: text }}>
                Sending to {receiverName}
              </Typography>
              <Typography sx={{ fontSize: 12, color: muted, mt: '2px' }}>Simulated payment · no real money moves</Typography>
            </Box>
            <Typography sx={{ flexShrink: 0, fontSize: 24, fontWeight: 800, color: accent, whiteSpace: 'nowrap' }}>
              ₹{rupeesTwoDecimals(amount)}
            </Typography>
          </Box>
          <List component="div" disablePadding sx={{ px: `${side - 12}px` }}>
            {options.map((o) => (
              <ListItemButton key={o.title} onClick={payWith} sx={{ borderRadius: '12px', py: '10px', px: '12px', gap: '14px' }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    flexShrink: 0,
                    borderRadius: '10px',
                    bgcolor: `${accent}${dark ? '33' : '14'}`,
                    color: accent,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {o.icon}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14, color: text }}>{o.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: muted }}>{o.subtitle}</Typography>
                </Box>
                <ChevronRightIcon sx={{ color: muted, flexShrink: 0 }} />
              </ListItemButton>
            ))}
          </List>
        </>
      )}
    </Box>
  );
}

/** Shows the sheet; true only when a simulated payment went through, false when it was closed otherwise. */
export async function showRazorpaySimulationSheet(amount: number, receiverName: string): Promise<boolean> {
  // Waits until the modal is closed, in whatever way. `close` is passed on explicitly, so the
  // sheet does not have to look for the topmost modal. The width matches the `maxWidth` the sheet
  // sets on itself; change both together, or the smaller one decides.
  const paid = await showModalBottomSheet<boolean>(
    (close) => <RazorpaySimulationSheet amount={amount} receiverName={receiverName} close={close} />,
    { maxWidth: 520 },
  );
  // The strict comparison turns every result other than true, such as the undefined of a modal
  // closed without a value, into false, so callers get a real boolean.
  return paid === true;
}
