/**
 * Settings fixed when the app is built (`VITE_*` values), each with its built-in default.
 * Only hosts and service keys that may ship in the bundle belong here; the model API key
 * never does: it comes from the environment file at run time.
 */
export interface BuildSettings {
  /** Origin of the chat-completions API, without a trailing slash. */
  readonly groqApiHost: string;
  /** Origin of the text-recognition service, without a trailing slash. */
  readonly ocrApiHost: string;
  /** The text-recognition service key of this build; empty when none was configured. */
  readonly ocrApiKey: string;
  /** The text-recognition service's public demo key, the last resort. */
  readonly ocrDemoKey: string;
}

type EnvSource = Readonly<Record<string, string | boolean | undefined>>;

function readText(env: EnvSource, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function readHost(env: EnvSource, name: string, fallback: string): string {
  return readText(env, name, fallback).replace(/\/+$/, '');
}

/** Reads the settings from an env object shaped like `import.meta.env`. */
export function readBuildSettings(env: EnvSource): BuildSettings {
  return {
    groqApiHost: readHost(env, 'VITE_GROQ_API_HOST', 'https://api.groq.com'),
    ocrApiHost: readHost(env, 'VITE_OCR_API_HOST', 'https://api.ocr.space'),
    ocrApiKey: readText(env, 'VITE_OCR_API_KEY', ''),
    ocrDemoKey: readText(env, 'VITE_OCR_DEMO_KEY', 'helloworld'),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
