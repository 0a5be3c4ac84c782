/*
 * Renders the form for linking UPI IDs and the radio list for picking the default one. Both
 * actions await the notifier behind upiProvider and go through one shared run, whose busy flag
 * disables the add button and the radios. The rows come from the watched provider state, so
 * neither action edits a local copy of the list. A failed add shows under the text field, while a
 * failed choice shows in the top banner. Continuing to KYC is possible once the list holds at
 * least one ID.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, Chip, CircularProgress, IconButton, InputAdornment, Radio, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation';
import { useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { useSingleFlight } from '../../core/utils/single_flight';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { AppButton } from '../../core/widgets/verification_kit';
import { mainText } from '../../core/widgets/velonta_components';
import { upiProvider } from '../profile/upi_notifier';
import { isDarkTheme } from './flow_parts';
import { kycRouteName } from './kyc_screen';

export const popularUpiApps = ['@okicici', '@paytm', '@ybl', '@okhdfc', '@upi'] as const;

/**
 * Returns null for acceptable text and otherwise the message to show, the same convention addUpi
 * relies on for the notifier's result. The one condition is that an '@' occurs somewhere:
 * 'asha@ybl' gives null, while 'asha' and an empty field give the message. Anything finer is left
 * to what addUpiId answers.
 */
export function validateUpiId(text: string): string | null {
  return text.includes('@') ? null : 'Enter a valid UPI ID';
}

function Label({ children }: { children: string }) {
  return <Typography sx={(t) => ({ fontFamily: jakarta, fontSize: 15, fontWeight: 700, color: mainText(t) })}>{children}</Typography>;
}

/**
 * Links UPI IDs through the account's own UPI list, the one the profile shows, and makes the chosen one the
 * default there; nothing is kept on the device alone.
 */
