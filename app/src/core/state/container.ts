/**
 * Keeps application state in containers, where a provider is just a key with a recipe and the
 * container holds what it made. The first read, listen or notifier call creates a holder, runs the
 * recipe with a Ref and, for a notifier, builds its state. Setting a notifier's state then passes
 * the old and new value to the container's listeners for that provider. Invalidating drops the
 * holder and runs its disposers, but leaves listeners registered, so they carry over to the
 * rebuilt one.
 */
export type Listener<T> = (prev: T, next: T) => void;

/**
 * What a recipe or notifier uses to reach other providers. Subscriptions made through it end with
 * the holder it was made for; those made on the container directly last until their caller ends
 * them or the container is disposed.
 */
export interface Ref {
  readonly container: Container;
  read<T>(p: Provider<T>): T;
  notifier<N>(p: NotifierProvider<N, unknown>): N;
  listen<T>(p: Provider<T>, listener: Listener<T>): () => void;
  onDispose(fn: () => void): void;
}

/**
 * Owns one piece of state. The state is replaced whole; a notifier that has
 * been invalidated ignores late writes, so a request that finishes after
 * sign-out cannot put the old user's data back.
 */
export abstract class Notifier<S> {
  private current!: S;
  private built = false;
  private isDisposed = false;
  private emitter: ((prev: unknown, next: unknown) => void) | undefined;

  constructor(protected readonly ref: Ref) {}

  abstract build(): S;

  /**
   * Builds on first access. The flag is set after build() returns, so build() must neither read
   * nor assign this.state: either would call build() again without end.
   */
  get state(): S {
    if (!this.built) {
      this.current = this.build();
      this.built = true;
    }
    return this.current;
  }

