/*
 * Turns each button of the contract page into a complete conversation: ask, send, report. A flow
 * opens its dialog or sheet, calls the matching operation, then shows a popup on success or the
 * top banner on failure. Completion and termination share one code-based path, while acceptance
 * and release go through PIN steps. Contract data and error texts are read from the container when
 * needed rather than captured at render, because an operation may have changed them in between.
 * After most waits the flow checks that the screen is still there before showing more.
 */
import { useRef } from 'react';
import { useMounted } from '../../../core/navigation';
import { useContainer } from '../../../core/state';
import { AppPopup } from '../../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../../core/widgets/top_error_banner';
import { contractsProvider } from '../contracts_notifier';
import { showCodeDialog, showConfirmDialog, showDisputeSheet } from './action_dialogs';
import { ToneColors } from '../../../core/theme/tones';
import { decisionLabels, disputeTexts, fundedMessage, resolveConfirmText } from './contract_presentation';
import { extractOtp } from '../contracts_operations';
import { useContractOperations } from './contract_ops';
import { acceptTexts, pinStepsFor, releaseTexts, runPinStep, showPinStepSheet } from '../../profile/pin_step_sheet';
import { showRazorpaySimulationSheet } from '../../../core/widgets/razorpay_simulation_sheet';
import { daysText } from '../../../models';

/**
 * Serves both as the value sent to the operation and as the key into decisionLabels.
 */
export type Decision = 'RELEASE' | 'REFUND';

/**
 * The promises settle when the whole flow is over, popup included. A tap ignored because the same
 * action is running resolves at once, and a thrown error passes through to the caller.
 */
export interface ContractFlows {
  submit(): Promise<void>;
  accept(): Promise<void>;
  pay(): Promise<void>;
  release(): Promise<void>;
  complete(): Promise<void>;
  terminate(): Promise<void>;
  dispute(): Promise<void>;
  resolve(decision: Decision): Promise<void>;
}

/**
 * One key per action, so different actions do not block each other.
 */
type Guard = 'submit' | 'accept' | 'pay' | 'release' | 'complete' | 'terminate' | 'dispute' | 'resolve';

/**
 * Only a missing error brings in the fallback; an empty string counts as an error text and is
 * shown as it is.
 */
const listError = (fallback: string, error: string | null) => error ?? fallback;

/**
 * Every action of the detail page. Each runs once at a time: its guard is set at the tap, before anything is
 * awaited, so a double tap sends one request; a flow whose screen has gone leaves its guard as it was.
 */
