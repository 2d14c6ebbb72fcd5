/** Interface sounds and haptics. Every operation is fire-and-forget and never throws. */
export class AudioFeedbackService {
  static soundEnabled = true;

  static playClick(): void {}
  static playSelection(): void {}
  static playVaultLock(): void {}
  static playVictory(): void {}
  static playLightTap(): void {}
}
