export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that only moves when told to; tests use it to cross the settlement window. */
export class ManualClock implements Clock {
  private ms: number;

  constructor(start: Date | string = '2026-06-01T10:00:00.000Z') {
    this.ms = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date | string): void {
    this.ms = new Date(at).getTime();
  }

  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}