export function useContractFlows(contractId: string, reloadDispute: () => void): ContractFlows {
  const ops = useContractOperations();
  const container = useContainer();
  const mounted = useMounted();
  // A ref rather than state: the change must be visible to a second tap before the next render,
  // and it needs no redraw. It also outlives the flow objects, which are rebuilt on each render.
  const guards = useRef(new Set<Guard>());

  // The test and the add run in the same synchronous stretch, so no other tap can slip between
  // them.
  const once = (g: Guard, flow: () => Promise<void>) => async () => {
    if (guards.current.has(g)) return;
    guards.current.add(g);
    let keep = false;
    try {
      await flow();
    } finally {
      // Runs after early returns and thrown errors too, so a failed action can be tried again
      // while the screen is open.
      keep = !mounted();
      if (!keep) guards.current.delete(g);
    }
  };

  // Called after an operation has failed, so it gives the error that operation left in the list
  // state.
  const errorText = () => container.read(contractsProvider).error;
  const contract = () => container.read(contractsProvider).contracts.find((c) => c.id === contractId);
  /** The contract's release window, as the outcome texts name it. */
  const window = () => {
    // If the contract has left the list, the text falls back to wording without a number of days.
    const c = contract();
    return c ? `within ${daysText(c.autoReleaseDays)}` : 'within the release window';
  };

  /** Asks for a code, confirms it and reports; shared by completion and termination. */
  const codeFlow = async (o: {
    /**
     * The two callbacks report failure differently: initiate fails by answering null or undefined,
     * with the reason in the list state, while verify answers null for success and otherwise the
     * error text itself.
     */
    initiate: () => Promise<unknown>;
    verify: (code: string) => Promise<string | null>;
    initiateFailed: string;
    noCode: string;
    dialog: { title: string; text: string; confirmLabel: string; confirmColor?: string };
    done: () => Promise<unknown>;
  }) => {
    // Nothing is requested once the screen has gone, for example while a confirmation was open.
    if (!mounted()) return;
    const answer = await o.initiate();
    if (answer === null || answer === undefined) {
      if (mounted()) TopErrorBannerHandler.show(listError(o.initiateFailed, errorText()));
      return;
    }
    const code = extractOtp(answer);
    // The code must have exactly six characters: "12345" stops here with the noCode text and no
    // dialog opens.
    if (code === null || code.length !== 6) {
      if (mounted()) TopErrorBannerHandler.show(o.noCode);
      return;
    }
    if (!mounted()) return;
    const entered = await showCodeDialog({ ...o.dialog, code });
    // No entry, or one of another length, ends the flow without a message and without calling
    // verify.
    if (entered === undefined || entered.length !== 6 || !mounted()) return;
    const failure = await o.verify(entered);
    // The verification has already taken effect or failed by now; only its report is dropped.
    if (!mounted()) return;
    if (failure === null) await o.done();
    else TopErrorBannerHandler.show(failure);
  };

  return {
    submit: once('submit', async () => {
      // Success shows no popup here; just a failure is reported.
      const failure = await ops.submitContract(contractId);
      if (failure !== null && mounted()) TopErrorBannerHandler.show(failure);
    }),

    accept: once('accept', async () => {
      if (!mounted()) return;
      // The sheet collects the PIN and passes it to verifyAccept; a falsy answer ends the flow
      // without a popup.
      const accepted = await showPinStepSheet(acceptTexts, pinStepsFor(container, (pin) => ops.verifyAccept(contractId, pin)));
      if (accepted && mounted()) {
        await AppPopup.show({
          isSuccess: true,
          title: 'Contract Accepted!',
          message: 'You have accepted the contract. The creator will now fund the escrow.',
        });
      }
    }),

    pay: once('pay', async () => {
      // Taken before payment starts, so the sheet shows the amount and receiver as they stood at
      // the tap. Without a contract there is nothing to pay, and the flow ends.
      const c = contract();
      if (!c) return;
      // The sheet is passed as a function, leaving fundContract to decide when it opens. Of the
      // failures, the exact text 'Payment cancelled' stays silent; if that wording changes in the
      // operation, a cancelled payment would appear as an error.
      const failure = await ops.fundContract(contractId, () => showRazorpaySimulationSheet(c.amount, c.receiverName));
      if (!mounted()) return;
      if (failure === null) {
        await AppPopup.show({
          isSuccess: true,
          title: 'Escrow Funded!',
          message: fundedMessage,
        });
      } else if (failure !== 'Payment cancelled') {
        TopErrorBannerHandler.show(failure);
      }
    }),

    release: once('release', async () => {
      // Read before the release, so the popup can name the receiver whatever the list holds
      // afterwards.
      const receiver = contract()?.receiverName ?? 'the receiver';
      const outcome = await runPinStep(container, {
        padTitle: 'Enter Wallet PIN to Release Funds',
        texts: releaseTexts,
        run: (pin) => ops.releaseContract(contractId, pin),
        shown: mounted,
      });
      // Three outcomes: null ends quietly, true means released, and anything else is the error
      // text for the banner.
      if (outcome === null || !mounted()) return;
      if (outcome === true) {
        await AppPopup.show({
          isSuccess: true,
          title: 'Funds Released!',
          message: `The escrow has been released to ${receiver}.`,
        });
      } else {
        TopErrorBannerHandler.show(outcome);
      }
    }),

    complete: once('complete', () =>
      codeFlow({
        initiate: () => ops.initiateComplete(contractId),
        verify: (code) => ops.verifyComplete(contractId, code),
        initiateFailed: 'Failed to initiate completion.',
        noCode: 'Failed to generate completion OTP.',
        dialog: { title: 'Authorize Completion', text: 'Use the OTP below to confirm work completion.', confirmLabel: 'Confirm' },
        done: () =>
          AppPopup.show({
            isSuccess: true,
            title: 'Completion Confirmed!',
            message: `Work completion verified. The creator can now release the escrow or raise a dispute; if neither happens ${window()}, the whole escrow is released to you.`,
          }),
      }),
    ),

    terminate: once('terminate', async () => {
      // Asked before anything is sent, so declining here requests no code.
      const yes = await showConfirmDialog({
        title: 'Terminate Contract?',
        message: `This asks to cancel the contract. Unless the receiver raises a dispute ${window()}, the full escrow amount is refunded to you.`,
        confirmLabel: 'Terminate',
        confirmColor: ToneColors.light.red,
      });
      if (!yes || !mounted()) return;
      await codeFlow({
        initiate: () => ops.initiateTerminate(contractId),
        verify: (code) => ops.verifyTerminate(contractId, code),
        initiateFailed: 'Failed to initiate termination.',
        noCode: 'Failed to generate termination OTP.',
        dialog: {
          title: 'Authorize Termination',
          text: 'Use the OTP below to authorize contract termination.',
          confirmLabel: 'Terminate',
          confirmColor: ToneColors.light.red,
        },
        done: () =>
          AppPopup.show({
            isSuccess: true,
            title: 'Termination Requested',
            message: `Your request to terminate was sent. If the receiver raises no dispute ${window()}, the full escrow amount is refunded to you.`,
          }),
      });
    }),

    dispute: once('dispute', async () => {
      // The sheet receives the sending function and answers whether a dispute was raised; if not,
      // the page is left untouched.
      const raised = await showDisputeSheet((reason, evidenceUrl) => ops.raiseDispute(contractId, { reason, evidenceUrl }));
      if (!raised) return;
      // Started before the popup and not awaited, so the record loads while the popup is still
      // open.
      reloadDispute();
      if (mounted()) {
        await AppPopup.show({
          isSuccess: true,
          title: 'Dispute Raised',
          message: disputeTexts.raised,
        });
      }
    }),

    // Takes an argument, so the guarded function is built and called on each tap. Both decisions
    // share one key: a REFUND tapped while a RELEASE is running is ignored.
    resolve: (decision: Decision) =>
      once('resolve', async () => {
        const yes = await showConfirmDialog({
          title: `Resolve Dispute: ${decisionLabels[decision]}?`,
          message: resolveConfirmText(decision, contract() ?? null),
          confirmLabel: 'Resolve',
        });
        if (!yes || !mounted()) return;
        const failure = await ops.resolveDispute(contractId, decision);
        if (!mounted()) return;
        if (failure === null) {
          // Reloads only after success; a failure leaves the displayed record alone.
          reloadDispute();
          await AppPopup.show({
            isSuccess: true,
            title: 'Dispute Resolved',
            message: `The dispute was successfully resolved: ${decisionLabels[decision]}.`,
          });
        } else {
          TopErrorBannerHandler.show(failure);
        }
      })(),
  };
}
