/** The route stack: screens underneath stay mounted; each push can be awaited for the popped result. */

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

/**
 * Adds the resolver of the promise that push returned; it stays private to the store, and
 * published entries leave it out.
 */
interface Held extends RouteEntry {
  resolve: (value: unknown) => void;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Only the named route passes: `pushNamedAndRemoveUntil(x, () => false)` clears the stack. */
export const withName =
  (name: string): RoutePredicate =>
  (r) =>
    r.name === name;

export class NavigatorStore {
  private entries: Held[] = [];
  /**
   * Rebuilt only by publish, so its identity is stable between changes, as useSyncExternalStore
   * requires; returning a new array on each read would make React render without end.
   */
  private snapshot: readonly RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Back handlers registered by screens, by route key; the latest registration wins. */
  private readonly backHandlers = new Map<number, (() => void)[]>();

  constructor(initial: string | { name: string; args?: unknown }[] = '/') {
    const list = typeof initial === 'string' ? [{ name: initial }] : initial;
    // Initial routes get an empty resolver because no caller awaits them.
    this.entries = list.map((r) => this.make(r.name, r.args, () => {}));
    this.publish();
  }

  get routes(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /**
   * Undefined only if the store was built from an empty list and nothing has been pushed since.
   */
  get top(): RouteEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /**
   * An arrow property keeps `this` bound when the view passes the function to React on its own.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.make(name, args, resolve as (v: unknown) => void)];
      this.publish();
    });
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    // The entry leaves the stack before its promise settles, and awaiting code runs only after
    // this call finishes, so it sees the shorter, published stack.
    const popped = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.drop(popped, result);
    this.publish();
    return true;
  }

  maybePop(result?: unknown): boolean {
    return this.pop(result);
  }

  /**
   * `result` goes to whoever awaited the replaced route, while the returned promise belongs to the
   * new one.
   */
  pushReplacement<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries[this.entries.length - 1];
      this.entries = [...this.entries.slice(0, -1), this.make(name, args, resolve as (v: unknown) => void)];
      if (old) this.drop(old, result);
      this.publish();
    });
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed: Held[] = [];
      // Tests routes from the top down and stops at the first one kept. With '/', '/home', '/x'
      // and a predicate for '/home', only '/x' goes before the new route is added.
      while (this.entries.length > 0 && !keep(this.entries[this.entries.length - 1])) {
        removed.push(this.entries[this.entries.length - 1]);
        this.entries = this.entries.slice(0, -1);
      }
      this.entries = [...this.entries, this.make(name, args, resolve as (v: unknown) => void)];
      // Settling waits until the new route is in place, and listeners are told once, so no view
      // renders the empty stack in between.
      for (const r of removed) this.drop(r, undefined);
      this.publish();
    });
  }

  popUntil(keep: RoutePredicate): void {
    let changed = false;
    // The bottom route stays even if the predicate rejects it, unlike in pushNamedAndRemoveUntil,
    // which adds a route afterwards.
    while (this.entries.length > 1 && !keep(this.entries[this.entries.length - 1])) {
      const popped = this.entries[this.entries.length - 1];
      this.entries = this.entries.slice(0, -1);
      this.drop(popped, undefined);
      changed = true;
    }
    if (changed) this.publish();
  }

  /** Registers what the system back does while this route is on top; returns an unregister. */
  onBack(key: number, handler: () => void): () => void {
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    // May run after the route has gone: drop has then deleted the whole list, and the call does
    // nothing.
    return () => {
      const l = this.backHandlers.get(key);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
      // Empty lists are removed so the map holds only routes with a live handler.
      if (l.length === 0) this.backHandlers.delete(key);
    };
  }

  hasBackHandler(): boolean {
    const top = this.entries[this.entries.length - 1];
    return !!top && (this.backHandlers.get(top.key)?.length ?? 0) > 0;
  }

  /** The system back: the top screen's own handler if it has one, else a plain pop. */
  handleBack(): void {
    const top = this.entries[this.entries.length - 1];
    const handlers = top ? this.backHandlers.get(top.key) : undefined;
    if (handlers && handlers.length > 0) {
      handlers[handlers.length - 1]();
      return;
    }
    this.pop();
  }

  /**
   * Keys count up and are not reused within a store, so two pushes of the same name remain
   * distinct routes.
   */
  private make(name: string, args: unknown, resolve: (v: unknown) => void): Held {
    return { key: this.nextKey++, name, args, resolve };
  }

  /**
   * Called for each removed route; without it, handlers would pile up and the awaiting caller
   * would hang.
   */
  private drop(entry: Held, result: unknown) {
    this.backHandlers.delete(entry.key);
    entry.resolve(result);
  }

  private publish() {
    this.snapshot = this.entries.map(({ key, name, args }) => ({ key, name, args }));
    // Loops over a copy, so a listener that subscribes another during the pass does not extend it.
    for (const l of [...this.listeners]) l();
  }
}
