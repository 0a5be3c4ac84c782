/*
 * Supplies the shared parts of the profile screens: cards, rows, chips, the sheet panel, form
 * fields and the round avatar. The form parts are controlled: value and error come in as props,
 * edits go out through onChange, and the caller must hand the new value back for it to show. The
 * only local state is in the avatar, which remembers an address that failed to load. Some parts
 * learn the mode from themeProvider through useIsDark, others from the MUI theme, and they are
 * nested in one another, so the two sources have to agree.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { SvgIconProps } from '@mui/material';
import { Box, Button, CircularProgress, Divider, IconButton, MenuItem, TextField, Tooltip, Typography, alpha, useTheme } from '@mui/material';
import { useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { themeProvider } from '../../core/theme/theme_notifier';
import { readableTone } from '../../core/theme/tones';

/**
 * Marks what is still open, both in the pending chip and in the completion banner. It is passed to
 * alpha(), so it must stay a colour format MUI can parse, not a CSS name or variable.
 */
export const orange = '#EA580C';
export const sheetOptions = { maxWidth: 560, isScrollControlled: true } as const;

/**
 * A hook, so it must run before any early return of a component. Only the value 'dark' counts as
 * dark; every other value gives the light look.
 */
export function useIsDark(): boolean {
  return useWatch(themeProvider) === 'dark';
}

/**
 * A plain function taking the mode as an argument, not a hook, so it may also be called inside
 * callbacks such as the renderValue of LabeledSelect.
 */
export function mutedText(dark: boolean): string {
  return dark ? AppColors.darkTextMuted : AppColors.textMuted;
}

/** A titled card of the profile page. */
export function ProfileInfoCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const dark = useIsDark();
  // The aria-label turns the section into a named region for screen readers. The capitals of the
  // title come from CSS alone, so the text in the DOM keeps its own case, which matters when a
  // test searches for it.
  return (
    <Box
      data-testid={testId}
      component="section"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: dark ? AppColors.darkCard : AppColors.white,
        border: `1px solid ${dark ? AppColors.darkBorder : AppColors.border}`,
        boxShadow: dark ? 'none' : AppColors.cardShadow,
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '1.2px', textTransform: 'uppercase', color: mutedText(dark), mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The icon arrives as a component, not an element, so the heading can set its size and colour
 * itself.
 */
export function SectionHeading({ title, subtitle, icon: Icon }: { title: string; subtitle: string; icon: ComponentType<SvgIconProps> }) {
  const dark = useIsDark();
  const accent = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.12), flexShrink: 0 }}>
        <Icon sx={{ color: accent, fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontFamily: inter, fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: mutedText(dark) }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The caller passes one base colour; fill, border and text tone are all derived from it.
 */
export function StatusChip({ label, color, icon: Icon }: { label: string; color: string; icon?: ComponentType<SvgIconProps> }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The status colours are mid-tones: read as they are, they are faint on either card.
  const ink = readableTone(color, theme, dark ? 0.22 : 0.12);
  // The fill has the same opacity that readableTone was given above, 0.22 in dark mode and 0.12 in
  // light. The text tone is worked out for that tint, so altering one without the other can spoil
  // the contrast.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '2px',
        borderRadius: '999px',
        bgcolor: alpha(color, dark ? 0.22 : 0.12),
        border: `1px solid ${alpha(color, dark ? 0.5 : 0.3)}`,
        color: ink,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 13 }} />}
      {label}
    </Box>
  );
}

