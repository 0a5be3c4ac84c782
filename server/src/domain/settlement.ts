import type { AppContext } from '../context';

export function applyDueSettlements(_ctx: AppContext): number {
  return 0;
}
