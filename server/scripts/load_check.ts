/**
 * Load check against a running server (not a test): signs up a few users, then fires a mix of reads, creations
 * and full contract roads from this process and reports throughput, latency percentiles and errors.
 *
 *   DATABASE_PATH=/tmp/load.db FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 CONTRACT_CREATE_PER_MINUTE=100000 \
 *     CONTRACT_CREATE_PER_DAY=100000 CONTRACT_PENDING_PER_PAIR=100000 npm start --workspace server
 *   npx tsx server/scripts/load_check.ts            # BASE_URL, TOTAL, CONCURRENCY, USERS to change the defaults
 *
 * The server must trust emulator ID tokens (FIREBASE_AUTH_EMULATOR_HOST set); the emulator itself need not run.
 * The creation limits are raised because a dozen users create hundreds of contracts in seconds here.
 */
import crypto from 'node:crypto';
import { UnsecuredJWT } from 'jose';

const BASE_URL = process.env.BASE_URL ?? 'http://127.0.0.1:8080';
/**
 * A threshold shared by the workers and checked before each step, not an exact count: a full road
 * begun at 3,999 still sends its eight requests.
 */
const TOTAL = Number(process.env.TOTAL ?? 4000);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 32);
const USERS = Number(process.env.USERS ?? 12);
/**
 * Goes into the issuer and audience of the tokens made here, so it has to match the project the
 * server expects.
 */
const PROJECT = process.env.FIREBASE_PROJECT_ID ?? 'demo-halcyne';
const PIN = '4826';

interface User {
  id: string;
  token: string;
}

/**
 * The workers write to these collections and to the counter without locks, since they take turns
 * on one thread and no update spans an await.
 */
const latencies: number[] = [];
const byRoute = new Map<string, number[]>();
const failures = new Map<string, number>();
let sent = 0;

/**
 * Sends one request and records its latency. Failures are counted, not thrown: an HTTP error still
 * returns its status and data, and a network error returns status 0 with null data. Callers
 * therefore check the data they need before going on.
 */
async function call(method: string, path: string, token: string | null, body?: unknown, expectOk = true): Promise<{ status: number; data: unknown }> {
  const started = performance.now();
  // Counted at the start and not at the answer, so requests in flight already weigh against TOTAL.
  sent++;
  try {
    const res = await fetch(BASE_URL + path, {
      method,
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the clock stops, so the latency covers the whole answer. A body that
    // is not JSON throws here and is counted in the catch below as a network error.
    const json = (await res.json()) as { data?: unknown };
    const ms = performance.now() - started;
    latencies.push(ms);
    // Ids and query strings are removed so that calls group by route: /contracts/ followed by a
    // UUID and /submit becomes /contracts/:id/submit.
    const route = `${method} ${path.replace(/[0-9a-f-]{36}/g, ':id').split('?')[0]}`;
    byRoute.set(route, [...(byRoute.get(route) ?? []), ms]);
    if (expectOk && (res.status < 200 || res.status >= 300)) {
      const key = `${method} ${path.replace(/[0-9a-f-]{36}/g, ':id').split('?')[0]} -> ${res.status}`;
      failures.set(key, (failures.get(key) ?? 0) + 1);
    }
    return { status: res.status, data: json.data };
  } catch (err) {
    // Goes into the overall latencies but not into byRoute, so the counts by route can add up to
    // less than the total.
    latencies.push(performance.now() - started);
    const key = `${method} ${path} -> network error (${err instanceof Error ? err.message : String(err)})`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
    return { status: 0, data: null };
  }
}

/**
 * Builds a string and not a number, so leading zeros survive and the length is exactly n.
 */
function digits(n: number): string {
  let out = '';
  while (out.length < n) out += crypto.randomInt(0, 10).toString();
  return out;
}

/**
 * Makes an unsigned token, which is why the server must run in emulator mode. The random subject
 * gives each call a new identity, and the token is valid for one hour from now.
 */
function idToken(phone: string): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ phone_number: phone, firebase: { sign_in_provider: 'phone' } })
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setSubject(`load-${crypto.randomUUID()}`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
}

