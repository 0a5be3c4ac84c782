/**
 * Links that open the Android app: verified https links on the brand domain under /app, and the development
 * scheme of debug builds. The manifest's intent filters (app/android) declare the same addresses.
 */
export const appLinks = {
  host: (import.meta.env.VITE_BRAND_DOMAIN as string | undefined) || 'velonta.in',
  pathPrefix: '/app',
  devScheme: 'in.halcyne.app',
} as const;

/** Where a payment link sends the payer back: the home screen, whose return check reads the gateway's query. */
export const paymentReturnAddress = `https://${appLinks.host}${appLinks.pathPrefix}/home`;

/**
 * The app's own form of an opening link: a brand-domain link loses its host and /app prefix
 * ("https://brand/app/contracts/x?q" is "/contracts/x?q"); every other address is kept as it came.
 */
export function inAppAddress(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.protocol !== 'https:' || u.hostname !== appLinks.host) return url;
  const p = appLinks.pathPrefix;
  if (u.pathname !== p && !u.pathname.startsWith(`${p}/`)) return url;
  const rest = u.pathname.slice(p.length);
  return `${rest === '' ? '/' : rest}${u.search}`;
}

/** What the platform tells about opening links. */
export interface LinkSource {
  launchUrl(): Promise<string | null>;
  onUrlOpen(handler: (url: string) => void): void;
}

/**
 * The address that last opened the app (the launch link, then each link opened while it runs), so a link
 * that brings a running app to the front reaches the same checks as one that starts it.
 */
export function createLinkInbox(source: LinkSource) {
  let latest: string | null | undefined;
  const handlers = new Set<(url: string) => void>();
  // Listening from the start: a link that arrives before anyone subscribes still becomes the latest.
  source.onUrlOpen((url) => {
    latest = inAppAddress(url);
    for (const h of [...handlers]) h(latest);
  });
  return {
    async launchAddress(): Promise<string | null> {
      if (latest === undefined) {
        const launched = await source.launchUrl();
        // A link opened while the launch link was being read is the newer one.
        latest ??= launched === null ? null : inAppAddress(launched);
      }
      return latest;
    },
    onOpenUrl(handler: (url: string) => void): () => void {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
