/*
 * Renders the shared widgets and checks them by what can be found in the DOM: text, roles, labels
 * and data attributes. Single widgets go through `themed`, which wraps them in the app's light or
 * dark theme, while the tests that change the language go through `renderRoutes`, whose container
 * gives access to the locale notifier. `contract` builds a complete model, so a test names only
 * the fields it depends on. The status lookup and the formatters are also called directly, without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import type { ReactNode } from 'react';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { describe, expect, it, vi } from 'vitest';
import { languageByCode, localeProvider, useLocalizations } from '../localization';
import { ContractStatus, type ContractModel } from '../../models';
import { buildDarkTheme, buildLightTheme } from '../theme/app_theme';
import { ContractCard, contractStatusPresentation, formatCardAmount, formatCardDate } from './contract_card';
import { EmptySearchState, EmptyState } from './empty_state';
import { renderRoutes } from './kit_test_support';
import { AppButton, InfoCard } from './verification_kit';
import { VelontaPrimaryButton, VelontaTextField } from './velonta_components';

/**
 * The `rerender` it returns replaces the whole tree, theme included, so tests that use it must
 * wrap the new node in a `ThemeProvider` again.
 */
const themed = (node: ReactNode, dark = false) => render(<ThemeProvider theme={dark ? buildDarkTheme() : buildLightTheme()}>{node}</ThemeProvider>);
/**
 * Month 2 is March, so the card has to show 05/03/2026. Day and month differ and are both below
 * 10, which exposes swapped parts and missing padding alike. Local parts go in and local getters
 * read them, so the time zone of the machine does not matter.
 */
const created = new Date(2026, 2, 5);
/**
 * The overrides are spread last and so win over the defaults. The three dates that are set share
 * one Date object across all contracts built here, so a test must pass its own date and not change
 * this one.
 */
const contract = (over: Partial<ContractModel>): ContractModel => ({
  id: 'c-1',
  senderName: 'Asha',
  senderUpi: 'asha@upi',
  senderPhone: '',
  receiverName: 'Ravi',
  receiverUpi: 'ravi@upi',
  receiverPhone: '',
  amount: 24500,
  status: 'created',
  trackingState: 'initiated',
  releaseCondition: '',
  contingencyClause: '',
  createdAt: created,
  settlementType: null,
  senderId: 's',
  receiverId: 'r',
  contractType: 'standard',
  startDate: created,
  endDate: created,
  description: null,
  title: 'Untitled Contract',
  category: 'general',
  currency: 'INR',
  autoReleaseDays: 3,
  termsConditions: null,
  attachments: null,
  activities: [],
  razorpayOrderId: null,
  razorpayPaymentId: null,
  razorpayPaymentStatus: null,
  razorpayPayoutId: null,
  acceptedAt: null,
  fundedAt: null,
  releasedAt: null,
  completionRequestedAt: null,
  terminationRequestedAt: null,
  ...over,
});

describe('ContractCard', () => {
  // `released` and `completed` differ as statuses but share word and group. `as const` keeps the
  // statuses literal, so a misspelt one fails the type check.
  it.each([
    ['terminated', 'Terminated', 'red'],
    ['cancelled', 'Cancelled', 'red'],
    ['active', 'Active', 'green'],
    ['pending', 'Pending', 'amber'],
    ['funded', 'Funded', 'green'],
    ['released', 'Completed', 'brand'],
    ['completed', 'Completed', 'brand'],
  ] as const)('%s shows "%s" in the %s group', (status, label, group) => {
    // `toMatchObject` ignores the extra `colors` field; only the word and the group are fixed
    // here.
    expect(contractStatusPresentation(status)).toMatchObject({ label, group });
  });

  it('labels every status and falls back to red', () => {
    // Walks the model's own list, so a status added there is covered without an edit here.
    for (const s of ContractStatus.values) expect(contractStatusPresentation(s).label).not.toBe('');
    // The cast lets through a string the type rules out and the map has no entry for.
    expect(contractStatusPresentation('bogus' as ContractStatus).group).toBe('red');
  });

  // 24500 is 2450000 paise with no remainder, so no decimals show; 1234.5 is 123450 paise with a
  // remainder of 50, so both decimals do. Zero must come out as a bare 0.
  it.each([
    [24500, '₹24500'],
    [0, '₹0'],
    [1234.5, '₹1234.50'],
    [1234.49, '₹1234.49'],
    [18500.5, '₹18500.50'],
  ])('shows %d as %s', (amount, text) => {
    expect(formatCardAmount(amount)).toBe(text);
  });

  it('shows the id in upper case, the date as DD/MM/YYYY and both parties; a tap calls back', () => {
    const onTap = vi.fn();
    themed(<ContractCard contract={contract({ id: 'ab12cd', senderName: 'A very long sender name that will not fit' })} onTap={onTap} />);
    const card = screen.getByTestId('contract-card');
    // The card changes the case in the text itself and not through CSS, so the DOM holds the
    // upper-case id and this query can match it.
    expect(within(card).getByText('#AB12CD')).toBeInTheDocument();
    expect(within(card).getByText('05/03/2026')).toBeInTheDocument();
    expect(within(card).getByText('P1')).toBeInTheDocument();
    expect(within(card).getByText('P2')).toBeInTheDocument();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The other end of the range: month 11 must read as 12, and two-digit parts get no padding.
    expect(formatCardDate(new Date(2026, 11, 31))).toBe('31/12/2026');
  });
});

