/** Demonstration values of the design showcase; nothing here is a real party. */
export const ShowcaseConfig = {
  samplePersonName: 'Aarav Mehta',
  samplePersonUpi: 'aarav.mehta@okaxis',
  sampleFirmName: 'Kavya Design Studio',
  sampleFirmUpi: 'kavyadesign@okhdfcbank',
  brandDomain: (import.meta.env.VITE_BRAND_DOMAIN as string | undefined) || 'velonta.in',
} as const;
