/** The palette and shadow tokens that screens use directly. CSS colours; #RRGGBBAA where translucent. */
export const AppColors = {
  primary: '#834252',
  primaryLight: '#A25B6C',
  softRose: '#B87383',
  /** Top-left to bottom-right, primary to primaryLight. */
  primaryGradient: 'linear-gradient(135deg, #834252 15%, #A25B6C 85%)',
  primaryGradientStops: ['#834252', '#A25B6C'] as const,
  /** The deep wine of the amount cards, white text on it. */
  heroGradient: 'linear-gradient(135deg, #5A2434 0%, #834252 60%, #A25B6C 100%)',
  heroGradientStops: ['#5A2434', '#834252', '#A25B6C'] as const,
  /** Under a pill on the hero gradient: deepens its lighter end so the pill's text reads at every stop. */
  heroScrim: '#1F0A1299',
  border: '#83425224',
  canvas: '#FAF6F0',
  secondarySurface: '#F4ECE1',
  textPrimary: '#361922',
  textBody: '#4A2530',
  textBodyMedium: '#4A2530CC',
  textSecondary: '#6B3A46',
  textMuted: '#6B3A46D9',
  darkBackground: '#2A2530',
  darkInput: '#322C39',
  darkSurface: '#383140',
  darkCard: '#443B4D',
  darkTextSecondary: '#E7D8C9',
  darkTextMuted: '#D5BCB1',
  darkBorder: '#8342523D',
  error: '#B91C1C',
  success: '#03684B',
  warning: '#92400E',
  /** The brand rose, the success, warning and error colours as text and icons on the dark surfaces. */
  darkPrimaryText: '#E8A5B4',
  darkSuccess: '#6EE7B7',
  darkWarning: '#FCD34D',
  darkError: '#FCA5A5',
  white: '#FFFFFF',
  /** Each read answers a fresh value, like the other tokens' getters. */
  get primaryButtonShadow(): string {
    return '0 10px 25px -8px #83425259';
  },
  get cardShadow(): string {
    return '0 6px 20px -2px #83425214';
  },
} as const;
