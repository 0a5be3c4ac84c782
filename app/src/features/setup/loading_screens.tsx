import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { mainText } from '../../core/widgets/velonta_components';
import { aadhaarTone, amber, gradient, isDarkTheme, mutedText, pageBackground, panTone, type FlowTone } from './flow_parts';
import { readableTone } from '../../core/theme/tones';

interface LoadingConfig {
  tone: FlowTone;
  /**
   * Texts in display order. Neighbouring entries must differ, because StepText uses the text as
   * its React key and an unchanged key would not replay the fade.
   */
  steps: readonly string[];
  /**
   * Gap between the step timers. The whole wait is periodMs times the number of steps, plus
   * finalPauseMs.
   */
  periodMs: number;
  heading: string;
  /**
   * Ring colours at 0, 0.4 and 0.7 of a turn; from the last one the gradient runs out to
   * transparent, which gives the ring its tail.
   */
  sweep: readonly [string, string, string];
  icon: ComponentType<SvgIconProps>;
  noteColor: string;
  note: string;
}

/**
 * Without this pause the last step and onDone would fall due at the same moment, and the last text
 * would have no time on screen.
 */
export const finalPauseMs = 600;

export const aadhaarLoading: LoadingConfig = {
  tone: aadhaarTone,
  steps: [
    'Starting the demonstration check…',
    'Checking the number’s format…',
    'Checking consent & code…',
    'Preparing your summary…',
    'Almost done…',
  ],
  periodMs: 900,
  heading: 'Checking your details…',
  sweep: [AppColors.softRose, AppColors.success, AppColors.primary],
  icon: ShieldOutlinedIcon,
  noteColor: AppColors.success,
  note: 'Nothing is sent until you confirm',
};

export const panLoading: LoadingConfig = {
  tone: panTone,
  // Nothing has reached the server yet: the number goes out only when the result page is confirmed.
  steps: ['Reading your details…', 'Checking the PAN format…', 'Checking date of birth…', 'Almost done…'],
  periodMs: 800,
  heading: 'Checking your PAN details…',
  sweep: ['#F59E0B', AppColors.success, amber],
  icon: CreditCardIcon,
  noteColor: amber,
  note: 'Nothing is sent until you confirm',
};

// Only this disc redraws with the animation; the browser turns it, React does not.
const Ring = memo(function Ring({ config }: { config: LoadingConfig }) {
  const Icon = config.icon;
  const [a, b, c] = config.sweep;
  return (
    <Box sx={{ position: 'relative', width: 140, height: 140, display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid="spin_ring"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `conic-gradient(${a} 0turn, ${b} 0.4turn, ${c} 0.7turn, transparent 1turn)`,
          animation: 'halcyneKycSpin 2s linear infinite',
          '@keyframes halcyneKycSpin': { from: { transform: 'rotate(0turn)' }, to: { transform: 'rotate(1turn)' } },
        }}
      />
      <Box sx={(t) => ({ position: 'absolute', width: 118, height: 118, borderRadius: '50%', bgcolor: pageBackground(t) })} />
      <Box
        sx={{
          position: 'relative',
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: gradient(config.tone),
          boxShadow: `0 10px 24px -8px ${alpha(config.tone.accent, 0.55)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ color: '#FFFFFF', fontSize: 38 }} />
      </Box>
    </Box>
  );
});

export function StepDots({ total, current, accent }: { total: number; current: number; accent: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="step_dots">
      {Array.from({ length: total }, (_, i) => {
        // With total 5 and current 2, dots 0 and 1 are done, dot 2 is the wide one and dots 3 and
        // 4 are later.
        const state = i < current ? 'done' : i === current ? 'current' : 'later';
        return (
          <Box
            key={i}
            data-state={state}
            sx={{
              mx: '4px',
              height: 8,
              width: state === 'current' ? 22 : 8,
              borderRadius: 4,
              bgcolor: state === 'done' ? AppColors.success : state === 'current' ? accent : alpha(AppColors.primary, 0.3),
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        );
      })}
    </Box>
  );
}

/** The step texts cross-fade: the old one fades out while the new one fades in. */
function StepText({ text }: { text: string }) {
  // A changed key makes React mount a new Typography, and that remount is what restarts the CSS
  // fade. Without the key the text would be swapped in place with no animation.
  return (
    <Box sx={{ position: 'relative', minHeight: 24, width: '100%' }}>
      <Typography
        key={text}
        data-testid="loading_step"
        sx={(t) => ({
          fontFamily: inter,
          fontSize: 15,
          textAlign: 'center',
          color: mutedText(t),
          animation: 'halcyneStepIn 400ms ease',
          '@keyframes halcyneStepIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        })}
      >
        {text}
      </Typography>
    </Box>
  );
}

function LoadingPage({ config, onDone }: { config: LoadingConfig; onDone: () => void }) {
  const [currentStep, setCurrentStep] = useState(0);
  // Holds the callback of the newest render, so the last timer can call it without onDone being an
  // effect dependency. As a dependency, a parent passing a new function on re-render would restart
  // the whole wait.
  const latestOnDone = useRef(onDone);
  latestOnDone.current = onDone;

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // The first wait shows index 0 again, so the first text stays for two periods.
    const { steps, periodMs } = config;
    // The timers are scheduled up front at multiples of the period instead of being chained, so
    // step i lands periodMs * (i + 1) after the effect starts.
    steps.forEach((_, i) => {
      timers.push(
        setTimeout(() => {
          if (alive) setCurrentStep(i);
        }, periodMs * (i + 1)),
      );
    });
    timers.push(
      setTimeout(() => {
        if (alive) latestOnDone.current();
      }, periodMs * steps.length + finalPauseMs),
    );
    // Runs on unmount or when config changes. It keeps onDone from firing for a page the user has
    // already left.
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
  }, [config, latestOnDone]);

  return (
    <Box
      sx={(t) => ({
        flex: 1,
        minHeight: '100%',
        bgcolor: pageBackground(t),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '24px',
        px: '32px',
        py: 'calc(24px + env(safe-area-inset-top, 0px))',
        boxSizing: 'border-box',
      })}
    >
      <Ring config={config} />
      <Typography component="h1" sx={(t) => ({ fontFamily: jakarta, fontSize: 24, fontWeight: 800, textAlign: 'center', color: mainText(t) })}>
        {config.heading}
      </Typography>
      <StepText text={config.steps[currentStep]} />
      <StepDots total={config.steps.length} current={currentStep} accent={config.tone.accent} />
      <Box
        sx={(t) => ({
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '14px',
          py: '8px',
          borderRadius: '999px',
          bgcolor: alpha(config.noteColor, isDarkTheme(t) ? 0.1 : 0.07),
          color: readableTone(config.noteColor, t, 0.1),
        })}
      >
        <LockOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ color: 'inherit', fontFamily: inter, fontSize: 12.5, fontWeight: 600 }}>{config.note}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The config is a module constant, so its identity is stable. An object literal here would rerun
 * the effect and restart the timers whenever this screen renders.
 */
export function KycLoadingScreen({ onDone }: { onDone: () => void }) {
  return <LoadingPage config={aadhaarLoading} onDone={onDone} />;
}

export function PanKycLoadingScreen({ onDone }: { onDone: () => void }) {
  return <LoadingPage config={panLoading} onDone={onDone} />;
}
