/** One delivery or payment stage of a draft. `key` keeps a row's own field text when rows above it go. */
export interface DeliveryMilestone {
  readonly key: number;
  date: Date | null;
  /** The "Quantity/Phase" text. */
  quantity: string;
  /** Rupees. */
  amount: number | null;
}

/** One extra breach rule of a draft. */
export interface AdvancedPenaltyRule {
  readonly key: number;
  trigger: string;
  penaltyType: string;
  penalty: string;
  /** Only meaningful while `penalty` is "Custom". */
  customPenalty: string | null;
}

let nextKey = 1;

export function newMilestone(): DeliveryMilestone {
  return { key: nextKey++, date: null, quantity: '', amount: null };
}

export function newPenaltyRule(): AdvancedPenaltyRule {
  return { key: nextKey++, trigger: 'Delayed Delivery', penaltyType: 'Percentage Deduction', penalty: '5%', customPenalty: null };
}

export const roles = ['Tenant / Client', 'Landlord / Owner', 'Service Provider', 'Other'] as const;

export const offeringTypes = [
  { label: 'Product', value: 'product' },
  { label: 'Service', value: 'service' },
  { label: 'Other', value: 'other' },
] as const;

export const units = ['Default', 'Kg', 'Ltr', 'Pcs', 'Hours'] as const;

export const deliveryMethods = [
  { label: 'Single Delivery', value: 'single' },
  { label: 'Milestone Delivery', value: 'milestone' },
] as const;

// Escrow holds the whole amount until it is released in one payment: the explanations promise no other payout.
export const paymentStructures = [
  { label: 'Upfront Payment', explanation: '100% paid into escrow at the start, held until release', value: 'upfront' },
  { label: 'One-Time Payment', explanation: '100% payment released upon completion', value: 'one_time' },
  { label: 'Milestone-Based Payment', explanation: 'Amounts agreed per milestone, released from escrow in one payment', value: 'milestone' },
] as const;

/** The label of an option's value, or the value itself when no option has it. */
export function labelOf(options: readonly { label: string; value: string }[], value: string): string {
  return options.find((o) => o.value === value)?.label ?? value;
}

export const triggerTypes = ['Delayed Delivery', 'Missed Milestone', 'Quality Rejection', 'Delayed Payment', 'Non-Delivery', 'Other'] as const;
export const penaltyTypes = ['Percentage Deduction', 'Fixed Amount Deduction', 'Payment Hold'] as const;
export const penaltyChoices = ['None', '5%', '10%', '15%', '20%', 'Custom'] as const;
