import { Box, Typography } from '@mui/material';

/** Stands in for a screen that is not part of this build yet. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="placeholder-screen">
      <Typography variant="h6">{name}</Typography>
      {detail && <Typography color="text.secondary">{detail}</Typography>}
    </Box>
  );
}