describe('EmptyState', () => {
  it('shows its button only with both a label and an action', () => {
    // A label without `onAction` must not leave a button that does nothing.
    const { rerender } = themed(<EmptyState icon={CheckIcon} title="t" message="m" actionLabel="Go" />);
    // Absence has to be tested with a `query` call, which gives null; the `get` form throws when
    // nothing matches.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <ThemeProvider theme={buildLightTheme()}>
        <EmptyState icon={CheckIcon} title="t" message="m" actionLabel="Go" onAction={() => {}} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Go' })).toBeInTheDocument();
  });

  it('quotes the query of a search that found nothing', () => {
    themed(<EmptySearchState query="rent" />);
    // A string matches the full text of the element, so the quotes around the query are checked
    // too.
    expect(screen.getByText('No contracts match "rent". Try a different search term.')).toBeInTheDocument();
  });
});

describe('brand and verification kits', () => {
  it('a busy primary button hides its content and ignores taps', () => {
    const onTap = vi.fn();
    // A handler is passed on purpose: if it stays uncalled, the busy state stopped the tap and not
    // a missing action.
    themed(<VelontaPrimaryButton label="Pay" icon={<span>icon</span>} isLoading onTap={onTap} />);
    // Found by role alone, because the busy button no longer contains its label.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    // `queryByText` also finds text that is merely hidden by style, so null means the label has
    // left the tree.
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
  });

  it('AppButton without an action is disabled; busy, it shows the indicator of its variant and ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = themed(<AppButton label="Verify" />);
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    rerender(
      <ThemeProvider theme={buildLightTheme()}>
        <AppButton label="Verify" variant="secondary" isLoading onPressed={onPressed} />
      </ThemeProvider>,
    );
    const indicator = screen.getByRole('progressbar');
    // The size tells which indicator is shown: the secondary variant is expected to use one 20px
    // wide.
    expect(indicator).toHaveStyle({ width: '20px' });
    // Unlike the primary button above, this one must keep its accessible name while busy.
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('InfoCard has a header only when asked for one', () => {
    const { rerender } = themed(<InfoCard>body</InfoCard>);
    expect(screen.queryByTestId('info-card-header')).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
    rerender(
      <ThemeProvider theme={buildLightTheme()}>
        <InfoCard title="Details">body</InfoCard>
      </ThemeProvider>,
    );
    // The title has to be the first element in the header, not just somewhere in it.
    expect(screen.getByTestId('info-card-header').firstElementChild).toHaveTextContent('Details');
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });

  it('VelontaTextField glows while focused', async () => {
    const user = userEvent.setup();
    // Rendered in the dark theme. The value stays empty because only focus matters here, and the
    // second button gives the focus somewhere to go.
    themed(
      <>
        <VelontaTextField label="UPI" value="" onChange={() => {}} />
        <button>elsewhere</button>
      </>,
      true,
    );
    const field = screen.getByTestId('velonta-field');
    expect(field).toHaveAttribute('data-focused', 'false');
    // `user.click` moves the focus as a browser does; `fireEvent.click` would only dispatch the
    // event and leave the field unfocused.
    await user.click(screen.getByLabelText('UPI'));
    expect(field).toHaveAttribute('data-focused', 'true');
    await user.click(screen.getByText('elsewhere'));
    expect(field).toHaveAttribute('data-focused', 'false');
  });
});

describe('LocalizationScope', () => {
  // Reads one text through the hook, so its output changes only if a new locale reaches it and
  // renders it again.
  function Greeting() {
    const t = useLocalizations();
    return <p>{t.greetingHello('Asha')}</p>;
  }

  it('follows the locale state', async () => {
    const h = renderRoutes({ '/home': Greeting });
    expect(screen.getByText('Hello, Asha 👋')).toBeInTheDocument();
    // Awaiting `act` lets the updates set off by `setLocale` settle before the next query. The `!`
    // relies on "pa" being a known language code; otherwise this line throws.
    await act(() => h.container.notifier(localeProvider).setLocale(languageByCode('pa')!.locale));
    // The `find` form retries for a while, so the test does not depend on the new text being there
    // at once.
    expect(await screen.findByText('ਸਤ ਸ੍ਰੀ ਅਕਾਲ, Asha 👋')).toBeInTheDocument();
  });

  it('gives the date pickers the texts of the locale', async () => {
    // The picker has its own built-in texts, so its buttons change only if the locale is passed on
    // to the picker library as well. The static mobile form shows those buttons without a dialog
    // having to be opened.
    const h = renderRoutes({ '/pick': () => <StaticDatePicker displayStaticWrapperAs="mobile" /> });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    await act(() => h.container.notifier(localeProvider).setLocale(languageByCode('hi')!.locale));
    expect(await screen.findByRole('button', { name: 'रद्द करें' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ठीक है' })).toBeInTheDocument();
  });
});
