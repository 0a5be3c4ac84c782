const tails = new Map<string, Promise<void>>();

/**
 * Runs `fn` after every earlier call with the same key has finished. Contract steps that check a slow
 * secret (a PIN, a code) run one at a time per contract, so a request that loses the race sees the new
 * status before it spends a code or an attempt.
 */
export async function serialized<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve();
  let done!: () => void;
  const mine = new Promise<void>((resolve) => {
    done = resolve;
  });
  const tail = before.then(() => mine);
  tails.set(key, tail);
  await before;
  try {
    return await fn();
  } finally {
    done();
    if (tails.get(key) === tail) tails.delete(key);
  }
}
