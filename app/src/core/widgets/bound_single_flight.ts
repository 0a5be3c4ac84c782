import { useCallback, useRef } from 'react';
import { useSingleFlight as useFlight } from '../utils/single_flight';

/** Binds one action to a single-flight guard; a tap while it runs is ignored. */
export function useSingleFlight(action: () => Promise<unknown>): { run: () => Promise<void>; busy: boolean } {
  const latest = useRef(action);
  latest.current = action;
  const { busy, run: start } = useFlight();
  const run = useCallback(
    () =>
      start(async () => {
        try {
          await latest.current();
        } catch {
          // The action reports its own failure through its state.
        }
      }),
    [start],
  );
  return { run, busy };
}
