/**
 * The page's content-security policy, written into index.html at build time from the build's own addresses:
 * scripts only from the app and the gateway's checkout, connections only to the backend, the sign-in service
 * and the gateway.
 */
export interface PolicyInputs {
  /** The backend base address (only its origin counts). */
  apiBaseUrl: string;
  /** "host:port" of the local auth emulator, or null for the cloud service. */
  authEmulatorHost: string | null;
  /** The cloud sign-in's own domain (its helper frame). */
  authDomain: string;
}

export const gatewayCheckoutScript = 'https://checkout.razorpay.com';
const gatewayApi = 'https://api.razorpay.com';
const cloudAuth = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

function originOf(address: string): string {
  return new URL(address).origin;
}

export function contentSecurityPolicy(p: PolicyInputs): string {
  const backend = originOf(p.apiBaseUrl);
  const auth = p.authEmulatorHost !== null ? [`http://${p.authEmulatorHost}`] : cloudAuth;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The PDF writer lays out pages with WebAssembly; compiling it is all this allows, not eval of scripts.
    'script-src': ["'self'", "'wasm-unsafe-eval'", gatewayCheckoutScript],
    'connect-src': ["'self'", backend, ...auth, gatewayApi],
    // Emotion writes the components' styles at run time; the start splash is inline CSS.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Profile pictures arrive as data addresses or as links of the sign-in provider.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', backend],
    'font-src': ["'self'", 'data:'],
    // The gateway's checkout, the sign-in helper, and the PDF print frame.
    'frame-src': ["'self'", 'blob:', gatewayApi, gatewayCheckoutScript, `https://${p.authDomain}`],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}
