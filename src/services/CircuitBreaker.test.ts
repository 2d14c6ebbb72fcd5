/*
 * Tests the circuit breaker on a hand-driven clock and timer, so that open periods of seconds or
 * an hour pass instantly and can be checked to the millisecond. ManualTime serves as both clock
 * and timer, and setup wires it to a breaker and records the breaker's state at each notice. The
 * first group closes an expired breaker by reading it with checkOpen; the second mostly leaves it
 * unread and lets the pending timer do it.
 */
import { CircuitBreaker, type BreakerTimer } from './CircuitBreaker';

const start = new Date('2026-03-01T10:00:00.000Z');
/**
 * The expected instants in the form the breaker's dates are compared in: 30 gives
 * 2026-03-01T10:00:30.000Z.
 */
const secondsAfterStart = (seconds: number): string =>
  new Date(start.getTime() + seconds * 1000).toISOString();

/** A clock and a timer that move together only when the test says so. */
class ManualTime implements BreakerTimer {
  private current = start.getTime();
  private nextHandle = 1;
  /**
   * Readable by the tests, which use its size to check how many timers the breaker has
   * outstanding.
   */
  readonly pending = new Map<number, { due: number; callback: () => void }>();
  /** How much earlier than asked the next timer fires, as browsers sometimes do by the clock. */
  earlyMs = 0;

  readonly clock = { now: () => new Date(this.current) };

  setTimeout(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    // With earlyMs at 5, a timer asked for 1000 ms is due after 995. The reset below makes just
    // that one timer early, so a timer set in its place runs for its full time.
    this.pending.set(handle, { due: this.current + ms - this.earlyMs, callback });
    this.earlyMs = 0;
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /**
   * Runs the timers due up to and including the end instant, in order of time. The pending list is
   * sorted anew on each pass because a callback may add or cancel timers.
   */
  advanceMs(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const [handle, next] = [...this.pending].sort((a, b) => a[1].due - b[1].due)[0] ?? [];
      if (handle === undefined || next === undefined || next.due > end) break;
      // The clock moves to the timer's due time before the callback runs, so the callback reads
      // the instant it fired at and not the end of the jump. The maximum keeps time from running
      // backwards if an early timer is already overdue.
      this.current = Math.max(this.current, next.due);
      // Removed before the call, as a timer fires once; what remains in the map afterwards was set
      // by someone else or by the callback itself.
      this.pending.delete(handle);
      next.callback();
    }
    this.current = end;
  }

  advanceSeconds(seconds: number): void {
    this.advanceMs(seconds * 1000);
  }
}

function setup() {
  const time = new ManualTime();
  const breaker = new CircuitBreaker({ clock: time.clock, timer: time });
  const notices: { open: boolean; until: string | null; reason: string | null }[] = [];
  // Reads the breaker inside the listener, so a notice passes only if the new state is already in
  // place when listeners are called.
  breaker.addListener(() =>
    notices.push({
      open: breaker.isOpen,
      until: breaker.openUntil?.toISOString() ?? null,
      reason: breaker.reason,
    }),
  );
  return { time, breaker, notices };
}

/** What a request sees: the check first, since it may close the breaker. */
function readByRequest(breaker: CircuitBreaker) {
  return {
    open: breaker.checkOpen(),
    until: breaker.openUntil?.toISOString() ?? null,
    reason: breaker.reason,
  };
}
const closed = { open: false, until: null, reason: null };

