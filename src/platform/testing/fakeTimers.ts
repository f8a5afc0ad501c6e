/*
 * A clock that moves only when a test calls advance, which runs the due callbacks synchronously.
 * Timeouts and intervals share one list and one id sequence.
 */
import type { TimerHandle, Timers } from '../timers';

interface FakeTimer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** Manually advanced clock and timers for tests. */
export class FakeTimers implements Timers {
  private clock: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(start = 0) {
    this.clock = start;
  }

  now(): number {
    return this.clock;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    // An interval of 0 becomes 1 ms; otherwise advance would find it due at the same instant
    // forever.
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }
  pending(): number {
    return this.timers.length;
  }

  /** Moves the clock forward, running due timers in time order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      // Looked up afresh each round, because a callback may add or clear timers; equal times run
      // in order of creation.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock = due.at;
      // Removed or moved on before its callback runs, so the callback sees an up-to-date list and
      // can clear its own interval.
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.fn();
    }
    this.clock = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.clock + Math.max(0, ms), every, fn });
    return id;
  }
}
