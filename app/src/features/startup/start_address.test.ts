/*
 * Covers how an address that starts or reopens the app is turned into a route name, kept until the
 * start decision is made, and finally opened. The first group tests the parsing, the holder and
 * the hand-over split on their own. The second drives openLinkWhileRunning with a fake session and
 * a recording navigator.
 */
import { describe, expect, it } from 'vitest';
import { Container, type Ref } from '../../core/state';
import { FakeSession } from '../../test_support/start_test_kit';
import { authProvider } from '../auth/auth_controller';
import { handOverRoutes, openLinkWhileRunning, routeNameOf, startAddressProvider, StartAddress } from './start_address';

describe('start address', () => {
  // With the app's own scheme, the part after '://' is already the first route segment, so
  // 'contracts' must not be lost as a host name. For a web address the host is dropped and the
  // query is kept.
  it.each([
    ['/contracts/abc', '/contracts/abc'],
    ['/home?tab=1', '/home?tab=1'],
    ['https://localhost/contracts/abc?x=1', '/contracts/abc?x=1'],
    ['in.halcyne.app://contracts/abc/settlement', '/contracts/abc/settlement'],
    ['in.halcyne.app://home?tab=2', '/home?tab=2'],
    ['', null],
    ['not a link', null],
  ])('%s stands for %s', (address, name) => {
    expect(routeNameOf(address)).toBe(name);
  });

  // Start, sign-in and first-launch routes are not kept, while an unknown path such as
  // '/no/such/place' is.
  it.each([
    ['/home', '/home'],
    ['/home?tab=1', '/home?tab=1'],
    ['/contracts/abc', '/contracts/abc'],
    ['/notifications', '/notifications'],
    ['/no/such/place', '/no/such/place'],
    ['/set-pin', '/set-pin'],
    ['/', null],
    ['/loading', null],
    ['/login', null],
    ['/otp', null],
    ['/language-select', null],
    ['/terms', null],
  ])('a start on %s keeps %s for after the decision', (address, kept) => {
    // Taking also empties the holder, so the second take gives null and a held address is opened
    // at most once.
    const start = new StartAddress();
    start.hold(address);
    expect(start.take()).toBe(kept);
    expect(start.take()).toBeNull();
  });

  it('forgets a held address when dropped', () => {
    const start = new StartAddress();
    start.hold('/contracts/abc');
    start.drop();
    expect(start.take()).toBeNull();
  });

  // A contract goes above '/home', which leaves a screen to go back to. A home link is itself the
  // base, so its tab survives and nothing is put on top.
  it.each([
    [null, { home: '/home', above: null }],
    ['/home?tab=1', { home: '/home?tab=1', above: null }],
    ['/no/such/place', { home: '/no/such/place', above: null }],
    ['/contracts/abc', { home: '/home', above: '/contracts/abc' }],
  ])('the hand-over for %s', (link, routes) => {
    expect(handOverRoutes(link)).toEqual(routes);
  });
});

describe('a link that opens the running app', () => {
  // Returns the pushes, the replacements and the address still pending, so a case can also prove
  // that nothing else happened.
  function run(top: string, loggedIn: boolean, url: string) {
    const container = new Container({ overrides: [[authProvider, (ref: Ref) => new FakeSession(ref, { isLoggedIn: loggedIn })]] });
    const pushed: string[] = [];
    const replaced: string[] = [];
    const nav = {
      top: { key: 1, name: top, args: undefined },
      push: async (name: string) => void pushed.push(name),
      pushReplacement: async (name: string) => void replaced.push(name),
    };
    // Not awaited, so the cases expect navigation to be requested within the call itself; the
    // fakes record a name as soon as they are called.
    openLinkWhileRunning(container, nav as unknown as Parameters<typeof openLinkWhileRunning>[1], url);
    return { pushed, replaced, held: container.read(startAddressProvider).pending };
  }

  // On the splash and loading screens the link is held for the coming hand-over; signed out on
  // login, it is neither opened nor held.
  it.each([
    ['the splash', '/', true, [], '/contracts/abc'],
    ['the loading screen', '/loading', true, [], '/contracts/abc'],
    ['a signed-in screen', '/home', true, ['/contracts/abc'], null],
    ['the login screen, signed out', '/login', false, [], null],
  ])('while on %s', (_label, top, loggedIn, pushed, held) => {
    expect(run(top, loggedIn, 'in.halcyne.app://contracts/abc')).toEqual({ pushed, replaced: [], held });
  });

  // Home is recognised regardless of its query: '/home?tab=2' under a link to '/home?tab=1' is
  // replaced, not stacked. The replacement applies only when home is on top.
  it.each([
    ['a home link over home replaces it', '/home', 'in.halcyne.app://home?razorpay_payment_id=p', [], ['/home?razorpay_payment_id=p']],
    ['a home tab link over another tab replaces it', '/home?tab=2', 'in.halcyne.app://home?tab=1', [], ['/home?tab=1']],
    ['a home link over a contract opens above it', '/contracts/abc', 'in.halcyne.app://home', ['/home'], []],
    ['a contract link over home opens above it', '/home', 'in.halcyne.app://contracts/abc', ['/contracts/abc'], []],
  ])('%s', (_label, top, url, pushed, replaced) => {
    expect(run(top, true, url)).toEqual({ pushed, replaced, held: null });
  });

  it('ignores a link to a screen outside the session', () => {
    expect(run('/home', true, 'https://localhost/otp')).toEqual({ pushed: [], replaced: [], held: null });
  });
});
