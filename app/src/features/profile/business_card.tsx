/*
 * Shows the user's business details with a status line and edits them in a sheet. The card takes
 * the details from the user it is given and the outcome of checks and saves from businessProvider;
 * businessStatusLine merges the two into one of the entries in `lines`. The sheet starts from the
 * same user, checks its fields and sends them through saveBusiness, which answers null on success
 * or a message. The sheet does not pass saved values back to the card, which shows them once it is
 * rendered with an updated user.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import GroupsIcon from '@mui/icons-material/Groups';
import ReceiptIcon from '@mui/icons-material/Receipt';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { showModalBottomSheet, useMounted } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import type { UserModel } from '../../models/user_model';
import { BusinessChecks, businessCategories, businessProvider, businessTypes, parseEmployeeCount, type BusinessState } from './business_notifier';
import { DetailRow, LabeledField, LabeledSelect, orange, ProfileInfoCard, ProfileSheet, sheetOptions, SubmitButton } from './profile_kit';
import { readableTone } from '../../core/theme/tones';

/**
 * Keyed by form field. Null or a missing key means no message, so an empty record is a form
 * without errors.
 */
type Errors = Partial<Record<'name' | 'category' | 'type' | 'gstin' | 'registration' | 'employees', string | null>>;

/**
 * Copies the user into local state once, when the sheet opens. A later change of `user` does not
 * overwrite what is being typed.
 */
