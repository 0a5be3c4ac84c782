/** The cloud project's options. Development builds talk to the local auth emulator. */
function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, unknown>)[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

const devLike = import.meta.env.DEV || import.meta.env.MODE === 'test';

export interface FirebaseOptions {
  readonly projectId: string;
  readonly apiKey: string;
  readonly authDomain: string;
}

export const firebaseOptions: FirebaseOptions = {
  projectId: env('VITE_FIREBASE_PROJECT_ID') ?? 'demo-halcyne',
  apiKey: env('VITE_FIREBASE_API_KEY') ?? 'demo-api-key',
  authDomain: env('VITE_FIREBASE_AUTH_DOMAIN') ?? 'demo-halcyne.firebaseapp.com',
};

/**
 * "host:port" of the local auth emulator, or null for the real service. Set the variable to "off" to use the
 * real service in a development build.
 */
export const firebaseAuthEmulatorHost: string | null = (() => {
  const v = env('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  if (v === 'off') return null;
  return v ?? (devLike ? '127.0.0.1:9099' : null);
})();

/** OAuth client id that the native Google sign-in asks an ID token for. */
export const googleServerClientId: string = env('VITE_GOOGLE_SERVER_CLIENT_ID') ?? '';

/** Named in the Google configuration error text. */
export const androidApplicationId: string = env('VITE_ANDROID_APPLICATION_ID') ?? 'in.halcyne.app';
