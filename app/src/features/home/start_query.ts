import { platform, type Platform } from '../../core/platform';

const taken = new WeakSet<Platform>();

function queryOf(address: string | null): Record<string, string> {
  if (!address) return {};
  try {
    return Object.fromEntries(new URL(address, 'app://halcyne').searchParams.entries());
  } catch {
    return {};
  }
}

/**
 * The query of the address the app was started with (a payment-link return carries its result there), handed
 * out once per start so a return is handled a single time.
 */
export async function takeStartQuery(): Promise<Record<string, string>> {
  const p = platform();
  if (taken.has(p)) return {};
  taken.add(p);
  try {
    return queryOf(await p.app.launchAddress());
  } catch {
    return {};
  }
}
