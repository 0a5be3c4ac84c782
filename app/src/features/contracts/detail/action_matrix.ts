/*
 * Decides which banners and buttons a viewer gets for a contract, as a pure function of status,
 * amount, role and the ticked terms. Small builders fill the shapes, and the result is plain data:
 * `kind` tells the renderer which layout to draw, and `flow` names the action a button starts.
 * Nothing is drawn or executed here, so a change to who may do what in the section is made in the
 * switch alone.
 */
import { rupeeText } from '../../../core/utils/format';
import type { ContractStatus } from '../../../models';
import type { ToneName } from './contract_presentation';

export type Flow = 'submit' | 'accept' | 'pay' | 'release' | 'complete' | 'terminate' | 'dispute';

/**
 * Tone and icon are names, not colours or components, which keeps these rules free of UI imports.
 * The renderer has to know every icon name used below.
 */
export interface ActionBanner {
  tone: ToneName;
  icon: string;
  text: string;
}

export interface MainAction {
  label: string;
  icon: string;
  flow: Flow;
  /** Background; the theme's primary colour when absent. */
  tone?: ToneName;
  /** The acceptance button has an action only once the terms are ticked. */
  enabled: boolean;
}

export interface OutlinedAction {
  label: string;
  /**
   * Narrower than Flow, so the compiler rejects, for example, a payment offered as an outlined
   * button.
   */
  flow: 'terminate' | 'dispute';
  tone: ToneName;
}

/**
 * Check `kind` before reading other members: only 'actions' has banners and buttons, and only
 * 'completed' has a text. `main` is null when the viewer has no main step to take.
 */
export type ActionSection =
  | { kind: 'empty' }
  | { kind: 'disputed' }
  | { kind: 'completed'; text: string }
  | { kind: 'actions'; banners: ActionBanner[]; main: MainAction | null; outlined: OutlinedAction[] };

const banner = (tone: ToneName, icon: string, text: string): ActionBanner => ({ tone, icon, text });

/**
 * With the defaults a single argument gives banners without buttons. A section with outlined
 * buttons but no main one has to pass null in between, as 'terminating' does.
 */
function actions(banners: ActionBanner[], main: MainAction | null = null, outlined: OutlinedAction[] = []): ActionSection {
  return { kind: 'actions', banners, main, outlined };
}

/**
 * Fixes flow and tone so that dispute buttons differ in their label only.
 */
const disputeButton = (label: string): OutlinedAction => ({ label, flow: 'dispute', tone: 'orange' });

