interface Lane {
  tail: Promise<void>;
  /** Calls holding the lane: the running one and those waiting behind it. */
  size: number;
}

const lanes = new Map<string, Lane>();

export interface SerialBound {
  /** How many calls may hold the lane at once, the running one included. */
  limit: number;
  /** The failure a call gets, at once and without running, when the lane is full. */
  whenFull: () => Error;
}

/**
 * Runs `fn` after every earlier call with the same key has finished. Contract steps that check a slow
 * secret (a PIN, a code) run one at a time per contract, so a request that loses the race sees the new
 * status before it spends a code or an attempt. With a bound, a call that finds the lane full fails at once.
 */
export async function serialized<T>(key: string, fn: () => Promise<T>, bound?: SerialBound): Promise<T> {
  let lane = lanes.get(key);
  if (lane !== undefined && bound !== undefined && lane.size >= bound.limit) throw bound.whenFull();
  if (lane === undefined) {
    lane = { tail: Promise.resolve(), size: 0 };
    lanes.set(key, lane);
  }
  const before = lane.tail;
  let done!: () => void;
  const mine = new Promise<void>((resolve) => {
    done = resolve;
  });
  lane.tail = before.then(() => mine);
  lane.size += 1;
  await before;
  try {
    return await fn();
  } finally {
    done();
    lane.size -= 1;
    if (lane.size === 0 && lanes.get(key) === lane) lanes.delete(key);
  }
}
