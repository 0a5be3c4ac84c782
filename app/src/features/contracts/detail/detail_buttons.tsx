/*
 * Draws the two full-width buttons for a contract's actions: a filled one that swaps its content
 * for a spinner while busy, and an outlined one that keeps its label and is merely disabled.
 * Neither keeps state, so the caller holds busy and has to set and clear it around the work that
 * onTap starts.
 */
import { Box, Button, CircularProgress, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';

/** Full-width action; busy shows "Please wait…" and takes no taps; without an action it is disabled. */
export function PrimaryButton({
  busy,
  label,
  icon: Icon,
  onTap,
  color,
}: {
  busy: boolean;
  label: string;
  icon: ComponentType<SvgIconProps>;
  onTap?: (() => void) | null;
  /**
   * Replaces the theme's button colour. The hover style repeats it because the contained variant
   * would otherwise switch to its own hover shade.
   */
  color?: string;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy || !onTap}
      onClick={onTap ?? undefined}
      sx={{
        height: 52,
        borderRadius: '14px',
        fontSize: 15,
        fontWeight: 700,
        textTransform: 'none',
        ...(color ? { bgcolor: color, '&:hover': { bgcolor: color, filter: 'brightness(0.95)' } } : {}),
      }}
    >
      {busy ? (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
          Please wait…
        </Box>
      ) : (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Icon sx={{ fontSize: 20 }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}

/**
 * Needs both an action and a colour, and shows no progress while busy. The colour is parsed by
 * alpha(), so it must be a literal such as a hex or rgb value; a theme path like 'primary.main'
 * would throw.
 */
export function SecondaryButton({
  busy,
  label,
  icon: Icon,
  onTap,
  color,
}: {
  busy: boolean;
  label: string;
  icon: ComponentType<SvgIconProps>;
  onTap: () => void;
  color: string;
}) {
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={busy}
      onClick={onTap}
      startIcon={<Icon />}
      sx={{
        height: 48,
        borderRadius: '12px',
        borderWidth: 1.5,
        borderColor: alpha(color, 0.5),
        color,
        fontSize: 14,
        fontWeight: 600,
        textTransform: 'none',
        '&:hover': { borderWidth: 1.5, borderColor: color, bgcolor: alpha(color, 0.06) },
      }}
    >
      {label}
    </Button>
  );
}