describe('CircuitBreaker as a request reads it', () => {
  it('starts closed', () => {
    const { breaker } = setup();
    expect(readByRequest(breaker)).toEqual(closed);
    expect(breaker.isOpen).toBe(false);
  });

  it('is still open at the until instant and closes on the first reading after it', () => {
    // The timer stays put here, so only the reading can close the breaker.
    const time = new ManualTime();
    const breaker = new CircuitBreaker({
      clock: time.clock,
      timer: { setTimeout: () => 0, clearTimeout: () => {} },
    });
    breaker.trip('Cloud server busy (503)', 30);
    // Lands exactly on the until instant, which still counts as open; the limit is passed only one
    // millisecond later.
    time.advanceSeconds(30);
    expect(readByRequest(breaker)).toEqual({
      open: true,
      until: secondsAfterStart(30),
      reason: 'Cloud server busy (503)',
    });
    time.advanceMs(1);
    // isOpen reports the stored state without looking at the clock, so it stays true until
    // checkOpen closes the breaker.
    expect(breaker.isOpen).toBe(true);
    expect(readByRequest(breaker)).toEqual(closed);
    expect(breaker.isOpen).toBe(false);
  });

  it('lets a later trip replace an earlier one even when it ends sooner', () => {
    const { time, breaker } = setup();
    breaker.trip('High cloud demand / rate limit', 60);
    time.advanceSeconds(10);
    // Tripped at 10 s for 30 s, so it now ends at 40 s instead of 60. At 41 s it must be closed,
    // which it would not be if the longer trip had been kept.
    breaker.trip('Cloud server busy (502)', 30);
    expect(readByRequest(breaker)).toEqual({
      open: true,
      until: secondsAfterStart(40),
      reason: 'Cloud server busy (502)',
    });
    time.advanceSeconds(31);
    expect(readByRequest(breaker)).toEqual(closed);
  });

  it('runs on its own clock: two breakers never share one', () => {
    const early = setup();
    const late = setup();
    late.time.advanceSeconds(3600);
    early.breaker.trip('Cloud server busy (503)', 30);
    late.breaker.trip('Cloud server slow (>5s)', 45);
    expect(readByRequest(early.breaker).until).toBe(secondsAfterStart(30));
    // The late clock stands at 3600 s, and 45 s more gives 3645.
    expect(readByRequest(late.breaker).until).toBe(secondsAfterStart(3645));
    early.time.advanceSeconds(31);
    expect(readByRequest(early.breaker)).toEqual(closed);
    expect(readByRequest(late.breaker).open).toBe(true);
  });
});

describe('CircuitBreaker notices', () => {
  it('announces a trip, a replacing trip and a close, and nothing for a close while closed', () => {
    const { time, breaker, notices } = setup();
    breaker.close();
    expect(notices).toEqual([]);
    breaker.trip('High cloud demand / rate limit', 60);
    time.advanceSeconds(5);
    breaker.trip('Cloud server busy (500)', 30);
    breaker.close();
    breaker.close();
    // Five calls after the first check give three notices: two trips and the first close. The
    // second trip, at 5 s for 30 s, ends at 35 s.
    expect(notices).toEqual([
      { open: true, until: secondsAfterStart(60), reason: 'High cloud demand / rate limit' },
      { open: true, until: secondsAfterStart(35), reason: 'Cloud server busy (500)' },
      closed,
    ]);
    // Closing by hand also cancels the pending timer.
    expect(time.pending.size).toBe(0);
  });

  it('closes itself one millisecond past its until instant, unread', () => {
    const { time, breaker, notices } = setup();
    breaker.trip('Cloud server busy (503)', 30);
    time.advanceSeconds(30);
    expect(notices).toHaveLength(1);
    expect(breaker.isOpen).toBe(true);
    time.advanceMs(1);
    expect(notices).toEqual([
      { open: true, until: secondsAfterStart(30), reason: 'Cloud server busy (503)' },
      closed,
    ]);
    expect(breaker.isOpen).toBe(false);
  });

  it('keeps one close pending: a later trip moves it, even to sooner', () => {
    const { time, breaker, notices } = setup();
    breaker.trip('High cloud demand / rate limit', 60);
    time.advanceSeconds(10);
    breaker.trip('Cloud server busy (502)', 30);
    // The second trip cancels the first one's timer, so a single close is due, just after 40 s.
    expect(time.pending.size).toBe(1);
    time.advanceSeconds(30);
    expect(breaker.isOpen).toBe(true);
    time.advanceMs(1);
    expect(breaker.isOpen).toBe(false);
    expect(notices).toHaveLength(3);
    // Passes 60 s, where the first trip would have ended; a leftover timer could show up here as a
    // fourth notice.
    time.advanceSeconds(60);
    expect(notices).toHaveLength(3);
  });

  it('waits out the rest when its timer fires early by the clock', () => {
    const { time, breaker, notices } = setup();
    // Must be set before the trip, since it applies to the next timer created.
    time.earlyMs = 5;
    breaker.trip('Cloud server busy (503)', 30);
    // The early timer has fired by now, but the breaker is due to stay open until 30,000 ms, so it
    // keeps its state and sets another timer for the rest. That one closes it at 30,001 ms.
    time.advanceMs(29_996);
    expect(breaker.isOpen).toBe(true);
    expect(time.pending.size).toBe(1);
    time.advanceMs(4);
    expect(breaker.isOpen).toBe(true);
    time.advanceMs(1);
    expect(breaker.isOpen).toBe(false);
    expect(notices).toHaveLength(2);
  });

  it('leaves no timer behind once disposed', () => {
    const { time, breaker, notices } = setup();
    breaker.trip('Cloud server busy (503)', 30);
    breaker.dispose();
    expect(time.pending.size).toBe(0);
    time.advanceSeconds(60);
    // The one notice is the trip: disposing announces no close, and no timer is left to do so
    // later.
    expect(notices).toHaveLength(1);
  });
});
