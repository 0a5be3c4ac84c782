import { useEffect } from 'react';
import { useContainer, useWatch } from '../../core/state';
import type { UserModel } from '../../models';
import { businessProvider } from '../profile/business_notifier';

/** What the credit score card's business strip shows. */
export interface BusinessView {
  verified: boolean;
  failed: boolean;
  error: string | null;
  isLoading: boolean;
}

/** The business state as the strip reads it; asks for a status after a frame while none is decided. */
export function useBusinessView(user: UserModel): BusinessView {
  const container = useContainer();
  const business = useWatch(businessProvider);
  useEffect(() => {
    if (!business.isBusinessChecked) container.notifier(businessProvider).checkBusinessStatus(user);
  });
  const verified = user.hasBusinessDetails && business.businessStatus !== 'incomplete';
  return { verified, failed: !verified && business.businessStatus === 'failed', error: business.error, isLoading: business.isLoading };
}
