/*
 * Exercises the state container first on its own and then through the React hooks. A counter
 * notifier and a second notifier that doubles it supply the state, and the providers are shared
 * constants. Each test builds its own Container, which holds the actual state, so counts start at
 * 0 every time.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container, Notifier, provider, RootScope, useListen, useWatch, valueProvider } from './index';

class CounterNotifier extends Notifier<{ count: number }> {
  builds = 0;
  build() {
    this.builds += 1;
    return { count: 0 };
  }
  increment() {
    this.state = { count: this.state.count + 1 };
  }
}
const counterProvider = provider((ref) => new CounterNotifier(ref));

class DoubleNotifier extends Notifier<number> {
  build() {
    // Subscribing through ref ties the listener to this notifier's holder, so invalidating
    // doubleProvider removes it.
    this.ref.listen(counterProvider, (_p, n) => {
      this.state = n.count * 2;
    });
    // The listener reports later changes only, so the starting value must be read here.
    return this.ref.read(counterProvider).count * 2;
  }
}
const doubleProvider = provider((ref) => new DoubleNotifier(ref));

describe('Container', () => {
  it('creates holders lazily, once, and notifies listeners with prev and next', () => {
    const c = new Container();
    const created = vi.fn((ref) => new CounterNotifier(ref));
    const p = provider(created);
    expect(created).not.toHaveBeenCalled();
    const seen: [number, number][] = [];
    // Listening already reads the provider, so this is where the one creation happens.
    c.listen(p, (prev, next) => seen.push([prev.count, next.count]));
    c.notifier(p).increment();
    c.notifier(p).increment();
    expect(created).toHaveBeenCalledTimes(1);
    expect(c.read(p).count).toBe(2);
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('invalidate rebuilds; a stale notifier can no longer write', () => {
    const c = new Container();
    const old = c.notifier(counterProvider);
    old.increment();
    const seen: number[] = [];
    c.listen(counterProvider, (_p, n) => seen.push(n.count));
    c.invalidate(counterProvider);
    // The listener joined when the count was 1; the rebuild reports the fresh 0 without a further
    // read.
    expect(seen).toEqual([0]);
    // The old notifier still computes 2 from its own count of 1, but its setter drops the write
    // because it is disposed.
    old.increment();
    expect(c.read(counterProvider).count).toBe(0);
    expect(c.notifier(counterProvider)).not.toBe(old);
    expect(old.disposed).toBe(true);
  });

  it('lets notifiers depend on each other and drops their subscriptions on invalidate', () => {
    const c = new Container();
    expect(c.read(doubleProvider)).toBe(0);
    c.notifier(counterProvider).increment();
    expect(c.read(doubleProvider)).toBe(2);
    const first = c.notifier(doubleProvider);
    c.invalidate(doubleProvider);
    // The count goes from 1 to 2 while no double notifier is subscribed. The old one therefore
    // stays at 2, and the read below builds a new one from the current count: 2 * 2 = 4.
    c.notifier(counterProvider).increment();
    expect(first.state).toBe(2);
    expect(c.read(doubleProvider)).toBe(4);
  });

  it('applies overrides and keeps containers apart', () => {
    const service = valueProvider(() => 'real');
    const a = new Container({ overrides: [[service, () => 'fake']] });
    const b = new Container();
    expect(a.read(service)).toBe('fake');
    expect(b.read(service)).toBe('real');
    // The same provider object is used in both containers, yet only a's holder changes.
    a.notifier(counterProvider).increment();
    expect(b.read(counterProvider).count).toBe(0);
  });
});

describe('React bindings', () => {
  function Count() {
    const s = useWatch(counterProvider);
    return <span data-testid="n">{s.count}</span>;
  }
  it('useWatch re-renders on change and on invalidate; useListen sees changes', () => {
    const c = new Container();
    const heard = vi.fn();
    function Listener() {
      // Subscribes in an effect and does not report the initial state, so the first call heard is
      // the change from 0 to 1.
      useListen(counterProvider, (p, n) => heard(p.count, n.count));
      return null;
    }
    render(
      <RootScope container={c}>
        <Count />
        <Listener />
      </RootScope>,
    );
    expect(screen.getByTestId('n')).toHaveTextContent('0');
    act(() => c.notifier(counterProvider).increment());
    expect(screen.getByTestId('n')).toHaveTextContent('1');
    expect(heard).toHaveBeenCalledWith(0, 1);
    // The hook's subscription outlives the invalidated holder, which is how the component learns
    // of the new count of 0.
    act(() => c.invalidate(counterProvider));
    expect(screen.getByTestId('n')).toHaveTextContent('0');
  });
});
