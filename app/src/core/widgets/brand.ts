/** Brand assets that a deployment may set; the wordmark is the brand word followed by the suffix. */
export const BrandConfig = {
  brandWord: 'velonta',
  wordmarkSuffix: (import.meta.env.VITE_WORDMARK_SUFFIX as string | undefined) || 'pay',
} as const;
