import type { UserModel } from '../../models';

/** What the credit score card's business strip shows. */
export interface BusinessView {
  verified: boolean;
  failed: boolean;
  error: string | null;
  isLoading: boolean;
}

/** Until the business state is available, the strip follows the user's own details. */
export function useBusinessView(user: UserModel): BusinessView {
  return { verified: user.hasBusinessDetails, failed: false, error: null, isLoading: false };
}
