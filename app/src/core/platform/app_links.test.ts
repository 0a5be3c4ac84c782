/*
 * Checks how opening links become in-app addresses, and which link wins when several arrive. The
 * address tests pass single strings through inAppAddress. The inbox test drives createLinkInbox
 * with a hand-made source, so it decides when the launch link is read and when a later link comes
 * in.
 */
import { describe, expect, it } from 'vitest';
import { appLinks, createLinkInbox, inAppAddress, paymentReturnAddress } from './app_links';

describe('links that open the app', () => {
  it.each([
    [`https://${appLinks.host}/app/contracts/abc?x=1`, '/contracts/abc?x=1'],
    [`https://${appLinks.host}/app`, '/'],
    [`https://${appLinks.host}/app/`, '/'],
    // Pages of the domain outside /app, other hosts and plain http are not the app's.
    [`https://${appLinks.host}/application`, `https://${appLinks.host}/application`],
    [`https://${appLinks.host}/verify`, `https://${appLinks.host}/verify`],
    [`http://${appLinks.host}/app/home`, `http://${appLinks.host}/app/home`],
    ['https://elsewhere.example/app/home', 'https://elsewhere.example/app/home'],
    ['in.halcyne.app://home?tab=1', 'in.halcyne.app://home?tab=1'],
    ['not a link', 'not a link'],
  ])('%s opens as %s', (url, address) => {
    expect(inAppAddress(url)).toBe(address);
  });

  it('the payment return address opens the home screen with the gateway query', () => {
    expect(inAppAddress(`${paymentReturnAddress}?razorpay_payment_id=p`)).toBe('/home?razorpay_payment_id=p');
  });

  it('the latest opening link wins, also over a launch link still being read', async () => {
    let deliver: (url: string) => void = () => {};
    let release: (url: string | null) => void = () => {};
    const inbox = createLinkInbox({
      launchUrl: () => new Promise((r) => (release = r)),
      onUrlOpen: (h) => (deliver = h),
    });
    const heard: string[] = [];
    const stop = inbox.onOpenUrl((u) => heard.push(u));
    // The call runs as far as launchUrl before it returns its promise, so release already holds
    // the real resolver when the lines below use it.
    const first = inbox.launchAddress();
    deliver(`https://${appLinks.host}/app/home?n=2`);
    release(`https://${appLinks.host}/app/home?n=1`);
    expect(await first).toBe('/home?n=2');
    stop();
    deliver('in.halcyne.app://home?n=3');
    // The address still moves on after stop(), because the inbox listens on its own; only the
    // removed handler misses n=3. The launch link is not read a second time.
    expect(await inbox.launchAddress()).toBe('in.halcyne.app://home?n=3');
    expect(heard).toEqual(['/home?n=2']);
  });
});
