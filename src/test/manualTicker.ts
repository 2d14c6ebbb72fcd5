import type { Ticker } from '../controllers/EvaluationController';

/** A ticker that ticks only when told, so a test or bench decides when time moves. */
export class ManualTicker implements Ticker {
  private callback: (() => void) | undefined;
  setInterval(callback: () => void) {
    this.callback = callback;
    return 1;
  }
  clearInterval() {
    this.callback = undefined;
  }
  fire() {
    this.callback?.();
  }
}