/**
 * Signs in, then sends both identity numbers and sets the PIN that fullRoad later uses to accept
 * and release. A failed sign-in throws, because without the session token no later call could
 * work.
 */
async function makeUser(i: number): Promise<User> {
  // The 7 and nine random digits make a ten-digit number after the country code +91.
  const phone = `+917${digits(9)}`;
  const res = await call('POST', '/auth/firebase-login', null, {
    firebase_id_token: idToken(phone),
    mobile_number: phone,
    name: `Load User ${i}`,
    terms_version: 'v1.0-2026-10',
    privacy_version: 'v1.0-2026-10',
    consent_given: true,
  });
  const data = res.data as { token: string; user: { id: string } } | undefined;
  if (data === undefined || res.status !== 200) throw new Error(`sign-in failed with ${res.status}; is FIREBASE_AUTH_EMULATOR_HOST set on the server?`);
  const user = { id: data.user.id, token: data.token };
  // Identity numbers that the demonstration verifier accepts (not ending in 0000 or 1111).
  await call('POST', '/kyc/aadhaar', user.token, { aadhaar_number: `${crypto.randomInt(2, 10)}${digits(7)}2345` });
  // Five random capitals, so with the fixed ending a PAN reads like ABCDE2345Z, ten characters
  // long.
  const letters = () => String.fromCharCode(...Array.from({ length: 5 }, () => 65 + crypto.randomInt(0, 26)));
  await call('POST', '/kyc/pan', user.token, { pan_number: `${letters()}2345Z` });
  await call('POST', '/auth/set-pin', user.token, { pin: PIN });
  return user;
}

/**
 * The work ends on day 20, ahead of the expiry on day 30. The idempotency key joins the time with
 * eight random hex digits, so contracts made in the same millisecond still get different keys.
 */
function contractBody(receiverId: string, amount: number): Record<string, unknown> {
  const now = Date.now();
  return {
    receiver_id: receiverId,
    amount,
    expiry_at: new Date(now + 30 * 86_400_000).toISOString(),
    idempotency_key: `${now * 1000}_${crypto.randomBytes(4).toString('hex')}`,
    contract_type: 'services',
    start_date: new Date(now).toISOString(),
    end_date: new Date(now + 20 * 86_400_000).toISOString(),
    description: 'Load check contract',
    release_condition: null,
    contingency_clause: null,
    title: 'Load check',
    category: 'services',
    auto_release_days: null,
    terms_conditions: '',
    attachments: null,
    consent_given: true,
    consent_timestamp: new Date(now).toISOString(),
    terms_version: 'v1.0-2026-10',
  };
}

/** One contract from creation to release: eight requests. */
async function fullRoad(creator: User, receiver: User): Promise<void> {
  // Gives 100.00 to 9,099.99 in steps of 0.01: a draw of 12,345 becomes 223.45.
  const amount = 100 + crypto.randomInt(0, 900_000) / 100;
  const created = await call('POST', '/contracts/create', creator.token, contractBody(receiver.id, amount));
  const id = (created.data as { id?: string } | undefined)?.id;
  // The remaining requests need this id, so the road ends here; call has already counted an error
  // answer.
  if (id === undefined) return;
  await call('POST', `/contracts/${id}/submit`, creator.token, { consent_given: true });
  await call('POST', '/contracts/accept/verify', receiver.token, { contract_id: id, pin: PIN });
  // The order is for the contract's own amount, and the payment is verified before the funding
  // request that follows. The two parties alternate: the creator submits, pays, funds and
  // releases, while the receiver accepts.
  const order = await call('POST', '/payment/razorpay/create-order', creator.token, { amount });
  const orderId = (order.data as { razorpay_order_id?: string } | undefined)?.razorpay_order_id;
  if (orderId === undefined) return;
  await call('POST', '/payment/razorpay/verify-payment', creator.token, {
    razorpay_order_id: orderId,
    razorpay_payment_id: `pay_sim_${crypto.randomBytes(6).toString('hex')}`,
    razorpay_signature: `sig_sim_${crypto.randomBytes(6).toString('hex')}`,
  });
  await call('POST', '/contracts/fund', creator.token, { contract_id: id, idempotency_key: `fund_${id}` });
  await call('POST', `/contracts/${id}/release`, creator.token, { pin: PIN });
  await call('GET', `/contracts`, receiver.token);
}

