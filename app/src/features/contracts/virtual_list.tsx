import { Box, CircularProgress } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';

const pullToRefreshAt = 64;

/**
 * A scrolling column that draws only the rows in view (plus a few either side), so the cost of a redraw does
 * not grow with the list. Rows share one height, measured from the first one drawn. A pull down from the top
 * runs `onRefresh` and shows the indicator until it is done.
 */
export function VirtualList<T>({
  items,
  rowKey,
  renderRow,
  estimatedRowHeight,
  onRefresh,
  overscan = 4,
  endSpace = 88,
  children,
}: {
  items: readonly T[];
  rowKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  estimatedRowHeight: number;
  onRefresh: () => Promise<void>;
  overscan?: number;
  /** Room after the last row, so a floating button never covers it. */
  endSpace?: number;
  /** Drawn instead of the rows (placeholders), still inside the pull area. */
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const firstRow = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullStart = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setViewport(el.clientHeight);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Without a layout (no size yet) the window's height stands in.
  const visibleHeight = viewport > 0 ? viewport : typeof window === 'undefined' ? 800 : window.innerHeight;
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(items.length, Math.ceil((scrollTop + visibleHeight) / rowHeight) + overscan);
  const shown = children === undefined ? items.slice(start, end) : [];

  useLayoutEffect(() => {
    const h = firstRow.current?.offsetHeight ?? 0;
    if (h > 0 && Math.abs(h - rowHeight) > 0.5) setRowHeight(h);
  }, [rowHeight, items, start]);

  const onTouchStart = (e: TouchEvent) => {
    pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? e.touches[0]!.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(96, e.touches[0]!.clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    if (pulled < pullToRefreshAt || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid="contract-list-scroller"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          data-testid="refresh-indicator"
          sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2 + 8, alignItems: 'center', overflow: 'hidden' }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / pullToRefreshAt) * 100)}
          />
        </Box>
      )}
      {children ?? (
        <Box sx={{ height: `${items.length * rowHeight + endSpace}px`, position: 'relative' }}>
          <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${start * rowHeight}px)` }}>
            {shown.map((item, i) => (
              <div key={rowKey(item)} ref={i === 0 ? firstRow : undefined} data-testid="contract-row" style={{ display: 'flow-root' }}>
                {renderRow(item)}
              </div>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
