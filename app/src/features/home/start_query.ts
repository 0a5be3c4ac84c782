import { platform, type Platform } from '../../core/platform';

function queryOf(address: string | null): Record<string, string> {
  if (!address) return {};
  try {
    return Object.fromEntries(new URL(address, 'app://halcyne').searchParams.entries());
  } catch {
    return {};
  }
}

const lastTaken = new WeakMap<Platform, { address: string | null }>();
const inLine = new WeakMap<Platform, Promise<unknown>>();

/**
 * The query of the address the app was opened with (a payment-link return carries its result there). Each
 * address is handed out once, so a return is handled a single time; a newer link that brings the running app
 * to the front is handed out in its turn.
 */
export function takeStartQuery(): Promise<Record<string, string>> {
  const p = platform();
  const next = (inLine.get(p) ?? Promise.resolve()).then(async () => {
    const address = await p.app.launchAddress().catch(() => null);
    if (lastTaken.get(p)?.address === address) return {};
    lastTaken.set(p, { address });
    return queryOf(address);
  });
  inLine.set(p, next);
  return next;
}
