export type EngineState = 'onDevice' | 'rollback' | 'cloud';

export interface EngineInputs {
  forceMock: boolean;
  /** Whether a model API key is set; without one every evaluation runs on the device. */
  hasKey: boolean;
  breakerOpen: boolean;
}

/** Which engine answers the next evaluation: forced or keyless on-device, rollback, or cloud. */
export function engineState({ forceMock, hasKey, breakerOpen }: EngineInputs): EngineState {
  if (forceMock || !hasKey) return 'onDevice';
  if (breakerOpen) return 'rollback';
  return 'cloud';
}
