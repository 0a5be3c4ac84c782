/*
 * Draws the centred placeholder for a list with nothing in it: an icon in a tinted circle, a
 * title, a message and, if wanted, a button. `EmptyState` does the layout, and the two variants
 * below it only fill in its texts and icon, one offering an action and the other none.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';

export interface EmptyStateProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  /**
   * The button needs this and `onAction` together; one without the other shows no button. The test
   * is against undefined, so an empty string still counts as a label.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Sizes only the glyph, 64 px by default; the circle stays at 96 px, so a larger icon would
   * spill over it.
   */
  iconSize?: number;
}

export function EmptyState({ icon: Icon, title, message, actionLabel, onAction, iconSize = 64 }: EmptyStateProps) {
  return (
    <Box sx={{ p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Box
        sx={(t) => ({
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: alpha(t.palette.primary.main, 0.1),
          display: 'grid',
          placeItems: 'center',
        })}
      >
        <Icon sx={(t) => ({ fontSize: iconSize, color: alpha(t.palette.primary.main, 0.5) })} />
      </Box>
      <Typography variant="subtitle1" sx={{ mt: '20px', fontWeight: 600, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography
        variant="body1"
        sx={(t) => ({ mt: '8px', textAlign: 'center', color: t.palette.mode === 'dark' ? alpha('#FFFFFF', 0.6) : alpha('#000000', 0.5) })}
      >
        {message}
      </Typography>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          variant="contained"
          disableElevation
          onClick={onAction}
          sx={(t) => ({
            mt: '24px',
            width: 'auto',
            minHeight: 40,
            px: 3,
            borderRadius: '20px',
            fontSize: 14,
            bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.3 : 0.14),
            color: t.palette.mode === 'dark' ? t.palette.text.primary : t.palette.primary.main,
            '&:hover': { bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.38 : 0.2) },
          })}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * `onCreate` is required here, which guarantees the button appears.
 */
export function EmptyContractsState({ onCreate }: { onCreate: () => void }) {
  return (
    <EmptyState
      icon={DescriptionOutlinedIcon}
      title="No contracts yet"
      message="Create your first secure escrow contract to get started."
      actionLabel="Create Contract"
      onAction={onCreate}
    />
  );
}

/**
 * The query goes in unchanged between double quotes, so "rent" yields: No contracts match "rent".
 * An empty query would leave a bare pair of quotes.
 */
export function EmptySearchState({ query }: { query: string }) {
  return (
    <EmptyState
      icon={SearchOffIcon}
      title="No results found"
      message={'No contracts match ' + '"' + query + '"' + '. Try a different search term.'}
    />
  );
}
