import { describe, expect, it } from 'vitest';
import { handOverRoutes, routeNameOf, StartAddress } from './start_address';

describe('start address', () => {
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

  it.each([
    [null, { home: '/home', above: null }],
    ['/home?tab=1', { home: '/home?tab=1', above: null }],
    ['/no/such/place', { home: '/no/such/place', above: null }],
    ['/contracts/abc', { home: '/home', above: '/contracts/abc' }],
  ])('the hand-over for %s', (link, routes) => {
    expect(handOverRoutes(link)).toEqual(routes);
  });
});
