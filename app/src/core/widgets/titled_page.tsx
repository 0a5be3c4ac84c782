/*
 * Lays out a full-height column: a fixed 56px header, then the children as they are. The header
 * asks the navigator whether there is a page to go back to; if so it shows a back button that
 * pops, and if not a 12px gap keeps the title off the edge. A long title is cut with an ellipsis,
 * because it may shrink to zero width while the actions follow it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

/** A pushed page: back button, title, actions at the end, then the body filling the rest. */
export function TitledPage({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  // Read on each render, so the choice between back button and gap is as fresh as the last render.
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', gap: '4px', flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}
      >
        {navigator.canPop() ? (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'text.primary' }}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          <Box sx={{ width: 12 }} />
        )}
        <Typography component="h1" noWrap sx={{ fontSize: 19, fontWeight: 700, minWidth: 0, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Box>
      {children}
    </Box>
  );
}
