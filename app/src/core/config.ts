/** Values fixed by the build. */
export const AppConfig = {
  /** Only scheme, host and port are used; every call sets its own path. */
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) || 'http://127.0.0.1:8080',
  /** Recorded with the user's consent and sent at cloud sign-in. */
  termsVersion: 'v1.0-2026-10',
  privacyVersion: 'v1.0-2026-10',
  /** In-app routes of the legal pages; the external pages are opened only when these cannot be. */
  termsRoute: '/terms',
  privacyRoute: '/privacy-policy',
  termsUrl: (import.meta.env.VITE_TERMS_URL as string | undefined) || 'http://127.0.0.1:5173/terms',
  privacyUrl: (import.meta.env.VITE_PRIVACY_URL as string | undefined) || 'http://127.0.0.1:5173/privacy-policy',
  /** Rupees; the backend takes contract amounts below it (its MAX_CONTRACT_AMOUNT). */
  maxContractAmount: Number(import.meta.env.VITE_MAX_CONTRACT_AMOUNT as string | undefined) || 10_000_000,
} as const;
