import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useSingleFlight } from './bound_single_flight';

const trigger = 64;

/**
 * A scrolling column that can always be pulled down to refresh, even when its content is short. One refresh
 * at a time: a pull while one runs only waits for it.
 */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<unknown>; children: ReactNode; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const { run, busy: refreshing } = useSingleFlight(onRefresh);

  return (
    <Box
      ref={scroller}
      data-testid={testId ?? 'pull-to-refresh'}
      data-refreshing={refreshing ? 'true' : 'false'}
      onTouchStart={(e) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const d = e.touches[0].clientY - startY.current;
        setPull(d > 0 ? Math.min(d * 0.5, 96) : 0);
      }}
      onTouchEnd={() => {
        if (pull >= trigger) void run();
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box
        aria-hidden={!refreshing && pull === 0}
        sx={{
          height: refreshing ? 48 : pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: startY.current === null ? 'height 160ms ease-out' : 'none',
        }}
      >
        {(refreshing || pull > 8) && (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / trigger) * 100)}
            aria-label="Refreshing"
          />
        )}
      </Box>
      {/* One pixel more than the viewport keeps the column pullable when it is short. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
