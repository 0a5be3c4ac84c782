/*
 * Builds the rows of a notification centre from three sources: contracts that wait for someone,
 * set-up steps the user has not finished, and a fixed list of examples. The functions are pure:
 * they take the contracts, the user and the clock as arguments and return new arrays, so the
 * caller decides when to recompute. Contract entries get their age from timeAgo when they are
 * built, so the text stays as it was until they are built again. The examples carry hand-written
 * ages instead, and sampleGroups sorts them by the unit letter in that text.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PasswordIcon from '@mui/icons-material/Password';
import PaymentOutlinedIcon from '@mui/icons-material/PaymentOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SecurityIcon from '@mui/icons-material/Security';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import type { ContractModel, UserModel } from '../../models';
import type { AppNotification } from './app_notification';
import { rupeeText } from '../../core/utils/format';

/**
 * Named in samples n1 and n6, so the acceptance and the later release tell of the same person.
 */
export const sampleCounterparty = 'Priya Nair';
const secondSamplePerson = 'Arjun Mehta';

/** Whole units, truncated: "just now", "5m ago", "3h ago", "2d ago", "1w ago". */
export function timeAgo(time: Date, now: Date = new Date()): string {
  // Negative when the time lies ahead of now, for instance when two clocks differ. The first test
  // below then catches it, so a future time reads "just now".
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  // Each unit is cut from the one before, so an age is never rounded up: 119 minutes give 1h.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  // Weeks begin at day 7 and are the largest unit: 6 days 23 hours read "6d ago", 9 days "1w ago",
  // and 30 days "4w ago".
  return days > 6 ? `${Math.trunc(days / 7)}w ago` : `${days}d ago`;
}

/**
 * These are the status names of ContractModel, not the upper-case ones of the API. Two statuses
 * count as the same wait, and a status in neither set yields no entry.
 */
const awaitingAcceptance = new Set(['pendingAcceptance', 'pending']);
const awaitingFunding = new Set(['accepted', 'awaitingEscrow']);

/** Contracts that wait for me or for the other party, in list order: three groups. */
export function contractEntries(contracts: readonly ContractModel[], myId: string | null, now: Date = new Date()): AppNotification[] {
  // Without an id there is no side to take, so the filters below are not run.
  if (myId === null || myId === '') return [];
  const amount = (c: ContractModel) => rupeeText(c.amount);
  const route = (c: ContractModel) => `/contracts/${c.id}`;
  // The receiver is the one who accepts, so the same status puts a contract here for the receiver
  // and in theirs for the sender.
  const mine = contracts.filter((c) => awaitingAcceptance.has(c.status) && c.receiverId === myId);
  const theirs = contracts.filter((c) => awaitingAcceptance.has(c.status) && c.senderId === myId);
  // Funding is the sender's step: a receiver gets no entry for an accepted contract.
  const funding = contracts.filter((c) => awaitingFunding.has(c.status) && c.senderId === myId);
  // The order of the spreads is the order on screen, and filter keeps the list order inside each
  // group. The prefix pc_, pw_ or pf_ tells the groups apart in the entry id, while the route uses
  // the bare contract id.
  return [
    ...mine.map((c) => ({
      id: `pc_${c.id}`,
      title: 'Contract awaiting your acceptance',
      message: `"${c.title}" · ${amount(c)} · from ${c.senderName}`,
      time: timeAgo(c.createdAt, now),
      icon: HourglassTopIcon,
      color: AppColors.warning,
      route: route(c),
    })),
    ...theirs.map((c) => ({
      id: `pw_${c.id}`,
      title: `Waiting for ${c.receiverName} to accept`,
      message: `"${c.title}" · ${amount(c)} · sent ${timeAgo(c.createdAt, now)}`,
      time: timeAgo(c.createdAt, now),
      icon: SendOutlinedIcon,
      color: AppColors.primary,
      route: route(c),
    })),
    ...funding.map((c) => ({
      id: `pf_${c.id}`,
      title: 'Escrow funding pending',
      message: `Pay ${amount(c)} to start "${c.title}" with ${c.receiverName}`,
      time: timeAgo(c.createdAt, now),
      icon: AccountBalanceWalletOutlinedIcon,
      color: AppColors.success,
      route: route(c),
    })),
  ];
}

/**
 * Unlike a notification, a task has no age and no colour, and its route is never null: each task
 * leads to a screen where it can be done.
 */
export interface PendingTask {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly route: string;
}

