/*
 * Pins how the release document is read, when it counts as newer than the built-in release, and
 * which download address is opened. Missing values give defaults, while values of the wrong type
 * throw. The last test ties the real release document, package.json and the built-in constants
 * together, so they have to change in step.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  AppUpdateInfo,
  BUILT_IN_VERSION,
  BUILT_IN_VERSION_CODE,
  safeDownloadUrl,
} from './AppUpdateInfo';

const HOST = 'https://veltra.example';
/**
 * The host supplies the base for relative download links and for the default one.
 */
const read = (json: unknown) => AppUpdateInfo.fromJson(json, HOST);

describe('AppUpdateInfo.fromJson', () => {
  it('gives the defaults for an empty document and for null values', () => {
    for (const doc of [
      {},
      {
        latest_version: null,
        version_code: null,
        release_date: null,
        is_critical: null,
        changelog: null,
        download_url: null,
        file_size: null,
      },
    ]) {
      const info = read(doc);
      expect(info).toMatchObject({
        latestVersion: '2.0.0',
        versionCode: 20,
        releaseDate: '',
        isCritical: false,
        changelog: [],
        downloadUrl: 'https://veltra.example/Veltra-release.apk',
        fileSize: '75 MB',
      });
      // The defaults equal the built-in release, so an empty document never announces an update.
      expect(info.isNewerThan()).toBe(false);
    }
  });

  it('truncates the code, keeps changelog strings and writes other entries as JSON text', () => {
    // 21.9 must give 21, and the double space in the first entry must survive.
    const info = read({
      version_code: 21.9,
      changelog: ['Faster  vault', 3, { a: 1 }, null, true],
      file_size: '80 MB',
      release_date: '2027-01-02',
    });
    expect(info.versionCode).toBe(21);
    expect(info.changelog).toEqual(['Faster  vault', '3', '{"a":1}', 'null', 'true']);
    expect(info.fileSize).toBe('80 MB');
  });

  // The 1e999 row is parsed from text because JSON has no infinity: the literal overflows to
  // `Infinity`, which must be refused as a code.
  it.each([
    ['version_code as text', { version_code: '21' }],
    ['latest_version as number', { latest_version: 2 }],
    ['is_critical as text', { is_critical: 'true' }],
    ['changelog as text', { changelog: 'all new' }],
    ['download_url as number', { download_url: 5 }],
    ['min_supported_version_code as text', { min_supported_version_code: 'x' }],
    ['file_size as number', { file_size: 75 }],
    ['a non-finite code (1e999)', JSON.parse('{"version_code": 1e999}') as unknown],
    ['a list instead of an object', [1, 2]],
    ['null', null],
  ])('refuses %s', (_name, doc) => {
    expect(() => read(doc)).toThrow();
  });
});

describe('the newer-release rule', () => {
  // The code decides first: 21 is newer even with version 1.0.0, and 19 is not even with 9.9.9.
  // Only at the equal code 20 does the version count, compared by number, so 10.0.0 beats 2.0.0. A
  // "-beta" suffix, a leading "v" and a fourth part add nothing.
  it.each([
    [21, '1.0.0', true],
    [20, '2.0.1', true],
    [20, '2.0.0-beta', false],
    [20, 'v2.0.0-beta', false],
    [20, '2.1', true],
    [20, '2.0.0.9', false],
    [20, '10.0.0', true],
    [20, '', false],
    [19, '9.9.9', false],
  ])('code %i with version "%s" is newer: %s', (code, version, newer) => {
    expect(read({ version_code: code, latest_version: version }).isNewerThan()).toBe(newer);
  });
});

describe('safeDownloadUrl', () => {
  // A missing link gives the default without being marked as refused; the flag is for links that
  // were given and rejected. The plain http link is accepted on the page's own origin and rejected
  // for another host.
  it.each([
    ['https://cdn.example/v21.apk', 'https://veltra.example', 'https://cdn.example/v21.apk', false],
    ['/files/v21.apk', 'https://veltra.example', 'https://veltra.example/files/v21.apk', false],
    [undefined, 'http://127.0.0.1:4187', 'http://127.0.0.1:4187/Veltra-release.apk', false],
    ['http://127.0.0.1:4187/x.apk', 'http://127.0.0.1:4187', 'http://127.0.0.1:4187/x.apk', false],
    [
      'http://evil.example/x.apk',
      'http://127.0.0.1:4187',
      'http://127.0.0.1:4187/Veltra-release.apk',
      true,
    ],
    ['javascript:alert(1)', HOST, 'https://veltra.example/Veltra-release.apk', true],
    ['data:text/html,<b>hi</b>', HOST, 'https://veltra.example/Veltra-release.apk', true],
    ['intent://x#Intent;end', HOST, 'https://veltra.example/Veltra-release.apk', true],
    ['http://[', HOST, 'https://veltra.example/Veltra-release.apk', true],
  ])('%s on %s opens %s (refused: %s)', (raw, host, url, refused) => {
    expect(safeDownloadUrl(raw, host)).toEqual({ url, refused });
  });
});

describe('the release document served at /api/version', () => {
  it('describes the built-in release and matches package.json', () => {
    // Both paths are relative, so the test has to run from the project root.
    const doc = JSON.parse(readFileSync('release/version.json', 'utf8')) as Record<string, unknown>;
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(doc.latest_version).toBe(BUILT_IN_VERSION);
    expect(doc.version_code).toBe(BUILT_IN_VERSION_CODE);
    expect(doc.min_supported_version_code).toBe(BUILT_IN_VERSION_CODE);
    expect(doc.is_critical).toBe(false);
    expect(pkg.version).toBe(BUILT_IN_VERSION);
    // With these keys absent, the link comes from the serving host and the size from the reader's
    // default.
    expect(doc).not.toHaveProperty('download_url');
    expect(doc).not.toHaveProperty('file_size');
    // A client on the built-in release must not be offered that same release.
    expect(read(doc).isNewerThan()).toBe(false);
  });
});
