/*
 * Shows a form in a bottom sheet for a user's business details and saves them through the business
 * state. Input is held as plain strings in local state, checked on submit, and only then trimmed
 * or parsed for the save. The save answers with null on success or an error text. Success starts a
 * credit score refresh, closes the sheet and shows a snack bar, while an error leaves the sheet
 * open, with its input intact, under a top banner.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, CircularProgress, Divider, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { showModalBottomSheet, showSnackBar, useMounted } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { themeProvider } from '../../core/theme/theme_notifier';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import type { UserModel } from '../../models';
import { businessCategories, BusinessChecks, businessProvider, parseEmployeeCount } from '../profile/business_notifier';
import { creditScoreProvider } from '../profile/credit_score_notifier';

export const businessSavedMessage = 'Business details saved! Credit score refreshed.';

/**
 * Draws the caption only and is not linked to an input, so each field below also carries its own
 * aria-label.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, mb: '6px' }}>{children}</Typography>;
}

/**
 * A missing key means the field has not been checked yet, null means it passed, and a string is
 * the message shown under the field.
 */
type Errors = Partial<Record<'name' | 'category' | 'registration' | 'employees', string | null>>;

/** The four details the credit score needs, saved through the business state. */
export function BusinessDetailsFormSheet({ user, close }: { user: UserModel; close: () => void }) {
  const container = useContainer();
  const dark = useWatch(themeProvider) === 'dark';
  const mounted = useMounted();
  // The user only seeds these fields on the first render, so a later change of the user does not
  // overwrite what has been typed.
  const [name, setName] = useState(user.businessName ?? '');
  // A stored category that is not in the list starts as an empty string, because the select needs
  // a value that matches one of its items. The placeholder is then shown instead.
  const [category, setCategory] = useState(businessCategories.includes(user.businessCategory ?? '') ? (user.businessCategory ?? '') : '');
  const [registration, setRegistration] = useState(user.businessRegistrationNumber ?? '');
  // A count of null or 0 leaves the box empty, while 12 becomes the text '12'.
  const [employees, setEmployees] = useState(user.businessEmployeeCount !== null && user.businessEmployeeCount > 0 ? String(user.businessEmployeeCount) : '');
  const [errors, setErrors] = useState<Errors>({});
  const [isSaving, setIsSaving] = useState(false);
  // The ref changes at once, whereas isSaving only takes effect on the next render. A second
  // submit arriving between the two is stopped by the ref; the state just drives the button.
  const saving = useRef(false);

  // Runs check, save and follow-up in that order. Nothing is sent while a check fails, and a
  // submit during a running save is dropped.
  const submit = async () => {
    if (saving.current) return;
    const found: Errors = {
      name: BusinessChecks.name(name),
      category: BusinessChecks.category(category),
      registration: BusinessChecks.registrationNumber(registration),
      employees: BusinessChecks.employeeCount(employees),
    };
    // Stored even when every entry is null, which clears the messages of an earlier attempt.
    // Typing does not re-run the checks, so a message stays until the next submit.
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    saving.current = true;
    setIsSaving(true);
    const error = await container.notifier(businessProvider).saveBusiness({
      name: name.trim(),
      category: category.trim(),
      registrationNumber: registration.trim(),
      employeeCount: parseEmployeeCount(employees),
    });
    // Released before the mounted check, so the guard does not depend on the sheet still being
    // open.
    saving.current = false;
    // A sheet closed while the save ran is left alone; the save itself has finished in the business state.
    if (!mounted()) return;
    setIsSaving(false);
    if (error === null) {
      // The refresh is started but not awaited, so closing the sheet does not depend on how long
      // the score request takes.
      void container.notifier(creditScoreProvider).refresh();
      close();
      showSnackBar(businessSavedMessage, { severity: 'success', color: AppColors.success, durationMs: 4000 });
    } else {
      TopErrorBannerHandler.show(error);
    }
  };

  // Called as a plain function and not used as a component: a component created inside this render
  // would have a new type each time, and the input would be remounted and lose focus while typing.
  // The props are spread last, so they can override the defaults.
  const field = (value: string, set: (v: string) => void, err: string | null | undefined, props: Record<string, unknown>) => (
    <TextField fullWidth size="small" value={value} onChange={(e) => set(e.target.value)} error={!!err} helperText={err ?? undefined} {...props} />
  );

  return (
    <Box
      component="form"
      noValidate
      data-testid="business-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
      sx={{ bgcolor: dark ? AppColors.darkBackground : '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, p: '20px', pb: 'calc(20px + env(keyboard-inset-height, 0px))', overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Add Business Details
        </Typography>
        <IconButton
          aria-label="Close"
          onClick={close}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ mb: '12px' }} />
      <Label>Business Name</Label>
      {field(name, setName, errors.name, { placeholder: 'e.g. Acme Traders', slotProps: { htmlInput: { 'aria-label': 'Business Name' } } })}
      <Box sx={{ mt: '16px' }}>
        <Label>Category</Label>
        <TextField
          select
          fullWidth
          size="small"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          error={!!errors.category}
          helperText={errors.category ?? undefined}
          slotProps={{
            select: {
              displayEmpty: true,
              inputProps: { 'aria-label': 'Category' },
              // With displayEmpty set, this also runs for the empty value, which is how the grey
              // prompt appears before a category is picked.
              renderValue: (v) => (v === '' ? <Box component="span" sx={{ color: 'text.disabled' }}>Select business category</Box> : String(v)),
            },
          }}
        >
          {businessCategories.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ mt: '16px' }}>
        <Label>Registration Number</Label>
        {field(registration, setRegistration, errors.registration, { placeholder: 'e.g. UDYAM12345678', slotProps: { htmlInput: { 'aria-label': 'Registration Number', autoCapitalize: 'characters' } } })}
      </Box>
      <Box sx={{ mt: '16px' }}>
        <Label>Employee Count</Label>
        {field(employees, setEmployees, errors.employees, { placeholder: 'e.g. 5', slotProps: { htmlInput: { 'aria-label': 'Employee Count', inputMode: 'numeric' } } })}
      </Box>
      <Button type="submit" fullWidth variant="contained" disableElevation disabled={isSaving} sx={{ mt: '24px', height: 48, borderRadius: '12px', fontWeight: 700 }}>
        {isSaving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Saving" /> : 'Save Business Details'}
      </Button>
    </Box>
  );
}

/** Opens the sheet; not awaited by the card. */
export function showBusinessSheet(user: UserModel): void {
  void showModalBottomSheet<void>((close) => <BusinessDetailsFormSheet user={user} close={() => close()} />, { isScrollControlled: true, maxWidth: 560 });
}
