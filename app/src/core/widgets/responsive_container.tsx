/*
 * Lays out a page body from two boxes: the outer one scrolls and pads, the inner one limits the
 * width of the content.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useResponsive } from '../utils/responsive';

/** The standard scrolling page body: width-limited, centred at the top, no overscroll bounce. */
export function ResponsiveContainer({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  const r = useResponsive();
  const vertical = r.isMobileSmall ? 12 : 16;
  // minHeight 0 lets this flex item become smaller than its content, so that the overflow scrolls
  // here and not in a parent.
  return (
    <Box
      data-testid="responsive-container"
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        px: `${r.responsiveHorizontalPadding}px`,
        py: `${vertical}px`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: `${maxWidth}px` }}>{children}</Box>
    </Box>
  );
}