/** `missing`: nothing is recorded yet, so the action adds one rather than verifying it. */
export function VerifiedRow({
  label,
  value,
  isVerified,
  onAction,
  missing = false,
}: {
  /**
   * Also part of the test id and of the button's name, so labels on one page should differ.
   * "Phone" on an unverified row gives "verified-row-Phone" and "Verify Phone".
   */
  label: string;
  value: string;
  isVerified: boolean;
  /**
   * One callback serves changing, adding and verifying; the row does not say which was meant, so
   * the caller has to know the state itself.
   */
  onAction: () => void;
  missing?: boolean;
}) {
  const dark = useIsDark();
  const accent = useTheme().palette.primary.main;
  // Verified wins over missing. Verified gives "Change" whatever missing says; unverified gives
  // "Add" with missing set and "Verify" without. The icon on the button follows the same order, so
  // keep the two chains alike.
  const action = isVerified ? 'Change' : missing ? 'Add' : 'Verify';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }} data-testid={`verified-row-${label}`}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: mutedText(dark) }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 500 }}>
          {value}
        </Typography>
      </Box>
      {isVerified ? (
        <StatusChip label="Verified" color={AppColors.success} icon={CheckIcon} />
      ) : (
        <StatusChip label="Pending" color={orange} icon={ScheduleIcon} />
      )}
      <Tooltip title={action}>
        <IconButton onClick={onAction} aria-label={`${action} ${label}`} size="small">
          {isVerified ? <EditIcon fontSize="small" /> : missing ? <AddIcon fontSize="small" sx={{ color: accent }} /> : <VerifiedIcon fontSize="small" sx={{ color: accent }} />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Unlike VerifiedRow, which cuts a long value to one line, this row wraps it, even inside a word,
 * so the whole text stays readable.
 */
export function DetailRow({ label, value, icon: Icon }: { label: string; value: string; icon: ComponentType<SvgIconProps> }) {
  const dark = useIsDark();
  const accent = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, color: accent, mt: '3px', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: mutedText(dark) }}>{label}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 500, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** The panel of a profile bottom sheet: title, close button, divider, then the scrolling content. */
