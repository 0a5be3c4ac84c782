// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolveRouteName } from './route_table';

describe('route names', () => {
  // The table holds plain "/home"; adding a query makes the lookup miss, so those rows test the
  // pattern path. In "//contracts/abc" the URL parser takes "contracts" as the host, which leaves
  // "/abc" and so the home screen. "/%E0%A4" is a cut-off UTF-8 sequence: decoding it throws, and
  // the name must still end at home. Two slashes in a row keep an empty segment, hence the empty
  // contractId.
  it.each([
    ['/home?tab=1', { screen: 'home', tab: 1 }],
    ['/home?tab=x', { screen: 'home', tab: 0 }],
    ['/home?tab=', { screen: 'home', tab: 0 }],
    ['/home?tab=7', { screen: 'home', tab: 7 }],
    ['/home?tab=2', { screen: 'home', tab: 2 }],
    ['/home', { screen: 'home', tab: 0 }],
    ['/setup/kyc?redirectTo=%2Fcontracts%2Fcreate', { screen: 'kyc', redirectTo: '/contracts/create' }],
    ['/setup/kyc?redirectTo=/contracts/create', { screen: 'kyc', redirectTo: '/contracts/create' }],
    ['/setup/kyc', { screen: 'kyc', redirectTo: null }],
    ['/contracts/abc-123', { screen: 'contractDetail', contractId: 'abc-123' }],
    ['/contracts/a%20b', { screen: 'contractDetail', contractId: 'a b' }],
    ['/contracts/abc-123/settlement', { screen: 'settlement', contractId: 'abc-123' }],
    ['/contracts/abc-123/other', { screen: 'home', tab: 0 }],
    ['/contracts', { screen: 'home', tab: 0 }],
    ['/contracts/abc/', { screen: 'home', tab: 0 }],
    ['/contracts//settlement', { screen: 'settlement', contractId: '' }],
    ['/contracts/', { screen: 'contractDetail', contractId: '' }],
    ['//contracts/abc', { screen: 'home', tab: 0 }],
    ['/contracts/create', { screen: 'createContract' }],
    ['/nowhere/at/all', { screen: 'home', tab: 0 }],
    ['', { screen: 'home', tab: 0 }],
    ['/%E0%A4', { screen: 'home', tab: 0 }],
    ['/language-select', { screen: 'languageSelect', nextRoute: '/login' }],
    ['/', { screen: 'splash' }],
  ])('%s', (name, target) => {
    // toEqual compares the whole target, so a wrong or extra parameter fails as well as a wrong
    // screen.
    expect(resolveRouteName(name)).toEqual(target);
  });
});
