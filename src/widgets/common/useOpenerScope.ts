import { useEffect, useState } from 'react';
import { useModal } from './useModal';

/**
 * Whether a follow-up (a sound, a snack bar, the next modal) may still run after an await: the
 * one way a screen asks. A closed modal stays mounted for its exit animation, so its end is the
 * close, not the unmount.
 */
export interface OpenerScope {
  /**
   * Aborted once the component has unmounted or its modal has closed; a remount (StrictMode
   * mounts twice) starts a fresh one. Read it in handlers and follow-ups, not while rendering.
   */
  readonly signal: AbortSignal;
  /** True while the component is mounted and, inside a modal, while that modal is open. */
  readonly stillShown: () => boolean;
}

class ScreenLife implements OpenerScope {
  private controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly stillShown = (): boolean => !this.controller.signal.aborted;

  begin(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }

  end(): void {
    this.controller.abort();
  }
}

/** The calling component's scope; the same object for its whole life. */
export function useOpenerScope(): OpenerScope {
  const modal = useModal();
  const [life] = useState(() => new ScreenLife());
  useEffect(() => {
    life.begin();
    const closed = modal?.closed;
    const end = () => life.end();
    if (closed?.aborted) end();
    closed?.addEventListener('abort', end);
    return () => {
      closed?.removeEventListener('abort', end);
      end();
    };
  }, [life, modal]);
  return life;
}
