/** Which screen a route name opens, and with what; the table wins over the patterns. */

export type RouteTarget =
  | { screen: 'splash' }
  | { screen: 'login' }
  | { screen: 'signin' }
  | { screen: 'signup' }
  | { screen: 'forgotPassword' }
  | { screen: 'otp' }
  | { screen: 'biometricLogin' }
  | { screen: 'biometricSetup' }
  | { screen: 'setPin' }
  | { screen: 'terms' }
  | { screen: 'privacyPolicy' }
  | { screen: 'languageSelect'; nextRoute: string }
  | { screen: 'upiSetup' }
  | { screen: 'kyc'; redirectTo: string | null }
  | { screen: 'home'; tab: number }
  | { screen: 'loading' }
  | { screen: 'createContract' }
  | { screen: 'notifications' }
  | { screen: 'rewards' }
  | { screen: 'paymentDashboard' }
  | { screen: 'paymentHistory' }
  | { screen: 'designSystem' }
  | { screen: 'settlement'; contractId: string }
  | { screen: 'contractDetail'; contractId: string };

/**
 * Keys are matched as complete texts, without decoding or dropping a query. Parameters here are
 * the defaults for a bare name, such as tab 0 for "/home".
 */
export const routeTable: Readonly<Record<string, RouteTarget>> = {
  '/': { screen: 'splash' },
  '/login': { screen: 'login' },
  '/signin': { screen: 'signin' },
  '/signup': { screen: 'signup' },
  '/forgot-password': { screen: 'forgotPassword' },
  '/otp': { screen: 'otp' },
  '/biometric-login': { screen: 'biometricLogin' },
  '/biometric-setup': { screen: 'biometricSetup' },
  '/set-pin': { screen: 'setPin' },
  '/terms': { screen: 'terms' },
  '/privacy-policy': { screen: 'privacyPolicy' },
  '/language-select': { screen: 'languageSelect', nextRoute: '/login' },
  '/setup/upi': { screen: 'upiSetup' },
  '/setup/kyc': { screen: 'kyc', redirectTo: null },
  '/home': { screen: 'home', tab: 0 },
  '/loading': { screen: 'loading' },
  '/contracts/create': { screen: 'createContract' },
  '/notifications': { screen: 'notifications' },
  '/rewards': { screen: 'rewards' },
  '/payment/dashboard': { screen: 'paymentDashboard' },
  '/payment/history': { screen: 'paymentHistory' },
  '/design-system': { screen: 'designSystem' },
};

/**
 * Gives 0 for whatever is not a whole number. The pattern check comes first because parseInt alone
 * would read "12abc" as 12. A sign is allowed, so "-1" gives -1; the range of tabs is not checked
 * here.
 */
function parseWholeNumber(v: string | null): number {
  if (v === null || !/^[+-]?\d+$/.test(v.trim())) return 0;
  const n = Number.parseInt(v, 10);
  // Digits beyond the safe integer range would be rounded, so they count as 0 too.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Works on single segments after the split, so an encoded slash stays inside its segment: "a%2Fb"
 * becomes the one ID "a/b". Malformed escapes make decodeURIComponent throw; the raw text is then
 * kept.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** For names the table lacks: read the name as a URI and match its path. */
export function generateRoute(name: string): RouteTarget {
  let url: URL;
  try {
    // The base is needed because route names are relative, and URL rejects those without one.
    url = new URL(name, 'app://halcyne');
  } catch {
    return { screen: 'home', tab: 0 };
  }
  const path = url.pathname;
  if (path === '/home') return { screen: 'home', tab: parseWholeNumber(url.searchParams.get('tab')) };
  // Empty segments count: "/contracts/abc/" has three ("contracts", "abc", "") and is no detail page.
  const segments = path === '/' || path === '' ? [] : path.slice(1).split('/').map(safeDecode);
  if (segments.length === 2 && segments[0] === 'setup' && segments[1] === 'kyc') {
    // searchParams has already decoded the value, so "%2Fcontracts%2Fcreate" arrives as
    // "/contracts/create"; without the key it is null.
    return { screen: 'kyc', redirectTo: url.searchParams.get('redirectTo') };
  }
  if (segments.length === 3 && segments[0] === 'contracts' && segments[2] === 'settlement') {
    return { screen: 'settlement', contractId: segments[1] };
  }
  if (segments.length === 2 && segments[0] === 'contracts') {
    return { screen: 'contractDetail', contractId: segments[1] };
  }
  return { screen: 'home', tab: 0 };
}

export function resolveRouteName(name: string): RouteTarget {
  // The table has to come first: the patterns would read "/contracts/create" as a detail page for
  // a contract called "create".
  return routeTable[name] ?? generateRoute(name);
}
