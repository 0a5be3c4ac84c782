import type { NavigatorStore } from '../../core/navigation';
import { valueProvider, type Container } from '../../core/state';
import { resolveRouteName, type RouteTarget } from '../../route_table';
import { authProvider } from '../auth/auth_controller';

/** Screens of the sign-in road and the public pages: a start never jumps to them past the splash decision. */
const outsideSession: ReadonlySet<RouteTarget['screen']> = new Set([
  'splash',
  'login',
  'signin',
  'signup',
  'forgotPassword',
  'otp',
  'languageSelect',
  'loading',
  'terms',
  'privacyPolicy',
]);

/** The route name an opened address stands for: a path with its query, whatever scheme it arrived in. */
export function routeNameOf(address: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  if (text.startsWith('/')) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // A custom scheme carries the first segment as its host ("app.scheme://contracts/abc").
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  const path = web ? url.pathname : `/${url.host}${url.pathname === '/' ? '' : url.pathname}`;
  return `${path === '' ? '/' : path}${url.search}`;
}

export function opensSignedInScreen(name: string): boolean {
  return !outsideSession.has(resolveRouteName(name).screen);
}

/**
 * The address this start was opened with, held while the splash decides; it is opened only after a decision
 * that ended signed in (past the lock when that is on), and dropped by any other end.
 */
export class StartAddress {
  private held: string | null = null;

  hold(address: string | null): void {
    const name = address === null ? null : routeNameOf(address);
    this.held = name !== null && opensSignedInScreen(name) ? name : null;
  }

  get pending(): string | null {
    return this.held;
  }

  drop(): void {
    this.held = null;
  }

  take(): string | null {
    const name = this.held;
    this.held = null;
    return name;
  }
}

export const startAddressProvider = valueProvider(() => new StartAddress(), 'startAddress');

/** Where the hand-over from the loading screen goes: home (the tab a home link names) and the link on top. */
export function handOverRoutes(link: string | null): { home: string; above: string | null } {
  if (link === null) return { home: '/home', above: null };
  return resolveRouteName(link).screen === 'home' ? { home: link, above: null } : { home: '/home', above: link };
}

/**
 * A link that opens the running app: while the start is still deciding (splash, lock, loading) it becomes the
 * start address; later it opens at once for a signed-in user, and is ignored otherwise.
 */
export function openLinkWhileRunning(
  container: Container,
  nav: Pick<NavigatorStore, 'top' | 'push' | 'pushReplacement'>,
  url: string,
): void {
  const start = container.read(startAddressProvider);
  const top = nav.top?.name;
  if (top === '/' || top === '/loading') {
    start.hold(url);
    return;
  }
  const name = routeNameOf(url);
  if (name === null || !opensSignedInScreen(name) || !container.read(authProvider).isLoggedIn) return;
  // A home link over home takes its place: one home, and back leaves the app as it would from home.
  const isHome = (n: string) => resolveRouteName(n).screen === 'home';
  if (top !== undefined && isHome(top) && isHome(name)) void nav.pushReplacement(name);
  else void nav.push(name);
}
