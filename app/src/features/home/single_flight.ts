import { useCallback, useRef, useState } from 'react';

/** Wraps an action so a tap while it runs is ignored: the flag is set at once, before any render. */
export function useSingleFlight(action: () => Promise<unknown>): { run: () => Promise<void>; busy: boolean } {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const [busy, setBusy] = useState(false);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current();
    } catch {
      // The action reports its own failure through its state.
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
