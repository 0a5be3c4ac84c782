/*
 * Holds the fixed rewards catalogue and works out how much of it has been earned. Points are
 * stored as display text, and pointsOf turns that text into a number whenever a sum is needed, so
 * the shown text is the one source of the value. pointsSummary adds the numbers up twice, over the
 * whole list and over the earned rewards, and divides the two sums for a progress share.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

export interface RewardItem {
  readonly title: string;
  readonly description: string;
  /**
   * Shown to the user and also parsed by pointsOf, so it should hold exactly one whole number.
   */
  readonly points: string;
  readonly gradientStart: string;
  readonly gradientEnd: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly isEarned: boolean;
  readonly actionLabel?: string;
}

export const referralCode = 'HALCYNE200';

export const rewards: readonly RewardItem[] = [
  { title: 'Refer & Earn', description: 'Invite friends and earn 200 pts per successful referral.', points: '200 pts', gradientStart: '#1A237E', gradientEnd: '#5C2D91', icon: PeopleOutlinedIcon, isEarned: false, actionLabel: 'Share Referral Link' },
  { title: 'Trusted Partner', description: 'Complete 5 contracts to earn this badge + 500 pts.', points: '500 pts', gradientStart: '#006064', gradientEnd: '#00838F', icon: HandshakeOutlinedIcon, isEarned: true },
  { title: 'KYC Bonus', description: 'Earn 100 pts after completing full KYC verification.', points: '100 pts', gradientStart: '#4A148C', gradientEnd: '#7B1FA2', icon: VerifiedUserOutlinedIcon, isEarned: true },
  { title: 'First Contract', description: 'Earn 50 pts when you create your very first escrow contract.', points: '50 pts', gradientStart: '#0D47A1', gradientEnd: '#1976D2', icon: DescriptionOutlinedIcon, isEarned: true },
  { title: 'Power User', description: 'Complete 20 contracts to unlock exclusive Power User status.', points: '1,000 pts', gradientStart: '#880E4F', gradientEnd: '#C2185B', icon: BoltIcon, isEarned: false, actionLabel: 'View Progress' },
  { title: 'Early Adopter', description: 'You were among the first 500 users. Special badge earned!', points: '250 pts', gradientStart: '#1B5E20', gradientEnd: '#388E3C', icon: EmojiEventsIcon, isEarned: true },
];

/** The digits of a points text as a whole number; none counts 0. */
export function pointsOf(text: string): number {
  // Drops the unit and the thousands comma, so '1,000 pts' gives 1000. A second number in the text
  // would be joined to the first.
  const digits = text.replace(/[^0-9]/g, '');
  const n = digits === '' ? 0 : Number.parseInt(digits, 10);
  // A run of digits too long to be held exactly counts 0, so it can't distort a sum.
  return Number.isSafeInteger(n) ? n : 0;
}

export function pointsSummary(list: readonly RewardItem[] = rewards): { total: number; max: number; progress: number } {
  const max = list.reduce((s, r) => s + pointsOf(r.points), 0);
  const total = list.filter((r) => r.isEarned).reduce((s, r) => s + pointsOf(r.points), 0);
  // With the list above, 900 of 2,100 points are earned, about 0.43. An empty list has max 0 and
  // takes the 0 branch, which avoids 0 / 0 and its NaN.
  return { total, max, progress: max >= 1 ? Math.min(1, Math.max(0, total / max)) : 0 };
}
