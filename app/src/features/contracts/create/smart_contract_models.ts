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

export const paymentStructures = [
  { label: 'Upfront Payment', explanation: '100% payment released at contract initiation', value: 'upfront' },
  { label: 'One-Time Payment', explanation: '100% payment released upon completion', value: 'one_time' },
  { label: 'Milestone-Based Payment', explanation: 'Payments released as milestones are completed', value: 'milestone' },
] as const;

export const triggerTypes = ['Delayed Delivery', 'Missed Milestone', 'Quality Rejection', 'Delayed Payment', 'Non-Delivery', 'Other'] as const;
export const penaltyTypes = ['Percentage Deduction', 'Fixed Amount Deduction', 'Payment Hold'] as const;
export const penaltyChoices = ['None', '5%', '10%', '15%', '20%', 'Custom'] as const;
