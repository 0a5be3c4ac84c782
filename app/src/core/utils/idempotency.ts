/**
 * Wall-clock time in microseconds. The milliseconds come from the wall clock: the monotonic one may stand still
 * while the device sleeps, which would date expiries and keys in the past. Only the sub-millisecond part is
 * taken from it.
 */
export function nowMicros(): number {
  return Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
}

/**
 * A key for one attempt of an operation that moves money or creates a record: the time in microseconds,
 * "_" and a random number below 4294967295 in lower-case hexadecimal.
 */
export function newIdempotencyKey(now: number = nowMicros(), random: () => number = Math.random): string {
  return `${Math.floor(now)}_${Math.floor(random() * 4294967295).toString(16)}`;
}
