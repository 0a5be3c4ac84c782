import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

/** One entry of the notification centre. */
export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** Shown unchanged: "2h ago", "1d ago", "Pending". */
  readonly time: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
  readonly route: string | null;
  /** A fixed example, not a fact about the account: shown with a "Sample" mark. */
  readonly sample?: boolean;
}
