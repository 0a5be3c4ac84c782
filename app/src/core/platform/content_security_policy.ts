/**
 * The page's content-security policy, written into index.html at build time from the build's own addresses:
 * scripts only from the app, the gateway's checkout and the sign-in SDK's loaders, connections only to the
 * backend, the sign-in service and the gateway.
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
/**
 * The sign-in SDK's own loaders (its browser build names them): the helper-frame loader, which a phone's
 * browser starts with the SDK in every build, and its further parts from the same host.
 */
const signInHelperScript = 'https://apis.google.com';
/** The robot check in front of phone codes, which only the cloud service asks for: its script and its frames. */
const robotCheckScripts = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const robotCheckFrames = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

function originOf(address: string): string {
  return new URL(address).origin;
}

export function contentSecurityPolicy(p: PolicyInputs): string {
  const backend = originOf(p.apiBaseUrl);
  const emulator = p.authEmulatorHost !== null ? `http://${p.authEmulatorHost}` : null;
  const auth = emulator !== null ? [emulator] : cloudAuth;
  // The SDK's helper frame: the emulator serves it itself, the cloud from the project's sign-in domain.
  const signInFrame = emulator ?? `https://${p.authDomain}`;
  const robotCheck = emulator === null;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The PDF writer lays out pages with WebAssembly; compiling it is all this allows, not eval of scripts.
    'script-src': ["'self'", "'wasm-unsafe-eval'", gatewayCheckoutScript, signInHelperScript, ...(robotCheck ? robotCheckScripts : [])],
    // data: is the PDF writer's WebAssembly, which it fetches from a data address inside its own code.
    'connect-src': ["'self'", 'data:', backend, ...auth, gatewayApi],
    // Emotion writes the components' styles at run time; the start splash is inline CSS.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Profile pictures arrive as data addresses or as links of the sign-in provider.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', backend],
    'font-src': ["'self'", 'data:'],
    // The gateway's checkout, the sign-in helper, and the PDF print frame.
    'frame-src': ["'self'", 'blob:', gatewayApi, gatewayCheckoutScript, signInFrame, ...(robotCheck ? robotCheckFrames : [])],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}
