import { systemClock, type Clock } from './clock';

/** Countdown texts and progress of a cooling period. */
export class TimeUtils {
  private constructor() {}

  /** "26h 4m", "4m 3s", "12s", or "Unlocked" once the expiry is reached. */
  static formatRemainingTime(expiresAt: Date, clock: Clock = systemClock): string {
    const remaining = expiresAt.getTime() - clock.now().getTime();
    if (remaining <= 0) return 'Unlocked';
    const hours = Math.floor(remaining / 3_600_000);
    const minutes = Math.floor(remaining / 60_000) % 60;
    const seconds = Math.floor(remaining / 1000) % 60;
    if (hours >= 1) return `${hours}h ${minutes}m`;
    if (minutes >= 1) return `${minutes}m ${seconds}s`;
    return `${seconds}s`;
  }

  /** Elapsed share of the cooling period, 0 to 1. */
  static calculateCoolingProgress(
    expiresAt: Date,
    startsAt: Date,
    clock: Clock = systemClock,
  ): number {
    const now = clock.now().getTime();
    if (now >= expiresAt.getTime()) return 1;
    if (now < startsAt.getTime()) return 0;
    const total = expiresAt.getTime() - startsAt.getTime();
    if (total <= 0) return 1;
    return Math.min(1, Math.max(0, (now - startsAt.getTime()) / total));
  }
}
