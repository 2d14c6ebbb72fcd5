import type { BuildSettings, FirebaseSettings } from '../src/core/config/buildSettings.ts';

/** Hosts the Firebase SDK talks to for sign-in, tokens, documents and photos. */
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
];
/** The Google sign-in popup loads its helper script from here. */
const GOOGLE_SIGN_IN_SCRIPT = 'https://apis.google.com';

/**
 * The origin of a configured host, or none. Settings are free text; only a parsed origin goes
 * into the header, so a stray `;` or space cannot add a directive.
 */
function originOf(text: string): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** An emulator's "host:port" as the plain-http origin the SDK uses. */
function emulatorOrigin(hostPort: string | undefined): string | undefined {
  return hostPort ? originOf(`http://${hostPort}`) : undefined;
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => Boolean(value)))];
}

/**
 * The policy for this build: scripts only from our own origin, requests only to the hosts the
 * build settings name, and the Google sign-in allowances only when the build has Firebase.
 */
export function contentSecurityPolicy(settings: BuildSettings, firebase: FirebaseSettings): string {
  const options = firebase.options;
  const emulators = firebase.emulators;
  const authDomain = options?.authDomain ? originOf(options.authDomain) : undefined;
  const connect = unique([
    "'self'",
    originOf(settings.groqApiHost),
    originOf(settings.ocrApiHost),
    originOf(settings.appWebHost),
    ...(options
      ? [
          ...FIREBASE_CONNECT,
          authDomain,
          emulatorOrigin(emulators.auth),
          emulatorOrigin(emulators.firestore),
          emulatorOrigin(emulators.storage),
        ]
      : []),
  ]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", options ? GOOGLE_SIGN_IN_SCRIPT : undefined])],
    // React's style attributes and the dialog libraries' measured positions are inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Product photos may be any web address the user gave, or a picture taken on the device.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', options && authDomain ? [authDomain] : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
