/*
 * Runs the Aadhaar and PAN verification flows as a navigator of their own inside one route of the
 * app. FlowContainer owns the inner page stack and the entered number, while each flow supplies a
 * build function that maps page names to screens and their next steps. A page reports a number or
 * asks for the next page through FlowActions, and each push carries the number along in its
 * arguments. Confirming on the result page passes the stored number to onComplete.
 */
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { currentNavigator, NavigatorStore, NavigatorView, useBackHandler, useRouteEntry } from '../../core/navigation';
import { platform } from '../../core/platform';
import { useNotifier } from '../../core/state';
import { FlowContext, type FlowControls } from './flow_parts';
import { KycConsentOtpScreen } from './kyc_consent_otp_screen';
import { KycInputScreen } from './kyc_input_screen';
import { kycProvider, type KycDocument } from './kyc_notifier';
import { KycLoadingScreen, PanKycLoadingScreen } from './loading_screens';
import { PanKycInputScreen } from './pan_kyc_input_screen';
import { KycResultScreen, PanKycResultScreen } from './result_screens';
import { KycStartScreen, PanKycStartScreen } from './start_screens';

interface FlowActions {
  /** Keeps the number an input page reported, then opens `next`. */
  report: (number: string, next: string) => void;
  go: (next: string) => void;
  confirm: () => Promise<void>;
}

/** Builds the page of an inner route with the number stored when it was pushed; null for an unknown name. */
type PageBuilder = (name: string, number: string, a: FlowActions) => ReactNode | null;

/**
 * Memoised callbacks and live props meet here: the navigator, controls and actions stay the same
 * between renders, and the refs carry what changes.
 */
function FlowContainer({ doc, onComplete, build }: { doc: KycDocument; onComplete: (number: string) => void | Promise<void>; build: PageBuilder }) {
  const entry = useRouteEntry();
  const kyc = useNotifier(kycProvider);
  const inner = useMemo(() => new NavigatorStore('start'), []);
  // The number reported last. A ref is enough because pages receive it through their route
  // arguments, not by a render.
  const stored = useRef('');
  // Refreshed on each render, so the stable callbacks below call the current onComplete and build
  // and not those of the first render.
  const latest = useRef({ onComplete, build });
  latest.current = { onComplete, build };
  const dark = useTheme().palette.mode === 'dark';

  // Drops what an earlier run left for this document, so the flow opens without an old outcome.
  useEffect(() => kyc.clearOutcome(doc), [kyc, doc]);

  useEffect(() => {
    // The style names the content, so a dark theme asks for 'light'. A platform that refuses is
    // ignored, as the flow works without it.
    void platform().statusBar.setStyle(dark ? 'light' : 'dark').catch(() => {});
  }, [dark]);

  // Leaves only while the flow is the top page, so a late call never pops the hub or another screen.
  const close = useCallback(() => {
    const root = currentNavigator();
    // Keys are compared because names don't identify an entry: the hub and the flow can share one.
    if (entry && root.top?.key === entry.key) root.pop();
  }, [entry]);

  const controls = useMemo<FlowControls>(
    () => ({
      back: () => {
        if (inner.canPop()) inner.pop();
        else close();
      },
      // Pops to the existing input page and doesn't push a new one, so what was typed there is
      // still in place.
      restart: () => inner.popUntil((r) => r.name === 'input'),
      close,
    }),
    [inner, close],
  );

  // The system back and the app bar's arrow take the same path: one inner page back, or out of the
  // flow from the first page.
  useBackHandler(controls.back);

  const actions = useMemo<FlowActions>(
    () => ({
      report: (number, next) => {
        // Stored before the push, and needed by later go calls, which pass no number themselves.
        stored.current = number;
        void inner.push(next, { number });
      },
      go: (next) => {
        // A second run must open in review. With the previous outcome still set, the new result
        // page would show the old answer for a new number.
        if (next === 'result') kyc.clearOutcome(doc);
        void inner.push(next, { number: stored.current });
      },
      confirm: async () => {
        await latest.current.onComplete(stored.current);
      },
    }),
    [inner, kyc, doc],
  );

  const resolve = useCallback(
    (name: string, args: unknown) => {
      // The number is the one captured at the push, so a page already on the stack keeps its own
      // when a later report changes the stored one. The start page has no arguments and gets an
      // empty text.
      const page = latest.current.build(name, (args as { number?: string } | undefined)?.number ?? '', actions);
      if (page === null) throw new Error(`Invalid route: ${name}`);
      return page;
    },
    [actions],
  );

  return (
    <FlowContext.Provider value={controls}>
      <NavigatorView store={inner} resolve={resolve} />
    </FlowContext.Provider>
  );
}

export interface KycFlowProps {
  onComplete: (number: string) => void | Promise<void>;
  userName?: string | null;
  userCity?: string | null;
}

export function KycFlowScreen({ onComplete, userName, userCity }: KycFlowProps) {
  const build: PageBuilder = (name, number, a) => {
    switch (name) {
      case 'start':
        return <KycStartScreen onStart={() => a.go('input')} />;
      case 'input':
        return <KycInputScreen onSubmit={(n) => a.report(n, 'consentOtp')} />;
      case 'consentOtp':
        return <KycConsentOtpScreen onVerified={() => a.go('loading')} />;
      case 'loading':
        return <KycLoadingScreen onDone={() => a.go('result')} />;
      case 'result':
        return <KycResultScreen onConfirm={a.confirm} userName={userName} aadhaarNumber={number} userCity={userCity} />;
      default:
        return null;
    }
  };
  return <FlowContainer doc="aadhaar" onComplete={onComplete} build={build} />;
}

/**
 * One page shorter than the Aadhaar flow: the input page leads straight to loading, with no
 * consent page between.
 */
export function PanKycFlowScreen({ onComplete, userName }: Omit<KycFlowProps, 'userCity'>) {
  const build: PageBuilder = (name, number, a) => {
    switch (name) {
      case 'start':
        return <PanKycStartScreen onStart={() => a.go('input')} />;
      case 'input':
        return <PanKycInputScreen onSubmit={(n) => a.report(n, 'loading')} />;
      case 'loading':
        return <PanKycLoadingScreen onDone={() => a.go('result')} />;
      case 'result':
        return <PanKycResultScreen onConfirm={a.confirm} userName={userName} panNumber={number} />;
      default:
        return null;
    }
  };
  return <FlowContainer doc="pan" onComplete={onComplete} build={build} />;
}
