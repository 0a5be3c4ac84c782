const env = (key: string): string | undefined => {
  const v = (import.meta.env as Record<string, string | undefined>)[key];
  return v && v.trim() !== '' ? v : undefined;
};

/** The operator named in the legal pages; a deployment sets its own through the build environment. */
export const LegalConfig = {
  operatorLegalName: env('VITE_OPERATOR_LEGAL_NAME') ?? 'Velonta Technologies Private Limited',
  grievanceEmail: env('VITE_GRIEVANCE_EMAIL') ?? 'grievance@velonta.in',
  privacyEmail: env('VITE_PRIVACY_EMAIL') ?? 'privacy@velonta.in',
  securityEmail: env('VITE_SECURITY_EMAIL') ?? 'security@velonta.in',
  officeAddress: env('VITE_OFFICE_ADDRESS') ?? '4th Floor, Residency Road, Bengaluru, Karnataka 560025, India',
  /** Seat of arbitration and the courts with jurisdiction. */
  jurisdictionCity: env('VITE_JURISDICTION_CITY') ?? 'Bengaluru',
  effectiveDate: 'October 10, 2026',
} as const;
