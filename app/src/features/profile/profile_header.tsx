/*
 * Draws the top of the profile from a user model: a coloured header with picture, name and
 * contacts, and a banner showing how far verification has come. Neither component keeps state of
 * its own; both work everything out again from the `user` prop on each render, so a change shows
 * once the parent passes a new model. Editing is handed to a bottom sheet, which the header opens
 * from two buttons.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, ButtonBase, IconButton, Typography, alpha, useTheme } from '@mui/material';
import { showModalBottomSheet } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/fonts';
import { useResponsive } from '../../core/utils/responsive';
import type { UserModel } from '../../models/user_model';
import { EditProfileSheet } from './edit_profile_sheet';
import { completionPercent, displayPhone } from './profile_format';
import { AvatarPicture, orange, sheetOptions } from './profile_kit';
import { readableTone } from '../../core/theme/tones';

/**
 * The sheet gets the user as it was when the button was tapped; a model that arrives while it is
 * open is not passed on to it from here. No result is awaited, so whatever the sheet changes has
 * to reach the header through a new `user` prop.
 */
function showEditProfileSheet(user: UserModel): void {
  void showModalBottomSheet<void>((close) => <EditProfileSheet user={user} close={() => close()} />, sheetOptions);
}

/**
 * What the avatar circle shows in place of a picture: the first letter of the name, or a person
 * icon when there is none.
 */
function AvatarFallback({ user }: { user: UserModel }) {
  // Trimming makes a name of spaces count as missing, and keeps a leading space from becoming the
  // initial: " asha" gives "A".
  const name = user.name?.trim() ?? '';
  if (name === '') return <PersonIcon sx={{ color: AppColors.white, fontSize: 40 }} />;
  // Spreading the name splits it by code point, so a first character stored as two UTF-16 units,
  // such as an emoji, stays whole where `name[0]` would cut it in half.
  return (
    <Typography sx={{ color: AppColors.white, fontSize: 30, fontWeight: 800 }}>{[...name][0]?.toUpperCase()}</Typography>
  );
}

/**
 * The photo and the pen open the same edit sheet. The name is always drawn, while the phone and
 * e-mail rows appear only when they have a value, so an account without either shows no empty pill
 * or lone icon.
 */
