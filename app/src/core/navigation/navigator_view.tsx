/*
 * Draws the route stack as full-size layers laid over each other. The view subscribes to the store
 * and renders one memoized layer per published route, keyed by the route's key so its state
 * survives pushes above it. Each layer turns a route name and arguments into a screen and provides
 * the route through context, which the navigation hooks read.
 */
import { Box } from '@mui/material';
import { memo, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigatorStore, RouteEntry } from './navigator';
import { RouteScopeContext } from './navigation_context';

export type RouteResolver = (name: string, args: unknown) => ReactNode;

const Layer = memo(function Layer({
  entry,
  store,
  isTop,
  animate,
  resolve,
}: {
  entry: RouteEntry;
  store: NavigatorStore;
  isTop: boolean;
  /**
   * Set for routes above the bottom one; the slide runs only while the layer is also on top, so a
   * layer uncovered by a pop plays it again.
   */
  animate: boolean;
  resolve: RouteResolver;
}) {
  const scope = useMemo(() => ({ entry, store }), [entry, store]);
  // Depends on name and arguments, not on the entry, because each publish creates new entry
  // objects; the screen element is therefore reused while the resolver stays the same.
  const content = useMemo(() => resolve(entry.name, entry.args), [resolve, entry.name, entry.args]);
  return (
    <RouteScopeContext.Provider value={scope}>
      <Box
        data-route={entry.name}
        aria-hidden={!isTop}
        inert={!isTop}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          overflowX: 'hidden',
          bgcolor: 'background.default',
          visibility: isTop ? 'visible' : 'hidden',
          animation: animate && isTop ? 'halcyneRouteIn 220ms cubic-bezier(0.2, 0, 0, 1)' : 'none',
          '@keyframes halcyneRouteIn': {
            from: { opacity: 0, transform: 'translateX(24px)' },
            to: { opacity: 1, transform: 'none' },
          },
        }}
      >
        {content}
      </Box>
    </RouteScopeContext.Provider>
  );
});

/** Renders one layer per route; only the top one is visible, the rest keep their state. */
export function NavigatorView({ store, resolve }: { store: NavigatorStore; resolve: RouteResolver }) {
  const routes = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}>
      {routes.map((r, i) => (
        <Layer
          key={r.key}
          entry={r}
          store={store}
          isTop={i === routes.length - 1}
          animate={i > 0}
          resolve={resolve}
        />
      ))}
    </Box>
  );
}
