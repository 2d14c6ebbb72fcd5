import type { Ticker } from '../controllers/EvaluationController';

/** A ticker that ticks only when told, so a test or bench decides when time moves. */
export class ManualTicker implements Ticker {
  private readonly callbacks = new Set<() => void>();
  /** How many times an interval was cleared. */
  cleared = 0;

  setInterval(callback: () => void) {
    this.callbacks.add(callback);
    return callback;
  }

  clearInterval(handle: unknown) {
    this.cleared += 1;
    this.callbacks.delete(handle as () => void);
  }

  /** How many intervals are set. */
  get running(): number {
    return this.callbacks.size;
  }

  /** Runs every interval that is set, once. */
  fire() {
    for (const callback of this.callbacks) callback();
  }
}
