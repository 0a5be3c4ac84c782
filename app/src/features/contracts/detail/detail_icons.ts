/*
 * Maps plain icon names to Material icon components. This lets the presentation helpers choose an
 * icon by a string without importing any UI code, while the components that draw it look it up
 * through iconFor.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ErrorIcon from '@mui/icons-material/Error';
import GavelIcon from '@mui/icons-material/Gavel';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HelpIcon from '@mui/icons-material/Help';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InboxIcon from '@mui/icons-material/Inbox';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PaymentIcon from '@mui/icons-material/Payment';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import SendIcon from '@mui/icons-material/Send';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import UndoIcon from '@mui/icons-material/Undo';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkIcon from '@mui/icons-material/Work';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

/**
 * The keys are the vocabulary that callers of iconFor may use. They are typed as plain strings, so
 * the compiler won't report a misspelt or removed name; rename a key together with the places that
 * return it. Some keys differ from the component's name: 'hourglass' is the HourglassTop icon and
 * 'wallet' is AccountBalanceWallet.
 */
const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  block: BlockIcon,
  cancel: CancelIcon,
  checkCircle: CheckCircleIcon,
  editNote: EditNoteIcon,
  error: ErrorIcon,
  gavel: GavelIcon,
  handshake: HandshakeIcon,
  help: HelpIcon,
  hourglass: HourglassTopIcon,
  hourglassEmpty: HourglassEmptyIcon,
  inbox: InboxIcon,
  info: InfoIcon,
  lock: LockIcon,
  lockOpen: LockOpenIcon,
  payment: PaymentIcon,
  pendingActions: PendingActionsIcon,
  person: PersonIcon,
  personPin: PersonPinIcon,
  send: SendIcon,
  taskAlt: TaskAltIcon,
  timerOff: TimerOffIcon,
  undo: UndoIcon,
  verified: VerifiedIcon,
  wallet: AccountBalanceWalletIcon,
  work: WorkIcon,
};

/**
 * Falls back to the help icon for a name not in the table, so callers get something they can
 * render without a null check. For example, 'lock' gives LockIcon, while 'padlock' gives HelpIcon.
 */
export function iconFor(name: string): ComponentType<SvgIconProps> {
  return icons[name] ?? HelpIcon;
}