/** The set-up steps the user still has to take, in order; none without a user. */
export function pendingTasks(user: UserModel | null, hasUpi: boolean): PendingTask[] {
  // With no user there is nothing to check, so even a missing UPI ID gives no task.
  if (user === null) return [];
  const tasks: PendingTask[] = [];
  // The two KYC tasks exclude each other, and any status other than 'none' and 'partial' adds
  // neither. Both lead to the same route but have different ids.
  if (user.kycStatus === 'none') {
    tasks.push({ id: 'task_kyc', title: 'Complete KYC', message: 'Verify your identity to unlock contract creation', icon: VerifiedUserOutlinedIcon, route: '/setup/kyc' });
  } else if (user.kycStatus === 'partial') {
    tasks.push({ id: 'task_kyc_upgrade', title: 'Upgrade to Full KYC', message: 'Creating a contract needs both Aadhaar and PAN verified', icon: VerifiedUserOutlinedIcon, route: '/setup/kyc' });
  }
  // The UPI state is passed in by the caller, while the other conditions are read from the user.
  if (!hasUpi) tasks.push({ id: 'task_upi', title: 'Add UPI ID', message: 'Your default UPI ID shows on your wallet card and your contract PDFs', icon: AlternateEmailIcon, route: '/setup/upi' });
  if (!user.hasPin) tasks.push({ id: 'task_pin', title: 'Set wallet PIN', message: 'Needed to accept contracts, release funds and link a bank account', icon: PasswordIcon, route: '/set-pin' });
  // The checks keep the order the user model gives them. The title counts the open ones and the
  // message joins their labels: with two open, "Complete profile (2 pending)" above two names.
  const open = user.profileVerificationChecks.filter((c) => !c.ok);
  if (open.length >= 1) {
    tasks.push({
      id: 'task_profile',
      title: `Complete profile (${open.length} pending)`,
      message: open.map((c) => c.label).join(', '),
      icon: PersonOutlineIcon,
      route: '/home?tab=2',
    });
  }
  // An empty array means that nothing is left to set up.
  return tasks;
}

/** "N task(s) pending — complete these to unlock the full app". */
export function tasksSummary(count: number): string {
  // Only exactly 1 takes the singular, so 0 would read "0 tasks pending".
  return `${count} task${count === 1 ? '' : 's'} pending \u2014 complete these to unlock the full app`;
}

/**
 * The mark is set after the spread, and the parameter type leaves it out, so an example built here
 * cannot lack it.
 */
const sample = (n: Omit<AppNotification, 'sample'>): AppNotification => ({ ...n, sample: true });

/** The fixed examples of the centre; each carries the sample mark. */
export const staticNotifications: readonly AppNotification[] = [
  sample({ id: 'n1', title: 'Contract Accepted', message: `${sampleCounterparty} accepted contract #CTR_001. Funds are now held in escrow.`, time: '2h ago', icon: CheckCircleOutlineOutlinedIcon, color: AppColors.success, route: '/contracts/CTR_001' }),
  sample({ id: 'n2', title: 'Payment Received', message: '₹5,000 added to escrow for contract #CTR_001.', time: '2h ago', icon: PaymentOutlinedIcon, color: AppColors.primary, route: '/contracts/CTR_001' }),
  sample({ id: 'n3', title: 'KYC Verified', message: 'Your KYC has been successfully verified. You can now create contracts.', time: '1d ago', icon: VerifiedUserOutlinedIcon, color: AppColors.success, route: null }),
  sample({ id: 'n4', title: 'Contract Expiring Soon', message: `Contract #CTR_002 with ${secondSamplePerson} expires in 2 days.`, time: '3d ago', icon: TimerOutlinedIcon, color: AppColors.warning, route: '/contracts/CTR_002' }),
  sample({ id: 'n5', title: 'OTP Sent', message: 'An OTP was sent to your registered mobile number for contract action.', time: '3d ago', icon: SmsOutlinedIcon, color: AppColors.primary, route: null }),
  sample({ id: 'n6', title: 'Funds Released', message: `₹12,000 has been released to ${sampleCounterparty} after contract completion.`, time: '5d ago', icon: AccountBalanceWalletOutlinedIcon, color: AppColors.success, route: '/payment/history' }),
  sample({ id: 'n7', title: 'Security Alert', message: 'New login detected on your account. If this was not you, please contact support.', time: '1w ago', icon: SecurityIcon, color: AppColors.error, route: null }),
];

/** The samples by their age label: "h" today, "d" the last week, "w" older. */
export function sampleGroups(list: readonly AppNotification[] = staticNotifications): { title: string; items: AppNotification[] }[] {
  // Works on labels such as "2h ago": "ago" holds none of the three letters, so the unit alone
  // picks the group. Each filter keeps the order of the list, and a group without items is dropped
  // so that no bare heading shows.
  return [
    { title: 'Today', items: list.filter((n) => n.time.includes('h')) },
    { title: 'Last 7 days', items: list.filter((n) => n.time.includes('d')) },
    { title: 'Older', items: list.filter((n) => n.time.includes('w')) },
  ].filter((g) => g.items.length > 0);
}