export function UpiSetupScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const upi = useNotifier(upiProvider);
  // Watching the provider re-renders the screen when its state changes, which is how a new ID or a
  // moved default reaches the rows. The notifier on the line above is used only to call actions.
  const state = useWatch(upiProvider);
  const [text, setText] = useState('');
  // Holds either the local validation message or the failure text that addUpiId returned; null
  // means the field shows no error. Typing does not clear it, the next submit does.
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  // Separate from busy, which also covers a change of default. Only a running add locks the text
  // field and turns the plus icon into a spinner.
  const [adding, setAdding] = useState(false);
  // Refreshed on every render, so the callback given to run reads the text as last rendered
  // instead of the value captured when that callback was created.
  const latest = useRef(text);
  latest.current = text;

  // Validates first and returns before adding is set, so a refused text never locks the field or
  // reaches the notifier. The Enter key and the add button both arrive here through the form's
  // submit event, whose default page load is prevented there.
  const addUpi = () =>
    run(async () => {
      const typed = latest.current;
      const message = validateUpiId(typed);
      // Set even when message is null, which removes the error left by an earlier attempt before
      // the new request starts.
      setError(message);
      if (message !== null) return;
      setAdding(true);
      // Surrounding spaces are cut only here, so ' asha@ybl ' is sent as 'asha@ybl' while the
      // field keeps what was typed. The result is null on success or a text to display.
      const failure = await upi.addUpiId(typed.trim());
      // The screen may have been left during the wait, so its state is touched only while it is
      // still mounted.
      if (!mounted()) return;
      setAdding(false);
      setError(failure);
      // A refused ID stays in the field to be corrected.
      if (failure === null) setText('');
    });

  // Takes both the UPI ID and its row's id, since setDefaultUpi is given the two together. Nothing
  // is marked as selected here: the radio moves when the watched state reports a new default, so
  // after a failure that leaves the state alone the old choice stays checked.
  const choose = (upiId: string, id: string) =>
    run(async () => {
      const failure = await upi.setDefaultUpi(upiId, id);
      if (failure !== null && mounted()) TopErrorBannerHandler.show(failure);
    });

  // Pushes instead of replacing, so this screen stays beneath the KYC one and going back returns
  // to it.
  const proceed = () => void nav.push(kycRouteName);

  // Falls back from the flagged default to the first row, then to an empty string when there are
  // no rows. With 'a@ybl' unflagged and 'b@upi' flagged the result is 'b@upi'; with neither
  // flagged it is 'a@ybl', so a filled list has a checked radio even before a default is set.
  const chosen = (state.upis.find((u) => u.isDefault) ?? state.upis[0])?.upiId ?? '';
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 56, px: '4px', flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)' }}>
        {nav.canPop() && (
          <IconButton aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={(t) => ({ fontFamily: jakarta, fontSize: 18, fontWeight: 700, color: mainText(t), pl: nav.canPop() ? 0 : '12px' })}>
          UPI Setup
        </Typography>
      </Box>
      <ResponsiveContainer maxWidth={480}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Box sx={{ p: '20px', borderRadius: '20px', background: 'linear-gradient(135deg, #834252, #A25B6C)', color: '#FFFFFF', display: 'flex', gap: '14px', alignItems: 'center' }}>
            <Box sx={{ width: 48, height: 48, borderRadius: '14px', bgcolor: alpha('#FFFFFF', 0.18), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <AccountBalanceWalletOutlinedIcon />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontFamily: jakarta, fontSize: 18, fontWeight: 800, color: 'inherit' }}>Link Your UPI ID</Typography>
              <Typography sx={{ fontFamily: inter, fontSize: 13, color: 'inherit' }}>Link a UPI ID to show it on your wallet card and contract PDFs</Typography>
            </Box>
          </Box>
          <Label>Add UPI ID</Label>
          <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); addUpi(); }} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <TextField
              fullWidth
              placeholder="example@upi"
              value={text}
              onChange={(e) => setText(e.target.value)}
              error={error !== null}
              helperText={error ?? undefined}
              disabled={adding}
              slotProps={{
                htmlInput: { autoCapitalize: 'none', autoComplete: 'off', 'data-testid': 'upi_field', 'aria-label': 'UPI ID' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <AlternateEmailIcon sx={{ color: 'primary.main' }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              disableElevation
              aria-label="Add UPI ID"
              aria-busy={adding}
              data-testid="upi_add"
              disabled={busy}
              sx={{ minWidth: 64, height: 56, borderRadius: '14px', bgcolor: AppColors.primary, flexShrink: 0, '&.Mui-disabled': { bgcolor: alpha(AppColors.primary, 0.5), color: '#FFFFFF' } }}
            >
              {adding ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Adding UPI ID" /> : <AddIcon />}
            </Button>
          </Box>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 600, color: mainText(t), mb: '-6px' })}>Popular UPI Apps</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '16px' }}>
            {popularUpiApps.map((app) => (
              <Chip key={app} label={app} variant="outlined" onClick={() => setText(`yourname${app}`)} sx={{ fontFamily: inter, fontWeight: 600 }} />
            ))}
          </Box>
          {state.upis.length > 0 && (
            <>
              <Label>Your UPI IDs</Label>
              <Box role="radiogroup" aria-label="Your UPI IDs" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {state.upis.map(({ upiId: id, id: rowId }) => {
                  // Compared by the UPI ID text, since chosen holds that text and not a row id.
                  // The same flag drives the border, the background, the font weight and the
                  // radio.
                  const on = id === chosen;
                  return (
                    <Box
                      key={`${rowId}:${id}`}
                      data-testid="upi_row"
                      data-selected={on}
                      sx={(t) => ({
                        display: 'flex',
                        alignItems: 'center',
                        gap: '6px',
                        pr: '14px',
                        borderRadius: '14px',
                        border: `1px solid ${on ? alpha(AppColors.primary, 0.6) : t.palette.divider}`,
                        bgcolor: on ? alpha(AppColors.primary, isDarkTheme(t) ? 0.18 : 0.06) : isDarkTheme(t) ? AppColors.darkCard : '#FFFFFF',
                      })}
                    >
                      <Radio
                        checked={on}
                        disabled={busy}
                        onChange={() => void choose(id, rowId)}
                        slotProps={{ input: { 'aria-label': id } }}
                        sx={{ '&.Mui-checked': { color: 'primary.main' } }}
                      />
                      <Typography sx={(t) => ({ fontFamily: inter, fontSize: 14, fontWeight: on ? 700 : 500, color: mainText(t), overflowWrap: 'anywhere', minWidth: 0 })}>{id}</Typography>
                    </Box>
                  );
                })}
              </Box>
            </>
          )}
          <AppButton label="Continue to KYC" icon={ArrowForwardIcon} onPressed={state.upis.length === 0 ? undefined : proceed} />
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

export default UpiSetupScreen;
