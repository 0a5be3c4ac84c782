import { getContrastRatio } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRoutes } from '../../core/widgets/kit_test_support';
import { UserModel } from '../../models/user_model';
import { userJson } from '../../test_support/fake_backend';
import { ContactVerificationCard } from './contact_card';
import { ProfileHeader } from './profile_header';

const user = UserModel.fromJson(userJson({ name: 'Kavya Ramaswamy', email: 'kavya@example.com', email_verified: true, phone_verified: true }));

function Page() {
  return (
    <>
      <ProfileHeader user={user} />
      <ContactVerificationCard user={user} />
    </>
  );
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
    expect(getContrastRatio(style.color, '#FFFFFF')).toBe(1);
    expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(22);
    expect(Number(style.fontWeight)).toBeGreaterThanOrEqual(700);
    expect(getContrastRatio(getComputedStyle(screen.getByTestId('profile-phone')).color, '#FFFFFF')).toBe(1);
  });
});
