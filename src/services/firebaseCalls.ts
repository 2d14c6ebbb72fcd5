import { DEMO_USER_ID, GUEST_USER_ID } from './storedKeys';

/** Helpers shared by the Firebase adapters. */

export type Log = (line: string) => void;

/** The limit on every awaited cloud call that has no limit of its own. */
export const CLOUD_CALL_TIMEOUT_MS = 5000;

export class CloudTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudTimeoutError';
  }
}

/**
 * Waits for `work` at most `ms`. Firestore writes resolve only when a server confirms them, so
 * without a limit a save made offline would wait forever. `onTimeout` lets the caller cancel
 * work that can be cancelled (an upload) instead of leaving it running.
 */
export function withTimeout<T>(
  work: PromiseLike<T>,
  ms: number,
  message: string,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        onTimeout?.();
      } finally {
        reject(new CloudTimeoutError(message));
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The error as the log lines show it: a Firebase error's code and message, else its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code)
      ? `${code}: ${error.message}`
      : error.message;
  }
  return String(error);
}

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * A wrong password: the emulator and older projects answer `auth/wrong-password`, projects with
 * e-mail enumeration protection `auth/invalid-credential`.
 */
export function isWrongPasswordError(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'auth/wrong-password' || code === 'auth/invalid-credential';
}

/** "host:port" as the SDK's emulator connectors want it. */
export function splitHost(host: string): { host: string; port: number } {
  const index = host.lastIndexOf(':');
  const port = Number(host.slice(index + 1));
  if (index <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`Emulator host must be host:port, got "${host}"`);
  }
  return { host: host.slice(0, index), port };
}

/** The app ids that no Firebase session can own: every guest on every device shares this one. */
export const SHARED_LOCAL_UIDS: ReadonlySet<string> = new Set([GUEST_USER_ID, DEMO_USER_ID, '']);
