/**
 * The contract list alone, for the benchmark: `?n=` contracts in the list state, no backend. It exposes
 * `window.benchContractList` with the first-render time and a keystroke measurement.
 */
import { ThemeProvider } from '@mui/material';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installNavigation, NavigatorStore, NavigatorView, OverlayStore, OverlayView } from '../core/navigation';
import { configurePlatform } from '../core/platform';
import { createFakePlatform } from '../core/platform/fake';
import { Container, RootScope } from '../core/state';
import { buildLightTheme } from '../core/theme/app_theme';
import { ContractsScreen } from '../features/contracts/contracts_screen';
import { contractsProvider } from '../features/contracts/contracts_notifier';
import { ContractApiModel } from '../models';

/**
 * Indexed by `i % 8`, so with eight or more contracts each status appears at least once.
 */
const statuses = ['CREATED', 'PENDING_ACCEPTANCE', 'ACCEPTED', 'FUNDED', 'COMPLETING', 'RELEASED', 'TERMINATED', 'DISPUTED'];
const names = ['Asha Verma', 'Meera Shah', 'Ravi Kumar', 'Kiran Rao', 'Dev Patel', 'Nila Iyer'];

/**
 * Row contents depend only on the index, so runs with the same `n` draw the same list. For i = 10
 * the receiver is `u-12`, the sender "Dev Patel", the receiver name "Meera Shah 10", the amount
 * 500 + 10 * 25 = 750 and the status `ACCEPTED`.
 */
function contracts(n: number) {
  return Array.from({ length: n }, (_, i) =>
    ContractApiModel.fromJson({
      id: `${i.toString(16).padStart(8, '0')}-bench-4000-8000-${String(i).padStart(12, '0')}`,
      sender_id: 'u-1',
      receiver_id: `u-${(i % 50) + 2}`,
      sender_name: names[i % names.length],
      receiver_name: `${names[(i + 3) % names.length]} ${i}`,
      sender_phone: '+919876543210',
      receiver_phone: `+9190000${String(i).padStart(5, '0')}`,
      amount: 500 + (i % 97) * 25,
      status: statuses[i % statuses.length],
      title: `Contract ${i}`,
      expiry_at: '2027-01-01T00:00:00Z',
      created_at: '2026-10-01T10:00:00Z',
      updated_at: '2026-10-01T10:00:00Z',
    }).toContractModel(),
  );
}

/**
 * The timeout is queued from inside the frame callback and so runs as a later task, which gives
 * the browser the chance to paint first. Resolving in the callback itself would stop the clock
 * before that paint.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function start() {
  // Without the parameter the list has 50 contracts. Text that is no number becomes NaN, which
  // `Array.from` treats as length 0.
  const n = Number(new URLSearchParams(location.search).get('n') ?? '50');
  configurePlatform(createFakePlatform());
  const container = new Container();
  const list = container.notifier(contractsProvider);
  // The state is filled before the root exists, so the first render already has the whole list and
  // no empty render is timed.
  list.state = list.state.copyWith({ contracts: contracts(n) });
  const nav = new NavigatorStore('/home');
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  const root = createRoot(document.getElementById('root')!);
  // The clock starts after the contracts are parsed and the stores built, which keeps that work
  // out of the first-render time.
  const t0 = performance.now();
  // `flushSync` commits the tree before it returns. A plain `render` is only scheduled, and the
  // input looked up below might not exist yet.
  flushSync(() =>
    root.render(
      <RootScope container={container}>
        <ThemeProvider theme={buildLightTheme()}>
          <NavigatorView store={nav} resolve={() => <ContractsScreen />} />
          <OverlayView store={overlays} />
        </ThemeProvider>
      </RootScope>,
    ),
  );
  await frame();
  const firstRenderMs = performance.now() - t0;

  const input = document.querySelector<HTMLInputElement>('input[aria-label="Search contracts"]')!;
  // React shadows `value` on the element itself to remember the last text it saw. Assigning
  // `input.value` would update that memory too, and the event would then look like no change. The
  // prototype's setter bypasses it.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  /** One keystroke: the input event, React's update of the list, then the next frame. */
  async function keystroke(text: string): Promise<{ total: number; update: number }> {
    const t = performance.now();
    setValue.call(input, text);
    // React answers an input event at once: the list is redrawn when the dispatch returns.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // `update` covers only the synchronous dispatch; `total` also includes the wait for the next
    // frame, so it is the larger of the two.
    const update = performance.now() - t;
    await frame();
    return { total: performance.now() - t, update };
  }
  const count = () => document.querySelector('[data-testid="contract-count"]')?.textContent ?? '';
  // Counts row elements present in the DOM, which is a separate figure from the number of
  // contracts in the state.
  const rows = () => document.querySelectorAll('[data-testid="contract-row"]').length;
  // Assigned last, so once the property exists the first render is done and the search field has
  // been looked up.
  (window as unknown as Record<string, unknown>).benchContractList = { n, firstRenderMs, keystroke, count, rows };
}

void start();
