import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Container, Listener, NotifierProvider, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function RootScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer called outside RootScope');
  return c;
}

export function useWatch<T>(p: Provider<T>): T {
  const c = useContainer();
  return useSyncExternalStore(
    (onChange) => c.listen(p, onChange),
    () => c.read(p),
    () => c.read(p),
  );
}

export function useNotifier<N>(p: NotifierProvider<N, unknown>): N {
  const c = useContainer();
  // Re-read on each render: an invalidated holder is replaced by a new notifier.
  useWatch(p as Provider<unknown>);
  return c.notifier(p);
}

/** Calls `listener(prev, next)` on every change; the latest listener is used without resubscribing. */
export function useListen<T>(p: Provider<T>, listener: Listener<T>): void {
  const c = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => c.listen(p, (prev, next) => latest.current(prev, next)), [c, p]);
}
