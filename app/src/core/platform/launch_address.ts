/** The query of the address the app was started with (a payment-link return carries its result there). */
export interface LaunchAddress {
  /** The parameters once; later calls answer none, so a return is handled a single time per start. */
  takeQuery(): Promise<Record<string, string>>;
}

function queryOf(url: string | null | undefined): Record<string, string> {
  if (!url) return {};
  try {
    return Object.fromEntries(new URL(url, 'app://halcyne').searchParams.entries());
  } catch {
    return {};
  }
}

export function launchAddressFrom(read: () => Promise<string | null | undefined>): LaunchAddress {
  let taken = false;
  return {
    async takeQuery() {
      if (taken) return {};
      taken = true;
      try {
        return queryOf(await read());
      } catch {
        return {};
      }
    },
  };
}

/** Read when the platform is made, before the first navigation rewrites the address bar. */
export function webLaunchAddress(): LaunchAddress {
  const href = typeof window === 'undefined' ? null : window.location.href;
  return launchAddressFrom(async () => href);
}

export function fixedLaunchAddress(url: string | null): LaunchAddress {
  return launchAddressFrom(async () => url);
}
