/** Wall-clock time in microseconds (sub-millisecond part from the monotonic clock). */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * A key for one attempt of an operation that moves money or creates a record: the time in microseconds,
 * "_" and a random number below 4294967295 in lower-case hexadecimal.
 */
export function newIdempotencyKey(now: number = nowMicros(), random: () => number = Math.random): string {
  return `${Math.floor(now)}_${Math.floor(random() * 4294967295).toString(16)}`;
}
