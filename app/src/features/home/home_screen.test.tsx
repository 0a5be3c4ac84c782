/*
 * Exercises the home screen as a whole against a fake backend and platform: tab switching, the
 * exit question, the theme switch and the dashboard's content. Each test mounts the screen on a
 * chosen tab and acts through visible controls or the navigator's back handling. Results are read
 * from the page, the route stack or the fake platform's records.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentNavigator } from '../../core/navigation';
import { ok } from '../../test_support/fake_backend';
import { renderHome, settle } from '../../test_support/home_harness';
import { avatarLetter, clampTab, HomeScreen } from './home_screen';

/**
 * Set by mount and called after each test, so a fake backend does not outlive the test that
 * installed it.
 */
let restore: (() => void) | null = null;
afterEach(() => restore?.());

/**
 * Builds a contract in the backend's field names; contract(2) has id 'c2', amount 1002 and title
 * 'Contract 2'.
 */
const contract = (i: number) => ({
  id: `c${i}`,
  sender_id: 'user-1',
  receiver_id: 'user-2',
  amount: 1000 + i,
  status: 'CREATED',
  title: `Contract ${i}`,
  expiry_at: '2026-12-31T00:00:00Z',
  created_at: '2026-03-01T09:00:00Z',
  updated_at: '2026-03-01T09:00:00Z',
});

function mount(tab: number, routes = {}, user: Record<string, unknown> | null = {}) {
  const h = renderHome({ '/home': () => <HomeScreen tab={tab} /> }, routes, { user });
  restore = h.backend.restore;
  return h;
}

/**
 * A tab counts as visible only when it is displayed and also exposed to assistive technology, so a
 * mismatch between the two is caught. The result is undefined when no tab qualifies.
 */
const visibleTab = () => [0, 1, 2].find((i) => screen.getByTestId(`home-tab-${i}`).style.display !== 'none' && screen.getByTestId(`home-tab-${i}`).getAttribute('aria-hidden') === 'false');

describe('HomeScreen', { timeout: 20_000 }, () => {
  // Values beyond either end move to the nearest tab, and NaN, which fails every comparison, has
  // to land on 0.
  it.each<[number, number]>([
    [7, 2],
    [-3, 0],
    [1, 1],
    [Number.NaN, 0],
  ])('tab %s opens on %s', (tab, shown) => {
    expect(clampTab(tab)).toBe(shown);
  });

  // The first letter is upper-cased, and a missing or empty name falls back to 'U'. The Devanagari
  // row covers a script without upper case.
  it.each<[string | null, string]>([
    ['asha Verma', 'A'],
    ['', 'U'],
    [null, 'U'],
    ['ऋषि', 'ऋ'],
  ])('avatar of %s is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('mounts each tab when first shown and keeps it, switches from the bottom bar and the avatar, and asks before leaving', async () => {
    // The out-of-range 7 goes through the same clamping when the screen is mounted, hence tab 2.
    const h = mount(7);
    expect(visibleTab()).toBe(2);
    // Awaited with a longer limit because the profile content does not appear in the first render.
    const profile = await screen.findByTestId('profile-screen', {}, { timeout: 10_000 });
    // The containers exist from the start, but a tab's content is created only on its first visit.
    expect(screen.getByTestId('home-tab-0')).toBeEmptyDOMElement();
    expect(screen.getByTestId('home-tab-1')).toBeEmptyDOMElement();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(visibleTab()).toBe(0);
    expect(screen.getByTestId('home-tab-0')).not.toBeEmptyDOMElement();
    expect(screen.getByTestId('home-tab-1')).toBeEmptyDOMElement();
    fireEvent.click(screen.getByRole('button', { name: 'Open profile' }));
    expect(visibleTab()).toBe(2);
    // Comparing the DOM node itself proves that the profile was hidden and shown again, not
    // mounted anew, so its local state survives a switch.
    expect(screen.getByTestId('profile-screen')).toBe(profile);

    act(() => currentNavigator().handleBack());
    expect(await screen.findByText('Exit app?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Exit app?')).toBeNull());
    // Answering 'No' must leave everything as it was: the app is running, the same tab is shown
    // and the route stack is unchanged.
    expect([h.platform.exited, visibleTab(), h.stack()]).toEqual([false, 2, ['/home']]);

    act(() => currentNavigator().handleBack());
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(h.platform.exited).toBe(true));
  });

  it('the theme switch flips the icon and the bell opens the notification centre', async () => {
    const h = mount(0);
    fireEvent.click(screen.getByRole('button', { name: 'Toggle theme' }));
    expect(screen.getByTestId('LightModeOutlinedIcon')).toBeInTheDocument();
    // The icon flips at once, but the preference is written asynchronously, so pending work has to
    // finish before it is read.
    await settle();
    expect(h.platform.prefs.get('app_theme_mode')).toBe('dark');
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(h.stack()).toEqual(['/home', '/notifications']);
  });
});

describe('home dashboard', { timeout: 20_000 }, () => {
  it('greets by the first name, marks the samples and opens the centre from each', async () => {
    const h = mount(0, {}, { name: 'Asha Verma', kyc_status: 'none' });
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello, Asha 👋');
    expect(screen.getByText('Complete KYC to get started')).toBeInTheDocument();
    const cards = within(screen.getByTestId('dashboard-notifications')).getAllByTestId('notification-card');
    expect(cards.map((c) => within(c).getByTestId('sample-mark').textContent)).toEqual(['Sample', 'Sample', 'Sample']);
    fireEvent.click(cards[2]);
    expect(h.stack()).toEqual(['/home', '/notifications']);
  });

  it('shows the first three of five contracts and "View all" switches to the contract tab', async () => {
    // Five contracts are served so that the cut to three is visible.
    const h = mount(0, { 'GET /contracts': () => ok([1, 2, 3, 4, 5].map(contract)) });
    const { contractsProvider } = await import('../contracts/contracts_notifier');
    await act(() => h.container.notifier(contractsProvider).loadContracts());
    // Limited to the first tab's container, so cards drawn elsewhere are not counted. The card
    // shows the id 'c1' as '#C1'.
    expect(within(screen.getByTestId('home-tab-0')).getAllByTestId('contract-card').map((c) => within(c).getByText(/^#C\d$/).textContent)).toEqual(['#C1', '#C2', '#C3']);
    // The notifications section has a 'View all' button too, so the search is narrowed to this
    // heading's own row.
    const header = screen.getByText('Recent Contracts').parentElement!;
    fireEvent.click(within(header).getByRole('button', { name: 'View all' }));
    expect(visibleTab()).toBe(1);
  });

  it('with no contracts and no load running shows the placeholder, whose hint names a button the user can see', () => {
    mount(0);
    const tab = within(screen.getByTestId('home-tab-0'));
    expect(tab.getByText('No contracts yet')).toBeInTheDocument();
    // Pulls the quoted name out of the hint and then looks for a button containing it, so the test
    // fails if the hint and the button's wording drift apart.
    const named = /Tap "(.+)" to create your first contract/.exec(tab.getByText(/to create your first contract/).textContent ?? '')?.[1];
    expect(named).toBeDefined();
    expect(tab.getAllByRole('button').some((b) => b.textContent?.includes(named!))).toBe(true);
  });
});
