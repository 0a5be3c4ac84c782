/*
 * Compares two separate descriptions of which web addresses belong to the app: the path rules in
 * the Android manifest, read from disk, and the mapping done by inAppAddress. Each row must get
 * the same answer from both, and an address that belongs to the app must also resolve to the
 * expected screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appLinks, inAppAddress } from '../../core/platform/app_links';
import { resolveRouteName, type RouteTarget } from '../../route_table';
import { routeNameOf } from './start_address';

describe('the paths Android hands to the app are the ones it opens', () => {
  const manifest = readFileSync(path.join(__dirname, '../../../android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Picks the first intent filter whose body names the https scheme. The lazy group stops at the
  // nearest closing tag, so path rules of neighbouring filters are not mixed in.
  const filter = [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)]
    .map((m) => m[1])
    .find((f) => f.includes('android:scheme="https"'))!;
  const exact = [...filter.matchAll(/android:path="([^"]*)"/g)].map((m) => m[1]);
  const prefixes = [...filter.matchAll(/android:pathPrefix="([^"]*)"/g)].map((m) => m[1]);
  /** Android's own reading of path and pathPrefix. */
  const claimed = (p: string) => exact.includes(p) || prefixes.some((x) => p.startsWith(x));

  // A null target means the address stays outside the app. '/application' guards the prefix rule:
  // a pathPrefix of '/app' would claim it, whereas '/app/' does not.
  it.each<[string, RouteTarget | null]>([
    ['/app', { screen: 'splash' }],
    ['/app/', { screen: 'splash' }],
    ['/app/home?tab=1', { screen: 'home', tab: 1 }],
    ['/app/contracts/abc', { screen: 'contractDetail', contractId: 'abc' }],
    ['/app/contracts/abc/settlement', { screen: 'settlement', contractId: 'abc' }],
    ['/app/rewards', { screen: 'rewards' }],
    ['/app/design-system', { screen: 'designSystem' }],
    ['/app/payment/history', { screen: 'paymentHistory' }],
    // The brand's site around the app stays the browser's.
    ['/application', null],
    ['/apps/download', null],
    ['/appstore', null],
    ['/verify', null],
  ])('https://brand%s opens %j', (address, target) => {
    const url = `https://${appLinks.host}${address}`;
    // Leaves out the query, as the manifest rules match the path alone: '/app/home?tab=1' is
    // tested as '/app/home'.
    const pathname = new URL(url).pathname;
    const mapped = inAppAddress(url);
    // inAppAddress is taken to have mapped the link when it returns something other than its
    // input. Comparing both flags in one object makes a failure show which side disagrees.
    expect({ claimed: claimed(pathname), mapped: mapped !== url }).toEqual({ claimed: target !== null, mapped: target !== null });
    if (target !== null) expect(resolveRouteName(routeNameOf(mapped)!)).toEqual(target);
  });
});
