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
  /**
   * Origin of the app's public web home (receipts name it; the update check asks it), without a
   * trailing slash; empty means the page's own origin.
   */
  readonly appWebHost: string;
}

/** The cloud backend's build settings, read apart so the shell's settings need no Firebase. */
export interface FirebaseSettings {
  /** Backend options (`VITE_FIREBASE_*`); null when no API key or project id is set. */
  readonly options: FirebaseBuildOptions | null;
  /** Emulator hosts (`VITE_FIREBASE_EMULATOR_HOSTS`), for tests and local development. */
  readonly emulators: FirebaseEmulatorHosts;
}

export interface FirebaseBuildOptions {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly appId?: string;
  readonly messagingSenderId?: string;
}

/** "host:port" of each emulator the SDK should use instead of the real service. */
export interface FirebaseEmulatorHosts {
  readonly auth?: string;
  readonly firestore?: string;
  readonly storage?: string;
}

type EnvSource = Readonly<Record<string, string | boolean | undefined>>;

function readText(env: EnvSource, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function readHost(env: EnvSource, name: string, fallback: string): string {
  return readText(env, name, fallback).replace(/\/+$/, '');
}

function readFirebaseOptions(env: EnvSource): FirebaseBuildOptions | null {
  const apiKey = readText(env, 'VITE_FIREBASE_API_KEY', '');
  const projectId = readText(env, 'VITE_FIREBASE_PROJECT_ID', '');
  if (!apiKey || !projectId) return null;
  const optional = (name: string) => readText(env, name, '') || undefined;
  return {
    apiKey,
    projectId,
    authDomain: optional('VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: optional('VITE_FIREBASE_STORAGE_BUCKET'),
    appId: optional('VITE_FIREBASE_APP_ID'),
    messagingSenderId: optional('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  };
}

/** "auth=127.0.0.1:9099,firestore=127.0.0.1:8080,storage=127.0.0.1:9199"; unknown names are ignored. */
function readEmulatorHosts(env: EnvSource): FirebaseEmulatorHosts {
  const hosts: { auth?: string; firestore?: string; storage?: string } = {};
  for (const entry of readText(env, 'VITE_FIREBASE_EMULATOR_HOSTS', '').split(',')) {
    const [name, host] = entry.split('=').map((part) => part.trim());
    if (host && (name === 'auth' || name === 'firestore' || name === 'storage')) hosts[name] = host;
  }
  return hosts;
}

/** Reads the backend settings from an env object shaped like `import.meta.env`. */
export function readFirebaseSettings(env: EnvSource): FirebaseSettings {
  return { options: readFirebaseOptions(env), emulators: readEmulatorHosts(env) };
}

/** Reads the settings from an env object shaped like `import.meta.env`. */
export function readBuildSettings(env: EnvSource): BuildSettings {
  return {
    groqApiHost: readHost(env, 'VITE_GROQ_API_HOST', 'https://api.groq.com'),
    ocrApiHost: readHost(env, 'VITE_OCR_API_HOST', 'https://api.ocr.space'),
    ocrApiKey: readText(env, 'VITE_OCR_API_KEY', ''),
    ocrDemoKey: readText(env, 'VITE_OCR_DEMO_KEY', 'helloworld'),
    appWebHost: readHost(env, 'VITE_APP_WEB_HOST', ''),
  };
}

// The server's configuration imports the readers above in Node, where there is no build env.
const viteEnv: EnvSource | undefined = import.meta.env;

export const buildSettings: BuildSettings = readBuildSettings(viteEnv ?? {});

export const firebaseSettings: FirebaseSettings = readFirebaseSettings(viteEnv ?? {});
