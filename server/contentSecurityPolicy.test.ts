/*
 * Checks the Content-Security-Policy header text that a set of build variables leads to. Each test
 * passes a plain environment object through the real settings readers and the policy builder, then
 * looks up single directives in the parsed result. No process environment is read, so a case
 * depends only on the variables it lists and the defaults behind them.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, readFirebaseSettings } from '../src/core/config/buildSettings';
import { contentSecurityPolicy } from './contentSecurityPolicy';

function directives(env: Record<string, string | undefined>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readBuildSettings(env), readFirebaseSettings(env));
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );
}

/**
 * The auth domain has no scheme, as in a Firebase web configuration; the policy adds https to it,
 * which the frame-src check below relies on.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'web-key',
  VITE_FIREBASE_PROJECT_ID: 'veltra-prod',
  VITE_FIREBASE_AUTH_DOMAIN: 'veltra-prod.firebaseapp.com',
};

describe('contentSecurityPolicy', () => {
  it('without Firebase settings allows requests only to our origin and the two service hosts', () => {
    const policy = directives({});
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.groq.com',
      'https://api.ocr.space',
    ]);
    // Compared as whole lists, so any additional source fails the test.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('with Firebase settings allows the Google sign-in popup and the backend hosts', () => {
    const policy = directives(FIREBASE);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
    expect(policy.get('frame-src')).toEqual(['https://veltra-prod.firebaseapp.com']);
    // Checks membership only, because the list also holds our origin, the service hosts and the
    // auth domain.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        'https://firebasestorage.googleapis.com',
      ]),
    );
  });

  // The expected lists are exact and in the builder's order: own origin, language model host, OCR
  // host, app web host. Origins lose their trailing slash. In the smuggling case the spaces make
  // the host unparsable, so the entry is dropped altogether and leaves `'self'` and the OCR host.
  it.each([
    {
      case: 'configured service hosts replace the built-in ones',
      env: {
        VITE_GROQ_API_HOST: 'https://llm.example.test/',
        VITE_OCR_API_HOST: 'http://10.0.0.5:8089',
      },
      connect: ["'self'", 'https://llm.example.test', 'http://10.0.0.5:8089'],
    },
    {
      case: 'the app web host of the update check is allowed',
      env: { VITE_APP_WEB_HOST: 'https://veltra.example.test' },
      connect: [
        "'self'",
        'https://api.groq.com',
        'https://api.ocr.space',
        'https://veltra.example.test',
      ],
    },
    {
      case: 'a host smuggling a directive is cut to its origin',
      env: { VITE_GROQ_API_HOST: "https://llm.example.test; script-src 'unsafe-inline'" },
      connect: ["'self'", 'https://api.ocr.space'],
    },
    {
      case: 'emulator hosts count only with Firebase settings',
      env: { VITE_FIREBASE_EMULATOR_HOSTS: 'auth=127.0.0.1:9099,firestore=127.0.0.1:8080' },
      connect: ["'self'", 'https://api.groq.com', 'https://api.ocr.space'],
    },
  ])('$case', ({ env, connect }) => {
    expect(directives(env).get('connect-src')).toEqual(connect);
  });

  it('names the emulators of a build with Firebase settings', () => {
    const policy = directives({
      ...FIREBASE,
      VITE_FIREBASE_EMULATOR_HOSTS: 'auth=127.0.0.1:9099,firestore=127.0.0.1:8080',
    });
    // Each `name=host:port` pair must come out as a plain http origin.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:9099', 'http://127.0.0.1:8080']),
    );
  });

  it('never lets scripts run inline or from anywhere', () => {
    for (const env of [{}, FIREBASE]) {
      const scripts = directives(env).get('script-src')!;
      expect(scripts.join(' ')).not.toMatch(/unsafe|\*|data:|blob:|https?:$/);
    }
  });
});
