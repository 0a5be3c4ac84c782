// Home start: from a stored session to the dashboard showing its wallet figures, under 4x CPU throttling,
// beside the time to the login screen measured in the same run. The backend is answered by canned replies
// inside the browser, so the figure is the app's own work and not a server's.

const apiOrigin = 'http://127.0.0.1:8080';
const user = { id: 'bench-user', name: 'Bench User', phone: '+919800000000', has_pin: true, kyc_status: 'full', upi_ids: ['bench@upi'] };
const tx = (i) => ({
  id: `t${i}`,
  sender_id: i % 2 === 0 ? 'bench-user' : 'other',
  receiver_id: i % 2 === 0 ? 'other' : 'bench-user',
  amount: 100 + i,
  tx_type: i % 3 === 0 ? 'ESCROW_LOCK' : 'TRANSFER',
  status: 'COMPLETED',
  idempotency_key: `k${i}`,
  contract_id: i % 3 === 0 ? `c${i}` : null,
  created_at: '2026-03-01T09:00:00Z',
});
const replies = {
  '/auth/me': user,
  '/contracts': [],
  '/payment/history': Array.from({ length: 40 }, (_, i) => tx(i)),
  '/auth/search': [user, { id: 'other', name: 'Other Party', phone: '+919800000001' }],
  '/credit-score': { score: 7.2, max_score: 10 },
  '/wallet': { id: 'wallet-bench-0001' },
  '/kyc/status': { aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' }, is_both_verified: true },
};
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

/** Answers the backend's calls inside the browser; a start with a stored session reads these. */
export async function answerBackend(context) {
  await context.route(`${apiOrigin}/**`, (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const data = replies[new URL(req.url()).pathname] ?? null;
    return route.fulfill({ status: 200, headers: { ...cors, 'Content-Type': 'application/json' }, body: JSON.stringify({ success: true, data }) });
  });
}

/**
 * A phone-sized page under 4x CPU throttling, with or without a stored session, its backend answered in the
 * browser; `before` runs in the page ahead of the app's scripts.
 */
export async function throttledStart(browser, withSession, before = null) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((token) => {
    localStorage.setItem('halcyne.prefs.selected_language', JSON.stringify('en'));
    if (token) localStorage.setItem('halcyne.secure.auth_token', token);
  }, withSession ? 'bench-token' : null);
  if (before) await context.addInitScript(before);
  await answerBackend(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function timed(browser, base, withSession) {
  const { context, page } = await throttledStart(browser, withSession);
  const started = Date.now();
  await page.goto(`${base}/`);
  if (withSession) await page.getByTestId('wallet-balance').filter({ hasText: '₹' }).waitFor({ state: 'visible', timeout: 60_000 });
  else await page.getByTestId('phone_number_field').waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const goalRatio = 1.3;

export async function measure({ browser, base, runs, figure }) {
  const login = [];
  const home = [];
  // Interleaved, so a busy moment of the machine weighs on both alike.
  for (let i = 0; i < runs; i++) {
    login.push(await timed(browser, base, false));
    home.push(await timed(browser, base, true));
  }
  const l = median(login);
  const h = median(home);
  console.log(`time to the login screen, 4x CPU throttling: median ${l} ms over ${runs} runs (min ${Math.min(...login)}, max ${Math.max(...login)})`);
  console.log(
    `stored session to the dashboard with wallet figures, 4x CPU throttling: median ${h} ms over ${runs} runs (min ${Math.min(...home)}, max ${Math.max(...home)}); ${(h / l).toFixed(2)}x the login screen (goal ≤ ${goalRatio}x)`,
  );
  figure('home with figures: stored session to the dashboard', `${h} ms, ${(h / l).toFixed(2)}x the login screen (${l} ms)`, `≤ ${goalRatio}x the login screen`, h / l <= goalRatio);
}
