import { useCallback, useContext, useEffect, useRef } from 'react';
import type { RouteEntry, RoutePredicate } from './navigator';
import { currentNavigator, RouteScopeContext } from './navigation_context';

export interface Navigator {
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  maybePop(result?: unknown): boolean;
  pushReplacement<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate, args?: unknown): Promise<T | undefined>;
  popUntil(keep: RoutePredicate): void;
  canPop(): boolean;
}

/** Delegates to whichever navigator is installed at call time. */
export const appNavigator: Navigator = {
  push: (name, args) => currentNavigator().push(name, args),
  pop: (result) => void currentNavigator().pop(result),
  maybePop: (result) => currentNavigator().maybePop(result),
  pushReplacement: (name, args) => currentNavigator().pushReplacement(name, args),
  pushNamedAndRemoveUntil: (name, keep, args) => currentNavigator().pushNamedAndRemoveUntil(name, keep, args),
  popUntil: (keep) => currentNavigator().popUntil(keep),
  canPop: () => currentNavigator().canPop(),
};

export function useNavigator(): Navigator {
  const scope = useContext(RouteScopeContext);
  if (!scope) return appNavigator;
  const s = scope.store;
  return {
    push: (n, a) => s.push(n, a),
    pop: (r) => void s.pop(r),
    maybePop: (r) => s.maybePop(r),
    pushReplacement: (n, a) => s.pushReplacement(n, a),
    pushNamedAndRemoveUntil: (n, k, a) => s.pushNamedAndRemoveUntil(n, k, a),
    popUntil: (k) => s.popUntil(k),
    canPop: () => s.canPop(),
  };
}

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteScopeContext)?.entry ?? null;
}

export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteScopeContext)?.entry.args as T | undefined;
}

/**
 * `mounted()` is false once the component has unmounted or its route has left the stack,
 * so a result that arrives after the screen has gone changes nothing.
 */
export function useMounted(): () => boolean {
  const scope = useContext(RouteScopeContext);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current && (!scope || scope.store.contains(scope.entry.key)), [scope]);
}

/** Takes over the system back while this screen is on top (pass null to leave the default pop). */
export function useBackHandler(handler: (() => void) | null): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== null;
  useEffect(() => {
    if (!scope || !enabled) return;
    return scope.store.onBack(scope.entry.key, () => latest.current?.());
  }, [scope, enabled]);
}
