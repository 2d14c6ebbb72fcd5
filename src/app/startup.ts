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
}

/** Loads `.env`, falling back to `.env.example`; neither being readable is not an error. */
export async function loadEnvironment(
  fetchFn: FetchLike,
  base: string,
): Promise<LoadedEnvironment | null> {
  const env = await loadEnvFile(fetchFn, `${base}.env`);
  if (env) return { values: env, fromExample: false };
  const example = await loadEnvFile(fetchFn, `${base}.env.example`);
  return example ? { values: example, fromExample: true } : null;
}

/**
 * Copies the model key from the environment into the store when it changed. A deployment
 * that ships a key means the cloud should be used, so private on-device mode is switched off.
 */
export async function syncGroqApiKey(options: {
  env: LoadedEnvironment | null;
  fetch: FetchLike;
  base: string;
  store: KeySyncStore;
  log: Log;
}): Promise<boolean> {
  let key = options.env?.values.get('GROQ_API_KEY')?.trim() ?? '';
  // Only a `.env` without the key sends us to the example; when the example was read
  // already, or could not be, asking for it again gains nothing.
  if (!key && options.env && !options.env.fromExample) {
    const example = await loadEnvFile(options.fetch, `${options.base}.env.example`);
    key = example?.get('GROQ_API_KEY')?.trim() ?? '';
  }
  if (!key) return false;
  const stored = await options.store.getGroqApiKey();
  if (key === stored) return false;
  await options.store.saveGroqApiKey(key);
  await options.store.saveForceMock(false);
  options.log('[Snoven] Synchronized Groq API key from environment file.');
  return true;
}