export function ProfileHeader({ user }: { user: UserModel }) {
  // The deep rose under white text: the dark theme's primary is the light rose for text.
  const dark = useTheme().palette.mode === 'dark';
  // One accent feeds the gradient, the shadow and the camera icon on its white badge, so the three
  // change together with the theme.
  const accent = dark ? AppColors.primaryLight : AppColors.primary;
  // A missing address becomes the empty string, so the single test further down hides the row for
  // null and for empty alike.
  const email = user.email ?? '';
  return (
    <Box
      data-testid="profile-header"
      sx={{
        // The see-through end shows the page: on the light one it stays deep enough for the white name and
        // contacts to read at 4.5 : 1 with room to spare; on the dark one it only deepens.
        background: `linear-gradient(135deg, ${accent} 0%, ${alpha(accent, dark ? 0.8 : 0.9)} 100%)`,
        borderBottomLeftRadius: 28,
        borderBottomRightRadius: 28,
        boxShadow: `0 10px 24px -10px ${alpha(accent, 0.6)}`,
        px: { xs: 2.5, sm: 3 },
        pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        pb: 3,
        color: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: 984, mx: 'auto' }}>
        <ButtonBase
          aria-label="Edit profile photo"
          onClick={() => showEditProfileSheet(user)}
          sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0 }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              border: `2px solid ${AppColors.white}`,
              bgcolor: alpha(AppColors.white, 0.2),
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
            }}
          >
            <AvatarPicture value={user.avatarUrl} size={72} fallback={<AvatarFallback user={user} />} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: AppColors.white,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <AddAPhotoIcon sx={{ fontSize: 14, color: accent }} />
          </Box>
        </ButtonBase>
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {/* The name is read as itself; the pen beside it is the button, its touch area reaching over the row. */}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography noWrap sx={{ fontFamily: jakarta, fontSize: 22, fontWeight: 800, minWidth: 0, color: AppColors.white }} data-testid="profile-display-name">
              {user.displayName}
            </Typography>
            <IconButton onClick={() => showEditProfileSheet(user)} aria-label="Edit profile" sx={{ color: 'inherit', my: '-11px', flexShrink: 0, position: 'relative', zIndex: 1 }}>
              <EditIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
          {user.phone !== '' && (
            <Box
              sx={{
                display: 'inline-flex',
                alignSelf: 'flex-start',
                alignItems: 'center',
                gap: 0.75,
                px: 1.25,
                py: 0.25,
                borderRadius: '999px',
                bgcolor: alpha(AppColors.white, 0.18),
                maxWidth: '100%',
              }}
            >
              <PhoneIcon sx={{ fontSize: 14 }} />
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: AppColors.white }} data-testid="profile-phone">
                {displayPhone(user.phone)}
              </Typography>
            </Box>
          )}
          {email !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <EmailIcon sx={{ fontSize: 14 }} />
              <Typography noWrap sx={{ fontSize: 13, opacity: 0.92, color: AppColors.white }}>
                {email}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the verification verdict, the progress bar and, while the profile is unverified, a chip
 * for each check that has not passed. The verdict and the progress are separate values of the user
 * model; the banner does not derive one from the other, so a verified user's bar is not forced to
 * 100 here.
 */
export function CompletionBanner({ user }: { user: UserModel }) {
  const verified = user.isProfileVerified;
  // The same colour tints the background, border, bar and chips. Only the percentage text goes
  // through `readableTone`, with the 0.08 that is also the background's opacity; keep those two
  // numbers equal when changing either.
  const color = verified ? AppColors.success : orange;
  // The rounded value serves the text and the progressbar's `aria-valuenow`, while the bar's width
  // uses the raw share: a progress of 0.625 reads "63% complete" over a bar 62.5% wide.
  const percent = completionPercent(user);
  // Caps the chip width so that a long label ends in an ellipsis instead of running off the
  // screen: a 390 px screen allows 334 px. A width of 0 falls back to 320, giving 264, since the
  // cap would otherwise be negative.
  const width = useResponsive().screenWidth;
  // The labels of these checks are also the React keys of the chips, so they must differ from one
  // another. An unverified user with no failing check gets no chip row, which avoids an empty gap
  // under the bar.
  const failing = user.profileVerificationChecks.filter((c) => !c.ok);
  // The capital letter matters: JSX takes a lowercase tag for an HTML element, not for the
  // component held in a variable.
  const Icon = verified ? VerifiedIcon : ErrorOutlineIcon;
  return (
    <Box
      data-testid="completion-banner"
      sx={{ p: 2, borderRadius: '16px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.35)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, minWidth: 0 }}>
          {verified ? 'Profile verified — ready for contracts' : 'Profile incomplete'}
        </Typography>
        <Typography sx={(t) => ({ color: readableTone(color, t, 0.08), fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap' })} data-testid="completion-percent">
          {percent}% complete
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label="Profile completion"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ height: 6, borderRadius: 3, mt: 1.5, bgcolor: alpha(color, 0.15), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${user.profileVerificationProgress * 100}%`, bgcolor: color, borderRadius: 3 }} />
      </Box>
      {!verified && failing.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
          {failing.map((c) => (
            <Box
              key={c.label}
              data-testid="completion-chip"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '999px',
                border: `1px solid ${alpha(color, 0.4)}`,
                maxWidth: (width || 320) - 56,
                fontSize: 12,
              }}
            >
              <ScheduleIcon sx={{ fontSize: 13, color, flexShrink: 0 }} />
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {c.label}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
