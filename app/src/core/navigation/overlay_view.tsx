import { Suspense, use, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { whenIdle } from '../utils/when_idle';
import { currentOverlays } from './navigation_context';
import type { OverlayEntry, OverlayStore, SnackOptions } from './overlay';

type Entries = typeof import('./overlay_entries');
let entries: Entries | null = null;
let entriesLoad: Promise<Entries> | null = null;
/** Loads the dialog, sheet and snack bar code (tests load it up front, so overlays open synchronously). */
export const loadOverlayCode = (): Promise<Entries> => {
  entriesLoad ??= import('./overlay_entries').then(
    (m) => (entries = m),
    (e: unknown) => {
      entriesLoad = null;
      throw e;
    },
  );
  return entriesLoad;
};

/** Renders at once when the overlay code is in, else suspends until it arrives. */
function Entry({ e }: { e: OverlayEntry }) {
  const m = entries ?? use(loadOverlayCode());
  if (e.kind === 'dialog') return <m.DialogEntry e={e} />;
  if (e.kind === 'sheet') return <m.SheetEntry e={e} />;
  return <m.SnackEntry e={e} />;
}

export function showDialog<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: { barrierDismissible?: boolean; bare?: boolean; maxWidth?: number } = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, ...rest } = options;
  return currentOverlays().open<T>('dialog', build, barrierDismissible, rest).result;
}

export function showModalBottomSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: { isDismissible?: boolean; isScrollControlled?: boolean; maxWidth?: number } = {},
): Promise<T | undefined> {
  const { isDismissible = true, ...rest } = options;
  return currentOverlays().open<T>('sheet', build, isDismissible, rest).result;
}

export function showSnackBar(message: string, options: SnackOptions = {}): void {
  currentOverlays().open<void>('snack', () => message, true, { ...options });
}

/** A free-form layer above every screen (the error banner); returns its remover. */
export function insertOverlay(build: () => ReactNode): () => void {
  return currentOverlays().open<void>('raw', build, false).close;
}

export function OverlayView({ store }: { store: OverlayStore }) {
  const list = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Ready before the first dialog is asked for, without weighing on the first screen.
  useEffect(() => whenIdle(() => void loadOverlayCode()), []);
  return (
    <>
      {list.map((e) =>
        e.kind === 'raw' ? (
          <div key={e.key}>{e.build(e.close)}</div>
        ) : (
          <Suspense key={e.key} fallback={null}>
            <Entry e={e} />
          </Suspense>
        ),
      )}
    </>
  );
}
