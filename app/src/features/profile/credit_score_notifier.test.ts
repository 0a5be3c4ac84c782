// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform } from '../../core/platform/fake';
import { Container } from '../../core/state';
import { ok, refuse, settle, stubBackend, type FakeBackend } from '../../test_support/fake_backend';
import { CreditScoreModel, creditScoreProvider } from './credit_score_notifier';

/**
 * Stays null until a test stubs the routes it needs; the model tests leave it that way.
 */
let backend: FakeBackend | null = null;
let container: Container;

// A new platform and container for each test, so neither a loaded score nor a running fetch
// carries over to the next.
beforeEach(() => {
  configurePlatform(createFakePlatform());
  container = new Container();
});

afterEach(() => {
  container.dispose();
  // Optional because not every test installs a backend. Setting it to null afterwards keeps a
  // later test without a stub from restoring this one again.
  backend?.restore();
  backend = null;
});

describe('CreditScoreModel.fromJson', () => {
  it('reads texts, reals and nulls leniently', () => {
    // Covers the two kinds of reading: the text '7.25' keeps its fraction as a real, while the
    // number 3.9 is cut to 3 for a count, and null becomes 0.
    expect({ ...CreditScoreModel.fromJson({ score: '7.25', max_score: '10', completed_contracts: 3.9, total_contracts: null, completion_rate: 80 }) }).toEqual({
      score: 7.25,
      maxScore: 10,
      completedContracts: 3,
      totalContracts: 0,
      completionRate: 80,
    });
    // A fraction in text form is not cut like a numeric one: '10.5' is no whole-number text, so
    // the result is 0 and not 10.
    expect(CreditScoreModel.fromJson({ max_score: '10.5', score: 'high', completion_rate: true }).maxScore).toBe(0);
    expect(CreditScoreModel.fromJson({ score: 'high', completion_rate: true })).toMatchObject({ score: 0, completionRate: 0 });
  });
});

describe('CreditScoreNotifier.fetch', () => {
  it('loads the score, and reads an answer that is not an object as all zeros', async () => {
    backend = stubBackend({ 'GET /credit-score': () => ok({ score: 7, max_score: 10 }) });
    const n = container.notifier(creditScoreProvider);
    expect(await n.fetch()).toBeNull();
    expect(container.read(creditScoreProvider)).toMatchObject({ isLoading: false, error: null, data: { score: 7, maxScore: 10 } });
    // An array is also of type object in JavaScript, so this route tests that it is told apart.
    // The zeros replace the score of 7 loaded before.
    backend!.routes.set('GET /credit-score', () => ok([1, 2]));
    await n.fetch();
    expect(container.read(creditScoreProvider).data).toEqual(CreditScoreModel.zero);
  });

  it('sends no second request while one runs', async () => {
    // Assigned only when the stubbed route runs, which is why the test settles before going on;
    // calling release earlier would fail.
    let release!: () => void;
    backend = stubBackend({ 'GET /credit-score': () => new Promise((r) => (release = () => r(ok({ score: 1 })))) });
    const n = container.notifier(creditScoreProvider);
    const first = n.fetch();
    await settle();
    // The second call returns at once with null while the first is still open, so null alone does
    // not mean that a score has arrived.
    expect(await n.fetch()).toBeNull();
    expect(container.read(creditScoreProvider).isLoading).toBe(true);
    release();
    await first;
    expect(backend!.calls('GET /credit-score')).toHaveLength(1);
  });

  it('keeps an earlier score when a later fetch fails', async () => {
    backend = stubBackend({ 'GET /credit-score': () => ok({ score: 5 }) });
    const n = container.notifier(creditScoreProvider);
    await n.fetch();
    backend!.routes.set('GET /credit-score', () => refuse(503, 'Score service down'));
    expect(await n.fetch()).toBe('Score service down');
    // The error and the old data stand side by side: the failing fetch passes no data to copyWith,
    // which then keeps the score of 5.
    expect(container.read(creditScoreProvider)).toMatchObject({ isLoading: false, error: 'Score service down', data: { score: 5 } });
  });
});
