import type { TooltipProps } from '@mui/material/Tooltip';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { whenIdle } from '../utils/when_idle';

type Tip = ComponentType<TooltipProps>;
let loaded: Tip | null = null;
let loading: Promise<Tip> | null = null;

function loadTooltip(): Promise<Tip> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * A tooltip whose code (with its positioning engine) loads once the page is idle, so a first screen that
 * only has a tooltip on a button does not wait for it. Until then the button shows without it.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<Tip | null>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    const cancel = whenIdle(() => {
      loadTooltip().then(
        (t) => live && setTooltip(() => t),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
