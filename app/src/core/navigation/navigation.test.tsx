/*
 * Exercises the route stack on its own, then the rendered navigator together with overlays. The
 * store tests need no DOM: they call methods and compare route names, promises and handler calls.
 * The view tests install fresh stores before each case, because the show functions reach the
 * overlay store through the installed one, not through a prop. Stack and overlay changes made by
 * direct calls there run inside act, so React has rendered them before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleSystemBack,
  installNavigation,
  NavigatorStore,
  NavigatorView,
  OverlayStore,
  OverlayView,
  showDialog,
  showModalBottomSheet,
  useBackHandler,
  useMounted,
  useRouteArgs,
  withName,
} from './index';

describe('NavigatorStore', () => {
  // Each push promise settles when its route leaves the stack, whatever removed it; only a pop
  // here carries a value.
  it('resolves a push with the popped result, and with undefined when removed otherwise', async () => {
    const nav = new NavigatorStore('/');
    const picked = nav.push<string>('/picker');
    nav.pop('pin-1234');
    await expect(picked).resolves.toBe('pin-1234');

    const replaced = nav.push('/a');
    // Replacing swaps '/a' for '/b' without growing the stack, and passes no result, so the
    // waiting push gets undefined.
    void nav.pushReplacement('/b');
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/b']);
  });

  // With one route left, pop reports false and changes nothing, which keeps the view from going
  // blank.
  it('never pops the last route', () => {
    const nav = new NavigatorStore('/login');
    expect(nav.pop()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('pushNamedAndRemoveUntil clears the stack or keeps up to a named route; popUntil stops there', async () => {
    const nav = new NavigatorStore('/');
    // The three promises are kept so the end of the test can prove that none is left pending:
    // popUntil settles the two contract routes, and the later clear settles '/home'.
    const waiting = [nav.push('/home'), nav.push('/contracts/1'), nav.push('/contracts/1/settlement')];
    nav.popUntil(withName('/home'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home']);
    void nav.push('/x');
    // A predicate that accepts no route removes even the bottom one; the new '/login' then becomes
    // the whole stack.
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    await expect(Promise.all(waiting)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('lets the top screen take over back, and falls back to pop', () => {
    const nav = new NavigatorStore('/');
    void nav.push('/a');
    const handler = vi.fn();
    // The handler is tied to the route's key, not its name, so it must be registered after the
    // push that creates that key.
    const off = nav.onBack(nav.top!.key, handler);
    nav.handleBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
    // Once unregistered, the same back call pops '/a' and the length goes from 2 to 1.
    off();
    nav.handleBack();
    expect(nav.routes).toHaveLength(1);
  });
});

/**
 * The count lives in component state and the label in route arguments, so text such as 'A:1' shows
 * both whether the screen stayed mounted and which route it belongs to.
 */
function Counter() {
  const [n, setN] = useState(0);
  const args = useRouteArgs<{ label: string }>();
  return (
    <button onClick={() => setN(n + 1)}>
      {args?.label ?? 'none'}:{n}
    </button>
  );
}

describe('NavigatorView', () => {
  let nav: NavigatorStore;
  let overlays: OverlayStore;
  beforeEach(() => {
    // A list of initial routes can carry arguments, which a plain string name cannot.
    nav = new NavigatorStore([{ name: '/a', args: { label: 'A' } }]);
    overlays = new OverlayStore();
    installNavigation(nav, overlays);
  });

  it('keeps lower screens mounted with their state and shows only the top', () => {
    render(<NavigatorView store={nav} resolve={() => <Counter />} />);
    // Raising the count to 1 before the push makes a remount visible: a rebuilt screen would show
    // 'A:0' again.
    fireEvent.click(screen.getByText('A:0'));
    act(() => void nav.push('/b', { label: 'B' }));
    expect(screen.getByText('A:1').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('B:0').closest('[data-route]')).toHaveAttribute('aria-hidden', 'false');
    act(() => void nav.pop());
    expect(screen.getByText('A:1')).toBeVisible();
    expect(screen.queryByText('B:0')).toBeNull();
  });

  it('useMounted turns false once the route has left the stack', () => {
    let mounted: (() => boolean) | undefined;
    function Probe() {
      mounted = useMounted();
      return null;
    }
    render(<NavigatorView store={nav} resolve={(name) => (name === '/p' ? <Probe /> : <Counter />)} />);
    act(() => void nav.push('/p'));
    expect(mounted!()).toBe(true);
    // Keeps the function from before the pop, as a pending request in a screen would, and asks it
    // after the route is gone.
    const stale = mounted!;
    act(() => void nav.pop());
    expect(stale()).toBe(false);
  });

  // The order under test is overlay, then screen handler, then leaving the app; each back press
  // must stop at the first one that applies.
  it('system back closes a dismissible sheet first, respects a non-dismissible dialog, then asks the screen', async () => {
    const exitQuestion = vi.fn();
    function Root() {
      useBackHandler(exitQuestion);
      return <span>root</span>;
    }
    const leave = vi.fn();
    render(
      <>
        <NavigatorView store={nav} resolve={() => <Root />} />
        <OverlayView store={overlays} />
      </>,
    );
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showModalBottomSheet<string>(() => <span>sheet body</span>);
    });
    // Waits for the text, since the overlay code is loaded on demand and may not be in when the
    // sheet opens.
    expect(await screen.findByText('sheet body')).toBeInTheDocument();
    act(() => handleSystemBack(nav, overlays, leave));
    await expect(sheet).resolves.toBeUndefined();

    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = showDialog<boolean>((close) => <button onClick={() => close(true)}>ok</button>, {
        barrierDismissible: false,
      });
    });
    await screen.findByText('ok');
    // The dialog refuses to close, yet it still uses up the back press, so the screen behind it is
    // not asked.
    act(() => handleSystemBack(nav, overlays, leave));
    expect(screen.getByText('ok')).toBeInTheDocument();
    fireEvent.click(screen.getByText('ok'));
    await expect(dialog).resolves.toBe(true);

    // With no overlay open, back reaches the root screen's handler, and because that handler
    // exists, leave is not called.
    act(() => handleSystemBack(nav, overlays, leave));
    expect(exitQuestion).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('names a sheet and a dialog by their heading, and leaves a body that names itself', async () => {
    render(<OverlayView store={overlays} />);
    act(() => void showModalBottomSheet(() => <h2>Add UPI ID</h2>));
    const sheet = await screen.findByRole('dialog', { name: 'Add UPI ID' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    act(() => void showDialog(() => <h2>Exit app?</h2>));
    expect(await screen.findByRole('dialog', { name: 'Exit app?' })).toBeInTheDocument();
    // This body already has the dialog role and a label, so it must be found under its own name.
    act(() => void showModalBottomSheet(() => <section role="dialog" aria-label="Edit Address" />));
    expect(await screen.findByRole('dialog', { name: 'Edit Address' })).toBeInTheDocument();
  });
});
