/*
 * Lets the user change a name and a profile photo in one sheet and hands both to the profile
 * notifier on save. Until then the typed name and the picked or removed photo live only in local
 * state, so closing without saving sends nothing. Picking and saving each run through their own
 * single-flight guard, and either one being busy disables the photo buttons. After waiting for the
 * picker or the notifier, the code checks that the sheet is still mounted before it sets state.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, useTheme } from '@mui/material';
import { useState } from 'react';
import { useMounted } from '../../core/navigation';
import { platform } from '../../core/platform';
import type { ImageSource } from '../../core/platform/image_picker';
import { useContainer } from '../../core/state';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import type { UserModel } from '../../models/user_model';
import { AvatarPicture, LabeledField, ProfileSheet, SubmitButton } from './profile_kit';
import { profileProvider } from './profile_notifier';

/**
 * Put before the picker's result to make it a data URL, so the same string can feed the preview
 * and go out as the photo on save.
 */
const photoPrefix = 'data:image/jpeg;base64,';

export function EditProfileSheet({ user, close }: { user: UserModel; close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const accent = useTheme().palette.primary.main;
  const [name, setName] = useState(user.name ?? '');
  const [avatarUrl, setAvatarUrl] = useState<string | null>(user.avatarUrl);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const picking = useSingleFlight();
  // Tells "removed" apart from "never had one" when `avatarUrl` is null at save time: the first
  // sends an empty string, the second null.
  const hadPhoto = Boolean(user.avatarUrl);

  const pick = (source: ImageSource) =>
    picking.run(async () => {
      try {
        const bytes = await platform().imagePicker.pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 80 });
        // A null result keeps the current photo and any error on show; the sheet may also have
        // gone while the picker was open.
        if (bytes === null || !mounted()) return;
        setAvatarUrl(`${photoPrefix}${bytes}`);
        setError(null);
      } catch (e) {
        if (mounted()) setError(`Failed to pick image: ${e instanceof Error ? e.message : String(e)}`);
      }
    });

  const save = () =>
    run(async () => {
      const trimmed = name.trim();
      if (trimmed === '') {
        setError('Please enter your name');
        return;
      }
      setError(null);
      // Both sides are trimmed, so "Asha " against a stored "Asha" counts as no change.
      const nameChanged = trimmed !== (user.name ?? '').trim();
      // Picking a photo and removing it again brings a user whose `avatarUrl` was null back to
      // null, which counts as unchanged.
      const photoChanged = avatarUrl !== user.avatarUrl;
      if (!nameChanged && !photoChanged) {
        // Nothing to send, and nothing to call updated.
        close();
        return;
      }
      // A removed photo is cleared on the backend too, not just left out of the request.
      const photo = avatarUrl ?? (hadPhoto ? '' : null);
      // Both values go out even if one changed, so an untouched photo is sent as it was. A null
      // result means success; otherwise it is the text to show.
      const result = await container.notifier(profileProvider).updateProfile({ photo, name: trimmed });
      if (!mounted()) return;
      if (result === null) {
        close();
        const what = nameChanged && photoChanged ? 'Your name and profile photo have been updated.' : nameChanged ? 'Your name has been updated.' : 'Your profile photo has been updated.';
        await AppPopup.show({ isSuccess: true, title: 'Profile Updated', message: what });
      } else {
        setError(result);
      }
    });

  const disabled = busy || picking.busy;
  return (
    <ProfileSheet title="Edit Profile" onClose={close} error={error} testId="edit-profile-sheet">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 90,
            height: 90,
            borderRadius: '50%',
            border: `3px solid ${accent}`,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
          data-testid="edit-profile-preview"
        >
          <AvatarPicture value={avatarUrl} size={84} fallback={<PersonIcon sx={{ color: accent, fontSize: 44 }} />} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          <Button variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={disabled} onClick={() => void pick('gallery')}>
            Gallery
          </Button>
          <Button variant="outlined" startIcon={<CameraAltIcon />} disabled={disabled} onClick={() => void pick('camera')}>
            Camera
          </Button>
          {avatarUrl && (
            <Button
              startIcon={<DeleteIcon />}
              disabled={disabled}
              sx={{ color: 'error.main' }}
              onClick={() => {
                // Changes the preview only; the backend hears of the removal when the form is
                // saved.
                setAvatarUrl(null);
              }}
            >
              Remove
            </Button>
          )}
        </Box>
      </Box>
      <LabeledField label="Your Name" value={name} onChange={setName} hint="Enter your full name" icon={PersonIcon} capitalize="words" />
      <SubmitButton label="Save Profile" busy={busy} disabled={picking.busy} onClick={() => void save()} />
    </ProfileSheet>
  );
}