export function BusinessDetailsSheet({ user, close }: { user: UserModel; close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const [name, setName] = useState(user.businessName ?? '');
  // A stored category that is not among the options opens as null, so the select holds no value it
  // cannot offer. The user then has to pick one, because the check refuses null.
  const [category, setCategory] = useState<string | null>(
    user.businessCategory && businessCategories.includes(user.businessCategory) ? user.businessCategory : null,
  );
  // Handled like the category: a type outside the list starts unselected.
  const [type, setType] = useState<string | null>(user.businessType && businessTypes.includes(user.businessType) ? user.businessType : null);
  const [gstin, setGstin] = useState(user.gstin ?? '');
  const [registration, setRegistration] = useState(user.businessRegistrationNumber ?? '');
  // Only a positive count is filled in: 5 opens as '5', while null and 0 open as an empty field.
  // The count is required, so an empty one must be typed before saving.
  const [employees, setEmployees] = useState(user.businessEmployeeCount !== null && user.businessEmployeeCount > 0 ? String(user.businessEmployeeCount) : '');
  const [errors, setErrors] = useState<Errors>({});
  const { busy, run } = useSingleFlight();

  // Runs the checks, the save and the closing popup as one flight, which keeps the button busy
  // until the popup is done.
  const submit = () =>
    run(async () => {
      const found: Errors = {
        name: BusinessChecks.name(name),
        category: BusinessChecks.category(category),
        type: BusinessChecks.businessType(type),
        gstin: BusinessChecks.gstin(gstin),
        registration: BusinessChecks.registrationNumber(registration),
        employees: BusinessChecks.employeeCount(employees),
      };
      // Set even when nothing was found, so messages from an earlier try are cleared before the
      // save starts.
      setErrors(found);
      // Every check has run by now, so the user sees all the messages together and not one per
      // attempt.
      if (Object.values(found).some((e) => e)) return;
      // The fallback to '' satisfies the type only, as a null category has already been refused.
      // The count field is turned from text into a number here, so ' 7 ' is sent as 7.
      const result = await container.notifier(businessProvider).saveBusiness({
        category: (category ?? '').trim(),
        employeeCount: parseEmployeeCount(employees),
        name: name.trim(),
        registrationNumber: registration.trim(),
        businessType: type,
        gstin: gstin.trim(),
      });
      // The save itself is finished by now; a closed sheet only means that its banner or popup is
      // skipped.
      if (!mounted()) return;
      // On failure the sheet stays open with the entered values, ready for another try.
      if (result !== null) {
        TopErrorBannerHandler.show(result);
        return;
      }
      // The sheet goes first, so the popup appears over the profile and not over the form.
      close();
      await AppPopup.show({ isSuccess: true, title: 'Business Details Saved!', message: 'Your business details have been saved successfully.' });
    });

  return (
    <ProfileSheet title="Add Business Details" onClose={close} testId="business-sheet">
      <LabeledField label="Business Name" value={name} onChange={setName} hint="e.g. Acme Traders" icon={BusinessIcon} error={errors.name} />
      <LabeledSelect label="Category" value={category} options={businessCategories} hint="Select business category" error={errors.category} onChange={setCategory} />
      <LabeledSelect label="Business Type" value={type} options={businessTypes} hint="Select type" error={errors.type} onChange={setType} />
      <LabeledField label="GSTIN" value={gstin} onChange={setGstin} hint="15-digit GSTIN" capitalize="characters" maxLength={15} icon={ReceiptIcon} error={errors.gstin} />
      <LabeledField
        label="Registration Number"
        value={registration}
        onChange={setRegistration}
        hint="e.g. UDYAM12345678"
        capitalize="characters"
        icon={BadgeIcon}
        error={errors.registration}
      />
      <LabeledField label="Employee Count" value={employees} onChange={setEmployees} hint="e.g. 5" inputMode="numeric" icon={GroupsIcon} error={errors.employees} />
      <SubmitButton label="Save Business Details" busy={busy} onClick={() => void submit()} />
    </ProfileSheet>
  );
}

/** The card's status line; a failed save is never shown as verified. */
export function businessStatusLine(user: UserModel, state: BusinessState): 'verified' | 'failed' | 'missing' {
  // Must come first: a user who already has details would otherwise match the next line and hide
  // the failure.
  if (state.businessStatus === 'failed') return 'failed';
  // Details on the user are enough unless the check found them incomplete. A status of 'unknown'
  // with details therefore gives 'verified', while 'incomplete' with the same details gives
  // 'missing'.
  if (user.hasBusinessDetails && state.businessStatus !== 'incomplete') return 'verified';
  return 'missing';
}

/**
 * The card compares its entry with lines.verified by identity, so these objects must stay shared
 * and not be rebuilt for each render.
 */
const lines = {
  verified: { color: AppColors.success, icon: CheckCircleIcon, text: 'Business details verified' },
  failed: { color: AppColors.error, icon: ErrorIcon, text: 'Business check failed' },
  missing: { color: orange, icon: WarningIcon, text: 'Business details missing' },
} as const;

/**
 * The detail rows depend on the user alone, so they stay visible after a failed save while the
 * status line turns to the failure. The stored error text is printed only when that line is not
 * the verified one.
 */
export function BusinessDetailsCard({ user }: { user: UserModel }) {
  const container = useContainer();
  const state = useWatch(businessProvider);
  // Has no dependency list, so it runs after each render and asks again whenever the provider has
  // gone back to unchecked. The flag is what keeps it from asking on every render.
  useEffect(() => {
    if (!state.isBusinessChecked) container.notifier(businessProvider).checkBusinessStatus(user);
  });
  const has = user.hasBusinessDetails;
  const line = lines[businessStatusLine(user, state)];
  const LineIcon = line.icon;
  // The sheet gets the user of this render, so it opens with the values the card is showing.
  const open = () => void showModalBottomSheet<void>((close) => <BusinessDetailsSheet user={user} close={() => close()} />, sheetOptions);
  return (
    <ProfileInfoCard title="Business Details" testId="business-card">
      {has && (
        <>
          <DetailRow label="Business Name" value={user.businessName ?? ''} icon={BusinessIcon} />
          <DetailRow label="Category" value={user.businessCategory ?? ''} icon={CategoryIcon} />
          {user.businessType && <DetailRow label="Type" value={user.businessType} icon={BusinessIcon} />}
          {user.gstin && <DetailRow label="GSTIN" value={user.gstin} icon={ReceiptIcon} />}
          <DetailRow label="Registration No." value={user.businessRegistrationNumber ?? ''} icon={BadgeIcon} />
          {user.businessEmployeeCount !== null && user.businessEmployeeCount > 0 && (
            <DetailRow label="Employees" value={String(user.businessEmployeeCount)} icon={GroupsIcon} />
          )}
        </>
      )}
      <Box sx={(t) => ({ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: readableTone(line.color, t) })} data-testid="business-status">
        <LineIcon fontSize="small" />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{line.text}</Typography>
      </Box>
      {line !== lines.verified && state.error && (
        <Typography sx={{ fontSize: 12, color: 'error.main', mt: 0.5, overflowWrap: 'anywhere' }}>{state.error}</Typography>
      )}
      <Button
        variant="outlined"
        fullWidth
        disabled={state.isLoading}
        startIcon={state.isLoading ? <CircularProgress size={16} /> : has ? <EditIcon /> : <AddBusinessIcon />}
        onClick={open}
        sx={{ mt: 1.5, textTransform: 'none' }}
      >
        {has ? 'Edit Business Details' : 'Add Business Details'}
      </Button>
    </ProfileInfoCard>
  );
}
