/*
 * Holds the open overlays in an array that is replaced, not mutated, on each change. Opening
 * appends an entry and notifies listeners; closing removes it, notifies again, then resolves the
 * promise the opener awaits.
 */
import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'sheet' | 'snack' | 'raw';

export interface SnackOptions {
  severity?: 'success' | 'error' | 'info';
  durationMs?: number;
  color?: string;
  /** One button at the end of the bar; tapping it closes the bar. */
  action?: { label: string; onTap: () => void };
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: OverlayKind;
  readonly build: (close: (value?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly options: Readonly<Record<string, unknown>>;
  readonly close: (value?: unknown) => void;
}

/** Dialogs, sheets, snack bars and banners shown above every screen, each awaitable. */
export class OverlayStore {
  private entries: OverlayEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /**
   * Returns the same array until an entry opens or closes; useSyncExternalStore needs that
   * stability to avoid endless renders.
   */
  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  open<T>(
    kind: OverlayKind,
    build: (close: (value?: T) => void) => ReactNode,
    dismissible: boolean,
    options: Record<string, unknown> = {},
  ): { key: number; result: Promise<T | undefined>; close: (value?: T) => void } {
    const key = this.nextKey++;
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const close = (value?: unknown) => {
      // A repeated close stops here, so the first value stands and listeners hear of it once.
      if (!this.entries.some((e) => e.key === key)) return;
      this.entries = this.entries.filter((e) => e.key !== key);
      this.emit();
      resolve(value as T | undefined);
    };
    const entry: OverlayEntry = {
      key,
      kind,
      build: build as (close: (value?: unknown) => void) => ReactNode,
      dismissible,
      options,
      close,
    };
    this.entries = [...this.entries, entry];
    this.emit();
    return { key, result, close };
  }

  /** The topmost dialog or sheet, which the system back closes before any screen pops. */
  topModal(): OverlayEntry | undefined {
    // Searches from the newest entry back: with a dialog, a sheet and then a snack open, the sheet
    // is returned.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === 'dialog' || e.kind === 'sheet') return e;
    }
    return undefined;
  }

  closeAll(): void {
    // Pending results resolve to undefined, even for entries that are not dismissible.
    for (const e of [...this.entries]) e.close();
  }

  private emit() {
    // Loops over a copy, since a listener added meanwhile would otherwise be called in the same
    // round.
    for (const l of [...this.listeners]) l();
  }
}