async function oneStep(users: User[]): Promise<void> {
  const me = users[crypto.randomInt(0, users.length)]!;
  let other = users[crypto.randomInt(0, users.length)]!;
  // A contract needs two people, so a draw of the same user twice moves to the next one, wrapping
  // from index 11 to 0 when there are 12. This takes at least two users.
  if (other.id === me.id) other = users[(users.indexOf(me) + 1) % users.length]!;
  // The limits are cumulative: below 28 is 28% of steps, 28 to 41 is 14%, and so on to single
  // creations at 13% and full roads at 10%. As a road is eight requests, 100 steps send about 170,
  // of which roads make up 80.
  const r = crypto.randomInt(0, 100);
  if (r < 28) await call('GET', '/contracts', me.token);
  else if (r < 42) await call('GET', '/auth/me', me.token);
  else if (r < 52) await call('GET', '/payment/history?page=1&limit=100', me.token);
  else if (r < 60) await call('GET', '/kyc/status', me.token);
  else if (r < 65) await call('GET', '/credit-score', me.token);
  else if (r < 70) await call('GET', '/upi/list', me.token);
  else if (r < 75) await call('GET', '/auth/search?q=', me.token);
  else if (r < 77) await call('GET', '/wallet', me.token);
  else if (r < 90) await call('POST', '/contracts/create', me.token, contractBody(other.id, 250.5));
  else await fullRoad(me, other);
}

/**
 * Nearest-rank percentile over a list that must already be in ascending order. For five values,
 * p50 gives ceil(2.5) - 1 = 2, the third value. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  // A refused connection becomes null here, so it ends in the same clear message as an unhealthy
  // answer.
  const health = await fetch(`${BASE_URL}/health`).catch(() => null);
  if (health === null || !health.ok) throw new Error(`no server answering at ${BASE_URL}`);
  const users: User[] = [];
  for (let i = 0; i < USERS; i++) users.push(await makeUser(i));
  // Drops what the sign-ups recorded, so the figures cover the mixed load alone and TOTAL starts
  // from zero.
  latencies.length = 0;
  byRoute.clear();
  failures.clear();
  sent = 0;

  const started = performance.now();
  // Each worker sends its next step only after the last one finished, so at most CONCURRENCY
  // requests are open at a time and a slow server lowers the rate.
  const workers = Array.from({ length: CONCURRENCY }, async () => {
    while (sent < TOTAL) await oneStep(users);
  });
  await Promise.all(workers);
  const seconds = (performance.now() - started) / 1000;

  const sorted = [...latencies].sort((a, b) => a - b);
  const errors = [...failures.values()].reduce((a, b) => a + b, 0);
  const fmt = (n: number) => n.toFixed(1);
  console.log(`requests     ${latencies.length} (${CONCURRENCY} concurrent, ${USERS} users) against ${BASE_URL}`);
  console.log(`duration     ${seconds.toFixed(2)} s`);
  console.log(`throughput   ${(latencies.length / seconds).toFixed(0)} requests/s`);
  console.log(`latency ms   p50 ${fmt(percentile(sorted, 50))}  p95 ${fmt(percentile(sorted, 95))}  p99 ${fmt(percentile(sorted, 99))}  max ${fmt(sorted.at(-1) ?? 0)}`);
  console.log('by route     count    p50    p99');
  for (const [route, list] of [...byRoute].sort((a, b) => b[1].length - a[1].length)) {
    const s = [...list].sort((a, b) => a - b);
    console.log(`  ${route.padEnd(44)} ${String(s.length).padStart(5)} ${fmt(percentile(s, 50)).padStart(6)} ${fmt(percentile(s, 99)).padStart(6)}`);
  }
  console.log(`errors       ${errors}`);
  for (const [key, count] of failures) console.log(`  ${count} x ${key}`);
  // Setting exitCode instead of calling process.exit lets the printed report finish and still
  // signals the failure to the shell.
  if (errors > 0) process.exitCode = 1;
}

await main();
