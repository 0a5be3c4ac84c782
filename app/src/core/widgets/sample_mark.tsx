import { Box } from '@mui/material';

/** Says plainly that an entry is an example, not something that happened on the account. */
export function SampleMark({ onDark = false }: { onDark?: boolean }) {
  return (
    <Box
      component="span"
      data-testid="sample-mark"
      sx={{
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        border: 1,
        borderColor: onDark ? 'rgba(255,255,255,0.45)' : 'divider',
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 0.4,
        color: onDark ? 'rgba(255,255,255,0.9)' : 'text.secondary',
        flexShrink: 0,
      }}
    >
      Sample
    </Box>
  );
}