export function ProfileSheet({
  title,
  onClose,
  error,
  children,
  testId,
}: {
  title: string;
  onClose: () => void;
  /**
   * Null, undefined and an empty string show nothing. Other text appears under the divider with
   * the alert role, so screen readers announce it when it turns up.
   */
  error?: string | null;
  children: ReactNode;
  testId?: string;
}) {
  const dark = useIsDark();
  // The bottom padding grows with the on-screen keyboard and the safe area, each counting as 0
  // where the browser does not define it. Scrolling sits on the outer box, so the title row moves
  // along with tall content.
  return (
    <Box
      data-testid={testId}
      role="dialog"
      aria-label={title}
      sx={{
        bgcolor: dark ? AppColors.darkBackground : AppColors.white,
        color: dark ? AppColors.canvas : AppColors.textPrimary,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: '20px',
        pb: 'calc(20px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))',
        overflowY: 'auto',
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontFamily: jakarta, fontSize: 18, fontWeight: 700, minWidth: 0 }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {error && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14, mb: 1.5, overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * While busy is set the button is disabled and shows a spinner in place of its label, so a second
 * click cannot start the work again. The caller has to set busy and clear it on failure too, or
 * the button stays locked.
 */
export function SubmitButton({ label, busy, onClick, disabled = false }: { label: string; busy: boolean; onClick: () => void; disabled?: boolean }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy || disabled}
      onClick={onClick}
      aria-busy={busy}
      sx={{ height: 50, borderRadius: '14px', fontWeight: 700, textTransform: 'none', fontSize: 15 }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Working" /> : label}
    </Button>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  /**
   * Receives the text after upper-casing, filtering and cutting, not the raw input.
   */
  onChange: (value: string) => void;
  hint?: string;
  error?: string | null;
  icon?: ComponentType<SvgIconProps>;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  /**
   * Counted in UTF-16 units, and applied twice: by the input element and again after the other
   * changes to the text.
   */
  maxLength?: number;
  type?: 'text' | 'password';
  /** Drawn as dots without being a password field, so no password manager offers to save or fill it. */
  masked?: boolean;
  /**
   * 'characters' really turns the text into capitals; 'words' is only a hint to the on-screen
   * keyboard and leaves the value as typed.
   */
  capitalize?: 'characters' | 'words';
  autoFocus?: boolean;
  disabled?: boolean;
  /**
   * Drawn in front of the input and never part of value, so a caller that needs it in the stored
   * text must add it.
   */
  prefix?: string;
  onSubmit?: () => void;
  /** A filter applied to every edit before it is kept. */
  accept?: (text: string) => string;
}

/** A label above an outlined text field; the error shows under it. */
export function LabeledField(p: FieldProps) {
  const Icon = p.icon;
  const upper = p.capitalize === 'characters';
  return (
    <Box>
      <Typography component="label" sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 0.75 }}>
        {p.label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={p.value}
        placeholder={p.hint}
        error={Boolean(p.error)}
        helperText={p.error ?? undefined}
        type={p.type ?? 'text'}
        autoFocus={p.autoFocus}
        disabled={p.disabled}
        onChange={(e) => {
          // The order counts. The filter sees capitals already, so it need not allow small letters
          // in an upper-case field, and the cut comes last because the earlier steps can lengthen
          // the text. With a maxLength of 5, "straß" becomes "STRASS" and is then cut to "STRAS".
          let v = e.target.value;
          if (upper) v = v.toUpperCase();
          if (p.accept) v = p.accept(v);
          if (p.maxLength !== undefined) v = v.slice(0, p.maxLength);
          p.onChange(v);
        }}
        onKeyDown={(e) => {
          // Enter goes straight to onSubmit without looking at any submit button, so the handler
          // itself must refuse incomplete input or a second run.
          if (e.key === 'Enter' && p.onSubmit) p.onSubmit();
        }}
        slotProps={{
          htmlInput: {
            'aria-label': p.label,
            inputMode: p.inputMode,
            maxLength: p.maxLength,
            autoCapitalize: p.capitalize ?? 'off',
            ...(p.masked ? { autoComplete: 'off', 'data-lpignore': 'true', 'data-1p-ignore': 'true', style: { WebkitTextSecurity: 'disc' } } : {}),
          },
          input: {
            startAdornment:
              Icon || p.prefix ? (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mr: 1, color: 'text.secondary' }}>
                  {Icon && <Icon fontSize="small" />}
                  {p.prefix && <Typography sx={{ fontWeight: 600 }}>{p.prefix}</Typography>}
                </Box>
              ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/** A drop-down over fixed texts; the hint shows while nothing is chosen. */
export function LabeledSelect({
  label,
  value,
  options,
  hint,
  error,
  onChange,
}: {
  label: string;
  value: string | null;
  /**
   * Each text serves as key, value and visible entry at once, so the list must not hold
   * duplicates.
   */
  options: readonly string[];
  hint: string;
  error?: string | null;
  onChange: (value: string) => void;
}) {
  const dark = useIsDark();
  // Null is turned into an empty string to keep the select controlled. displayEmpty is needed
  // because MUI otherwise skips renderValue for an empty value, and the hint would not show.
  return (
    <Box>
      <Typography component="label" sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 0.75 }}>
        {label}
      </Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={value ?? ''}
        error={Boolean(error)}
        helperText={error ?? undefined}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            SelectDisplayProps: { 'aria-label': label } as Record<string, string>,
            // Any non-empty value is shown as it stands; only the empty one gives way to the hint.
            renderValue: (v: unknown) =>
              v ? (v as string) : <Typography component="span" sx={{ color: mutedText(dark) }}>{hint}</Typography>,
            MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } },
          },
        }}
      >
        {options.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The tinted box a card shows when it has nothing to list. */
export function EmptyBox({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: alpha(accent, 0.07) }}>
      <Icon sx={{ color: accent }} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/** The Base64 bytes of a "data:image" value, or null when it is not one or does not decode. */
export function dataImageBytes(value: string | null | undefined): string | null {
  // The prefix test is case-sensitive. Null, an empty string and web addresses all leave here.
  if (!value || !value.startsWith('data:image')) return null;
  const comma = value.indexOf(',');
  // Without a comma the whole value is tried, and its colon makes atob throw, so the result is
  // null. "data:image/png;base64,QUJD" leaves "QUJD".
  const payload = comma >= 0 ? value.slice(comma + 1) : value;
  try {
    // atob only checks the payload; the text handed back is still encoded. The length test catches
    // a payload of nothing but white space, which decodes to no bytes.
    if (payload === '' || atob(payload).length === 0) return null;
    return payload;
  } catch {
    // Also reached by data URLs that are not Base64, such as an SVG written as plain markup.
    return null;
  }
}

/** A round picture from a data URL or a web address; `fallback` when there is none or it cannot be shown. */
export function AvatarPicture({ value, size, fallback }: { value: string | null | undefined; size: number; fallback: ReactNode }) {
  // Keeps the address that failed, not a mere flag, so a new picture is tried at once without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  const bytes = dataImageBytes(value);
  // The image type in the value is dropped and JPEG is written instead; browsers recognise common
  // bitmap formats by their bytes. Text that is neither a decodable data image nor starts with
  // "http" gives null.
  const src = bytes !== null ? `data:image/jpeg;base64,${bytes}` : value && value.startsWith('http') ? value : null;
  // A failed load sets the state, which renders again and lands here. The test must stay below the
  // hook, since hooks may not follow an early return.
  if (src === null || failed === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt="Profile photo"
      onError={() => setFailed(src)}
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}
