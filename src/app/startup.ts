import { loadEnvFile, type EnvValues } from './envFile';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;
type Log = (line: string) => void;

/** What start-up needs of the preference store for the key sync. */
export interface KeySyncStore {
  getGroqApiKey(): Promise<string | null | undefined> | string | null | undefined;
  saveGroqApiKey(key: string): Promise<void>;
  saveForceMock(value: boolean): Promise<void>;
}

export interface LoadedEnvironment {
  values: EnvValues;
  /** `.env` could not be read and these values are `.env.example`'s. */
  fromExample: boolean;
  /** `.env.example`, for a `.env` that lacks the key; null when it could not be read. */
  example: EnvValues | null;
}

/**
 * Loads `.env`, falling back to `.env.example`; neither being readable is not an error. Both are
 * asked for at once: one round trip before start-up can go on, not two.
 */
export async function loadEnvironment(
  fetchFn: FetchLike,
  base: string,
): Promise<LoadedEnvironment | null> {
  const [env, example] = await Promise.all([
    loadEnvFile(fetchFn, `${base}.env`),
    loadEnvFile(fetchFn, `${base}.env.example`),
  ]);
  if (env) return { values: env, fromExample: false, example };
  return example ? { values: example, fromExample: true, example } : null;
}

/**
 * Copies the model key from the environment into the store when it changed. A deployment
 * that ships a key means the cloud should be used, so private on-device mode is switched off.
 */
export async function syncGroqApiKey(options: {
  env: LoadedEnvironment | null;
  store: KeySyncStore;
  log: Log;
}): Promise<boolean> {
  let key = options.env?.values.get('GROQ_API_KEY')?.trim() ?? '';
  // A `.env` without the key falls back to the example loaded beside it.
  if (!key) key = options.env?.example?.get('GROQ_API_KEY')?.trim() ?? '';
  if (!key) return false;
  const stored = await options.store.getGroqApiKey();
  if (key === stored) return false;
  await options.store.saveGroqApiKey(key);
  await options.store.saveForceMock(false);
  options.log('[Snoven] Synchronized Groq API key from environment file.');
  return true;
}
