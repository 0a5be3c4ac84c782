/*
 * Shows the user's address on the profile page and lets them add or change it in a bottom sheet.
 * The card reads the shown user and passes the stored values to the sheet, which keeps its own
 * draft while the user types. Submitting checks the draft, sends it through the address notifier
 * and closes the sheet only on success. The card gets its new values from the user record, not
 * from the sheet.
 */
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import PinIcon from '@mui/icons-material/Pin';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { showModalBottomSheet, useMounted } from '../../core/navigation';
import { useContainer } from '../../core/state';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { AddressChecks, addressProvider, indianStates } from './address_notifier';
import { DetailRow, LabeledField, LabeledSelect, mutedText, ProfileInfoCard, ProfileSheet, sheetOptions, SubmitButton, useIsDark } from './profile_kit';
import { useShownUser } from './shown_user';

interface AddressSheetProps {
  address: string | null;
  state: string | null;
  city: string | null;
  pincode: string | null;
  /**
   * Chooses the wording and whether submitting edits the stored address or adds one.
   */
  isEdit: boolean;
}

/**
 * A missing key and a null both mean that the field has no error.
 */
type Errors = Partial<Record<'line' | 'state' | 'city' | 'pincode', string | null>>;

/**
 * The props only seed the fields on first render, so a user record that changes while the sheet is
 * open does not overwrite what has been typed.
 */
export function AddressSheet({ close, ...p }: AddressSheetProps & { close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const [line, setLine] = useState(p.address ?? '');
  // A stored state that is not in the list, such as "Orissa", starts as null. The drop-down then
  // never holds a value it has no option for, and the user has to pick one before saving.
  const [state, setState] = useState<string | null>(p.state && indianStates.includes(p.state) ? p.state : null);
  const [city, setCity] = useState(p.city ?? '');
  const [pincode, setPincode] = useState(p.pincode ?? '');
  const [errors, setErrors] = useState<Errors>({});
  const { busy, run } = useSingleFlight();

  const submit = () =>
    run(async () => {
      // All four checks run before anything is decided, so every faulty field is marked at once.
      const found: Errors = {
        line: AddressChecks.line(line),
        state: AddressChecks.state(state),
        city: AddressChecks.city(city),
        pincode: AddressChecks.pincode(pincode),
      };
      // Set even when nothing failed, which clears the messages of an earlier attempt.
      setErrors(found);
      if (Object.values(found).some((e) => e)) return;
      // The checks trim only for their own test, so the values are trimmed again before they are
      // sent.
      const values = { address: line.trim(), city: city.trim(), pincode: pincode.trim(), state: (state ?? '').trim() };
      const n = container.notifier(addressProvider);
      const result = p.isEdit ? await n.editAddress(values) : await n.addAddress(values);
      // The sheet can be dismissed while the request runs. In that case neither a banner nor a
      // popup follows, though the save itself has already been answered.
      if (!mounted()) return;
      // A text means failure: the sheet stays open with the draft intact for another try.
      if (result !== null) {
        TopErrorBannerHandler.show(result);
        return;
      }
      // Closed before the popup opens, so the success message does not sit on top of the finished
      // form.
      close();
      await AppPopup.show(
        p.isEdit
          ? { isSuccess: true, title: 'Address Updated!', message: 'Your address has been updated successfully.' }
          : { isSuccess: true, title: 'Address Added!', message: 'Your address has been saved successfully.' },
      );
    });

  return (
    <ProfileSheet title={p.isEdit ? 'Edit Address' : 'Add Address'} onClose={close} testId="address-sheet">
      <LabeledField
        label="Flat / Building / Street"
        value={line}
        onChange={setLine}
        hint="e.g. B-204, Sunrise Apartments, MG Road"
        icon={HomeIcon}
        error={errors.line}
      />
      <LabeledSelect label="State" value={state} options={indianStates} hint="Select your state" error={errors.state} onChange={setState} />
      <LabeledField label="City" value={city} onChange={setCity} hint="e.g. Mumbai" icon={LocationCityIcon} error={errors.city} />
      <LabeledField
        label="Pincode"
        value={pincode}
        onChange={setPincode}
        hint="e.g. 400001"
        inputMode="numeric"
        maxLength={6}
        icon={PinIcon}
        error={errors.pincode}
      />
      <SubmitButton label={p.isEdit ? 'Update Address' : 'Save Address'} busy={busy} onClick={() => void submit()} />
    </ProfileSheet>
  );
}

export function AddressCard() {
  const user = useShownUser();
  const dark = useIsDark();
  const has = user.hasAddress;
  // Built on each render, so the sheet opens with the latest user values. `has` decides between
  // editing and adding.
  const open = () =>
    void showModalBottomSheet<void>(
      (close) => (
        <AddressSheet address={user.address} state={user.state} city={user.city} pincode={user.pincode} isEdit={has} close={() => close()} />
      ),
      sheetOptions,
    );
  return (
    <ProfileInfoCard title="Address" testId="address-card">
      {has ? (
        <>
          <DetailRow label="Flat / Building / Street" value={user.address ?? ''} icon={HomeIcon} />
          <DetailRow label="State" value={user.state ?? ''} icon={MapIcon} />
          <DetailRow label="City" value={user.city ?? ''} icon={LocationCityIcon} />
          <DetailRow label="Pincode" value={user.pincode ?? ''} icon={PinIcon} />
        </>
      ) : (
        <Typography sx={{ fontSize: 14, color: mutedText(dark) }}>No address added yet.</Typography>
      )}
      <Button variant="outlined" startIcon={has ? <EditIcon /> : <AddIcon />} onClick={open} sx={{ mt: 1.5, textTransform: 'none' }}>
        {has ? 'Edit Address' : 'Add Address'}
      </Button>
    </ProfileInfoCard>
  );
}
