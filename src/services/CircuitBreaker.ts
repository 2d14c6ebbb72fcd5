import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { systemClock, type Clock } from '../core/utils/clock';

/** The one-shot timer the breaker schedules its own close on. */
export interface BreakerTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CircuitBreakerDeps {
  clock?: Clock;
  timer?: BreakerTimer;
}

const platformTimer: BreakerTimer = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps a failing cloud away for a while: open from a trip until its time has passed, then closed
 * again. One instance serves every request of the model client, and the screens observe it; it
 * is never stored, so every start of the app begins closed.
 */
export class CircuitBreaker extends ChangeNotifier {
  private readonly clock: Clock;
  private readonly timer: BreakerTimer;
  private until: Date | null = null;
  private why: string | null = null;
  private closeTimer: unknown = undefined;

  constructor(deps: CircuitBreakerDeps = {}) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.timer = deps.timer ?? platformTimer;
  }

  /** Until when cloud calls are skipped; null while closed. */
  get openUntil(): Date | null {
    return this.until;
  }

  get reason(): string | null {
    return this.why;
  }

  /**
   * Open as last announced, without reading the clock, so a selector may read it; the breaker
   * announces its own close once its time has passed.
   */
  get isOpen(): boolean {
    return this.until !== null;
  }

  /**
   * Whether a request must skip the cloud now. Still open at the until instant; the first check
   * after it closes the breaker.
   */
  checkOpen(): boolean {
    if (this.until === null) return false;
    if (this.clock.now().getTime() > this.until.getTime()) {
      this.close();
      return false;
    }
    return true;
  }

  /** Opens for `seconds` from now; a later trip replaces an earlier one, even when it ends sooner. */
  trip(reason: string, seconds: number): void {
    this.until = new Date(this.clock.now().getTime() + seconds * 1000);
    this.why = reason;
    this.scheduleClose();
    this.notifyListeners();
  }

  close(): void {
    this.cancelClose();
    if (this.until === null) return;
    this.until = null;
    this.why = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelClose();
    super.dispose();
  }

  private scheduleClose(): void {
    this.cancelClose();
    if (this.until === null) return;
    // One past the until instant, when the breaker first counts as closed.
    const wait = Math.max(0, this.until.getTime() - this.clock.now().getTime()) + 1;
    this.closeTimer = this.timer.setTimeout(() => {
      this.closeTimer = undefined;
      // A timer may fire a little early by the clock: then it waits out the rest.
      if (!this.checkOpen()) return;
      this.scheduleClose();
    }, wait);
  }

  private cancelClose(): void {
    if (this.closeTimer === undefined) return;
    this.timer.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}