  set state(next: S) {
    if (this.isDisposed) return;
    // Goes through the getter, so a state not yet built is built first and listeners get a real
    // previous value.
    const prev = this.state;
    // Compares by identity: changing the current object in place and assigning it again notifies
    // nobody, so pass a new object.
    if (Object.is(prev, next)) return;
    this.current = next;
    this.emitter?.(prev, next);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** @internal */
  dispose(): void {
    // The last state stays readable afterwards; only writes and notifications stop.
    this.isDisposed = true;
    this.emitter = undefined;
  }

  /** @internal */
  attach(emitter: (prev: unknown, next: unknown) => void): void {
    this.emitter = emitter;
  }
}

interface ProviderBase<T> {
  readonly kind: 'value' | 'notifier';
  readonly name?: string;
  /** phantom: lets TypeScript infer T */
  readonly _t?: T;
}

export interface ValueProvider<T> extends ProviderBase<T> {
  readonly kind: 'value';
  readonly create: (ref: Ref) => T;
}

export interface NotifierProvider<N, S> extends ProviderBase<S> {
  readonly kind: 'notifier';
  readonly create: (ref: Ref) => N;
}

export type Provider<T> = ValueProvider<T> | NotifierProvider<unknown, T>;

export type StateOf<N> = N extends Notifier<infer X> ? X : never;

export function provider<N extends Notifier<unknown>>(
  create: (ref: Ref) => N,
  name?: string,
): NotifierProvider<N, StateOf<N>> {
  return { kind: 'notifier', create, name };
}

/** A provider of a plain value (a service); read-only, created once per container. */
export function valueProvider<T>(create: (ref: Ref) => T, name?: string): ValueProvider<T> {
  return { kind: 'value', create, name };
}

/**
 * A value provider fills value, a notifier provider fills notifier. The disposers run when the
 * holder is invalidated or its container disposed.
 */
interface Holder {
  value: unknown;
  notifier?: Notifier<unknown>;
  disposers: (() => void)[];
}

export type Override = readonly [Provider<unknown> | NotifierProvider<unknown, unknown>, (ref: Ref) => unknown];

export class Container {
  private readonly holders = new Map<object, Holder>();
  /**
   * Kept apart from the holders so that subscriptions survive an invalidate.
   */
  private readonly listeners = new Map<object, Set<Listener<unknown>>>();
  private readonly overrides = new Map<object, (ref: Ref) => unknown>();

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const [p, create] of options.overrides ?? []) this.overrides.set(p, create);
  }

  read<T>(p: Provider<T>): T {
    const h = this.holder(p);
    return (h.notifier ? h.notifier.state : h.value) as T;
  }

  notifier<N>(p: NotifierProvider<N, unknown>): N {
    return this.holder(p).notifier as N;
  }

  /**
   * Creates the holder if there is none, even without fireImmediately. The returned function
   * removes the listener but leaves the holder. Listeners form a set, so the same function
   * registered twice for a provider is called once per change, and either cancel removes it.
   */
  listen<T>(p: Provider<T>, listener: Listener<T>, options: { fireImmediately?: boolean } = {}): () => void {
    let set = this.listeners.get(p);
    if (!set) {
      set = new Set();
      this.listeners.set(p, set);
    }
    const l = listener as Listener<unknown>;
    set.add(l);
    const value = this.read(p);
    if (options.fireImmediately) listener(value, value);
    return () => {
      set.delete(l);
    };
  }

  /** Throws the holder away; the next read builds it anew. Listeners see the fresh state at once. */
  invalidate(p: Provider<unknown> | NotifierProvider<unknown, unknown>): void {
    const h = this.holders.get(p);
    // Never built, so there is no old state to report and listeners are not called.
    if (!h) return;
    const prev = h.notifier ? h.notifier.state : h.value;
    // Removed before the disposers and the read below, so that a lookup from here on builds a new
    // holder instead of finding the old one.
    this.holders.delete(p);
    h.notifier?.dispose();
    for (const d of h.disposers) d();
    const set = this.listeners.get(p);
    // Rebuilds now only when someone listens; otherwise the work waits for the next read.
    // Listeners are called even if the fresh value equals the old one.
    if (set && set.size > 0) {
      const next = this.read(p as Provider<unknown>);
      // Iterates over a copy, so listeners may subscribe or cancel while being called; one added
      // during the round waits for the next change.
      for (const l of [...set]) l(prev, next);
    }
  }

  dispose(): void {
    // Works on a snapshot of the keys, since the map shrinks inside the loop. Listeners are not
    // told of the disposal.
    for (const p of [...this.holders.keys()]) {
      const h = this.holders.get(p);
      this.holders.delete(p);
      h?.notifier?.dispose();
      h?.disposers.forEach((d) => d());
    }
    this.listeners.clear();
  }

  private holder(p: object & { kind: string; create: (ref: Ref) => unknown }): Holder {
    const existing = this.holders.get(p);
    if (existing) return existing;
    const holder: Holder = { value: undefined, disposers: [] };
    const ref: Ref = {
      container: this,
      read: (q) => this.read(q),
      notifier: (q) => this.notifier(q),
      listen: (q, l) => {
        const off = this.listen(q, l);
        holder.disposers.push(off);
        return off;
      },
      onDispose: (fn) => holder.disposers.push(fn),
    };
    // An override replaces the recipe only; p.kind still decides how the result is handled, so a
    // notifier provider's override must return a Notifier.
    const create = this.overrides.get(p) ?? p.create;
    // Stored before the recipe runs, so a provider that reaches itself, directly or through
    // another, finds this unfinished holder instead of recursing. Such a read gets undefined.
    this.holders.set(p, holder);
    try {
      const made = create(ref);
      if (p.kind === 'notifier') {
        const n = made as Notifier<unknown>;
        holder.notifier = n;
        n.attach((prev, next) => {
          // Looks the set up at each change, so listeners added after the notifier was created are
          // reached too.
          const set = this.listeners.get(p);
          if (set) for (const l of [...set]) l(prev, next);
        });
        void n.state; // build now so build() side effects happen on first read
      } else {
        holder.value = made;
      }
    } catch (e) {
      // Drops the half-made holder, so the next read runs the recipe again rather than returning
      // undefined.
      this.holders.delete(p);
      throw e;
    }
    return holder;
  }
}
