import { useCallback, useEffect, useRef } from 'react';
import { useModal } from './useModal';

/**
 * A stable check for follow-ups after an await: true while the calling component is mounted
 * and, inside a modal, while that modal is open (a closed modal stays mounted for its exit).
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  const modal = useModal();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (modal?.isOpen() ?? true), [modal]);
}
