import { asJsonObject, type JsonInput } from './json';

/** The running release. */
export const BUILT_IN_VERSION = '2.0.0';
export const BUILT_IN_VERSION_CODE = 20;
export const DEFAULT_FILE_SIZE = '75 MB';
export const RELEASE_FILE_PATH = '/Veltra-release.apk';

export interface AppUpdateInfoFields {
  latestVersion: string;
  versionCode: number;
  releaseDate: string;
  isCritical: boolean;
  changelog: readonly string[];
  downloadUrl: string;
  fileSize: string;
}

/** Thrown for a version document whose keys hold values of the wrong kind. */
export class UpdateDocumentError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'UpdateDocumentError';
  }
}

function present(json: JsonInput, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function text(json: JsonInput, key: string, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new UpdateDocumentError(key, 'text');
  return value;
}

function finiteNumber(json: JsonInput, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  // 1e999 parses to Infinity: a number in JSON, but no version code.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UpdateDocumentError(key, 'a finite number');
  }
  return value;
}

function flag(json: JsonInput, key: string): boolean {
  const value = present(json, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new UpdateDocumentError(key, 'true or false');
  return value;
}

function changelogOf(json: JsonInput): string[] {
  const value = present(json, 'changelog');
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new UpdateDocumentError('changelog', 'a list');
  return value.map((entry: unknown) =>
    typeof entry === 'string' ? entry : (JSON.stringify(entry) ?? String(entry)),
  );
}

function versionParts(version: string): number[] {
  const parts = version
    .replace(/[^0-9.]/g, '')
    .split('.')
    .map((part) => (/^\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
  while (parts.length < 3) parts.push(0);
  return parts.slice(0, 3);
}

/** The download address the prompt may open, and whether the document's own one was refused. */
export interface DownloadAddress {
  url: string;
  refused: boolean;
}

/**
 * Resolves a document's download address against the web host. Only https, or the host's own
 * origin (so the default file works on a plain-http loopback server), may reach `window.open`;
 * anything else (`javascript:`, `data:`, `intent:`, foreign http, unparsable) becomes the
 * default release file.
 */
export function safeDownloadUrl(raw: string | undefined, host: string): DownloadAddress {
  const base = `${host}/`;
  const fallback = new URL(RELEASE_FILE_PATH, base).href;
  if (raw === undefined) return { url: fallback, refused: false };
  try {
    const url = new URL(raw, base);
    if (url.protocol === 'https:' || url.origin === new URL(base).origin) {
      return { url: url.href, refused: false };
    }
  } catch {
    // Unparsable: the default below.
  }
  return { url: fallback, refused: true };
}

/** One release as the version document on the app's web host describes it. */
export class AppUpdateInfo implements AppUpdateInfoFields {
  readonly latestVersion: string;
  readonly versionCode: number;
  readonly releaseDate: string;
  readonly isCritical: boolean;
  readonly changelog: readonly string[];
  readonly downloadUrl: string;
  readonly fileSize: string;

  constructor(fields: AppUpdateInfoFields) {
    this.latestVersion = fields.latestVersion;
    this.versionCode = fields.versionCode;
    this.releaseDate = fields.releaseDate;
    this.isCritical = fields.isCritical;
    this.changelog = Object.freeze([...fields.changelog]);
    this.downloadUrl = fields.downloadUrl;
    this.fileSize = fields.fileSize;
    Object.freeze(this);
  }

  /**
   * Reads the document; a key present with a value of the wrong kind throws. An unsafe download
   * address is replaced by the default one and reported to `onRefusedUrl`.
   */
  static fromJson(
    value: unknown,
    host: string,
    onRefusedUrl: (raw: string) => void = () => {},
  ): AppUpdateInfo {
    const json = asJsonObject(value, 'AppUpdateInfo');
    const code = finiteNumber(json, 'version_code');
    finiteNumber(json, 'min_supported_version_code');
    const rawUrl = present(json, 'download_url');
    if (rawUrl !== undefined && typeof rawUrl !== 'string') {
      throw new UpdateDocumentError('download_url', 'text');
    }
    const download = safeDownloadUrl(rawUrl, host);
    if (download.refused) onRefusedUrl(String(rawUrl));
    return new AppUpdateInfo({
      latestVersion: text(json, 'latest_version', BUILT_IN_VERSION),
      versionCode: code === undefined ? BUILT_IN_VERSION_CODE : Math.trunc(code),
      releaseDate: text(json, 'release_date', ''),
      isCritical: flag(json, 'is_critical'),
      changelog: changelogOf(json),
      downloadUrl: download.url,
      fileSize: text(json, 'file_size', DEFAULT_FILE_SIZE),
    });
  }

  /** A higher version code decides; an equal one needs a greater version text. */
  isNewerThan(): boolean {
    if (this.versionCode > BUILT_IN_VERSION_CODE) return true;
    if (this.versionCode < BUILT_IN_VERSION_CODE) return false;
    return AppUpdateInfo.isSemverGreater(this.latestVersion);
  }

  /** Whether `version` is above the built-in one, by its first three numeric parts. */
  static isSemverGreater(version: string): boolean {
    try {
      const theirs = versionParts(version);
      const ours = versionParts(BUILT_IN_VERSION);
      for (let i = 0; i < 3; i++) {
        const a = theirs[i] ?? 0;
        const b = ours[i] ?? 0;
        if (a !== b) return a > b;
      }
      return false;
    } catch {
      return false;
    }
  }
}
