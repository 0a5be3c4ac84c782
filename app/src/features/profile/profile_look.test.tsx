/*
 * Checks the colours of the profile header and contact card in both themes, using the styles the
 * rendered page really computes. Text on a translucent chip cannot be measured against the chip
 * colour alone, so that colour is first blended with the card beneath.
 */
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/app_colors';
import { renderRoutes } from '../../core/widgets/kit_test_support';
import { UserModel } from '../../models/user_model';
import { userJson } from '../../test_support/fake_backend';
import { ContactVerificationCard } from './contact_card';
import { ProfileHeader } from './profile_header';

/**
 * Both contact flags are true, which is what puts two "Verified" chips on the card.
 */
const user = UserModel.fromJson(userJson({ name: 'Kavya Ramaswamy', email: 'kavya@example.com', email_verified: true, phone_verified: true }));

function Page() {
  return (
    <>
      <ProfileHeader user={user} />
      <ContactVerificationCard user={user} />
    </>
  );
}

/** A translucent colour laid over an opaque one. */
function over(top: string, below: string): string {
  const t = decomposeColor(top);
  const b = decomposeColor(below).values;
  // An opaque colour has no fourth value and counts as 1.
  const a = t.values[3] ?? 1;
  // Blends each channel by opacity: 16 at 0.12 over 255 gives 1.92 + 224.4, rounded to 226.
  const mix = [0, 1, 2].map((i) => Math.round(t.values[i] * a + b[i] * (1 - a)));
  return `rgb(${mix.join(', ')})`;
}

describe.each([
  ['light', false],
  ['dark', true],
])('profile colours, %s theme', (_theme, dark) => {
  it('shows the display name in large bold white on the header', () => {
    renderRoutes({ '/p': Page }, { dark });
    const name = screen.getByTestId('profile-display-name');
    expect(name).toHaveTextContent('Kavya Ramaswamy');
    const style = getComputedStyle(name);
    // A contrast ratio of 1 against white means the text is itself white.
    expect(getContrastRatio(style.color, '#FFFFFF')).toBe(1);
    expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(22);
    expect(Number(style.fontWeight)).toBeGreaterThanOrEqual(700);
    expect(getContrastRatio(getComputedStyle(screen.getByTestId('profile-phone')).color, '#FFFFFF')).toBe(1);
  });

  it('gives the "Verified" chips at least 4.5:1 against the card', () => {
    renderRoutes({ '/p': Page }, { dark });
    const card = within(screen.getByTestId('contact-card'));
    const chips = card.getAllByText('Verified');
    expect(chips).toHaveLength(2);
    const surface = dark ? AppColors.darkCard : AppColors.white;
    for (const chip of chips) {
      const style = getComputedStyle(chip);
      expect(getContrastRatio(style.color, over(style.backgroundColor, surface))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