/** What the action section shows for a status and the viewer's role. */
export function actionSection(
  status: ContractStatus,
  amount: number,
  isCreator: boolean,
  isReceiver: boolean,
  agreedToTerms: boolean,
): ActionSection {
  // Each split by role tests one flag and treats everyone else as the other side: in 'created', a
  // viewer with isCreator false gets the waiting text whatever isReceiver says.
  switch (status) {
    case 'created':
      return isCreator
        ? actions(
            [banner('rose', 'info', 'Review the terms above and submit this contract so the receiver can accept it.')],
            { label: 'Submit for Acceptance', icon: 'send', flow: 'submit', enabled: true },
          )
        : actions([banner('amber', 'hourglass', 'The creator has not yet submitted this contract for your review.')]);
    // One flag drives the icon, the text and `enabled`, so they cannot disagree. While
    // agreedToTerms is false the receiver already sees the button, but disabled, next to the text
    // that explains how to enable it.
    case 'pendingAcceptance':
      return isReceiver
        ? actions(
            [
              banner(
                'rose',
                agreedToTerms ? 'checkCircle' : 'info',
                agreedToTerms
                  ? 'You have agreed to the Terms & Conditions. Accept the contract to continue.'
                  : 'Review the full contract and terms above, then tick "I agree to the Terms & Conditions" to enable acceptance.',
              ),
            ],
            { label: 'Accept Contract', icon: 'handshake', flow: 'accept', enabled: agreedToTerms },
          )
        : actions([banner('amber', 'hourglass', 'Waiting for the receiver to review and accept the contract.')]);
    // The button's label includes the amount, so the creator sees the sum before starting the
    // payment.
    case 'accepted':
      return isCreator
        ? actions(
            [banner('green', 'checkCircle', 'Receiver accepted ✓  —  Fund the escrow to lock the amount and begin the contract.')],
            { label: `Pay to Escrow  ·  ${rupeeText(amount)}`, icon: 'payment', flow: 'pay', enabled: true },
          )
        : actions([banner('amber', 'hourglass', 'You accepted ✓  —  Waiting for the creator to fund the escrow.')]);
    // Both statuses share one look. This is the only place that offers 'terminate', and only to
    // the creator; the receiver gets 'complete' as the main step instead of a release. Either side
    // can raise a dispute.
    case 'funded':
    case 'inProgress':
      return isCreator
        ? actions(
            [banner('blue', 'lock', 'Escrow is funded and locked. Release funds once the conditions are fully met.')],
            { label: 'Release Funds to Receiver', icon: 'lockOpen', flow: 'release', tone: 'green', enabled: true },
            [{ label: 'Terminate', flow: 'terminate', tone: 'red' }, disputeButton('Dispute')],
          )
        : actions(
            [
              banner('blue', 'lock', 'Escrow funded ✓  —  Work in progress. The creator will release funds when conditions are met.'),
              banner('green', 'taskAlt', 'Completed your side? Request the creator to release funds, or initiate completion below.'),
            ],
            { label: 'Initiate Completion', icon: 'taskAlt', flow: 'complete', tone: 'plum', enabled: true },
            [disputeButton('Raise Escrow Dispute')],
          );
    // The creator can still release or dispute, but no longer terminate. The receiver has done
    // their part and gets a banner without buttons.
    case 'completing':
      return isCreator
        ? actions(
            [
              banner(
                'amber',
                'pendingActions',
                'Recipient marked work as Completed! Review the deliverables and release funds, or raise a dispute if terms were not met.',
              ),
            ],
            { label: 'Release Funds to Receiver', icon: 'lockOpen', flow: 'release', tone: 'green', enabled: true },
            [disputeButton('Raise Escrow Dispute')],
          )
        : actions([banner('amber', 'pendingActions', 'You confirmed completion. The creator can release the funds now, or they are released to you when the window ends.')]);
    // The split tests isReceiver here, since the receiver is the one with something left to do:
    // contest the refund. There is no main button for either side.
    case 'terminating': {
      // The refund waits out the release window, during which the receiver may still contest it.
      return isReceiver
        ? actions([banner('amber', 'hourglass', 'The creator asked to terminate. Raise a dispute if you contest the refund.')], null, [
            disputeButton('Raise Escrow Dispute'),
          ])
        : actions([banner('amber', 'hourglass', 'Termination requested. The escrow is refunded to you when the window ends, unless the receiver disputes.')]);
    }
    // Two statuses lead to one kind, so 'completed' as a kind names the layout and not the status.
    // Only the receiver's text states the amount.
    case 'released':
    case 'completed':
      return {
        kind: 'completed',
        text: isReceiver
          ? `${rupeeText(amount)} has been released to you.`
          : 'The escrow has been released to the receiver.',
      };
    // From here to 'cancelled' the contract is over: one banner, no buttons, and the same words
    // for both parties.
    case 'terminated':
      return actions([banner('red', 'cancel', 'Contract terminated. The escrow was refunded to the creator.')]);
    case 'expired':
      return actions([banner('red', 'timerOff', 'Contract expired. Funds were auto-refunded to sender.')]);
    case 'failed':
      return actions([banner('red', 'error', 'Contract failed.')]);
    case 'refunded':
      return actions([banner('purple', 'undo', 'Escrow refunded. The funds were returned to the creator.')]);
    case 'cancelled':
      return actions([banner('grey', 'block', 'Contract cancelled before funding.')]);
    // Carries no text or buttons; the renderer has to supply everything it shows for a dispute.
    case 'disputed':
      return { kind: 'disputed' };
    // Catches any status without a case above. Because of it the compiler does not complain when
    // ContractStatus gains a member: the section would just be empty, so add a case here at the
    // same time.
    default:
      return { kind: 'empty' };
  }
}
