import { errorText } from '../core/utils/errorText';
import { isJsonObject } from '../models/json';
import { AppUpdateInfo, BUILT_IN_VERSION } from '../models/AppUpdateInfo';

export type UpdateFetch = (input: string, init: RequestInit) => Promise<Response>;

/** Where the postponed release is remembered (the preferences). */
export interface UpdatePostponements {
  getDismissedUpdateVersionCode(): number | undefined;
  saveDismissedUpdateVersionCode(code: number): Promise<void>;
}

/** `window.open`: the opened window, or null when the browser refused. */
export type WindowOpener = (url: string, target: string) => { opener: unknown } | null;

/** What the check shows; the views supply it, so this service knows nothing of React. */
export interface UpdatePresenter {
  notify(message: string, kind: 'error' | 'success'): void;
  /** Opens the prompt; settles when it closes. */
  prompt(info: AppUpdateInfo, actions: UpdatePromptActions): Promise<void>;
}

export interface UpdatePromptActions {
  /** Records the postponement of this release. */
  postpone: () => Promise<void>;
  /**
   * Asks the web host for the download, then opens it; call it inside the tap, since the window
   * it opens needs the tap's activation.
   */
  launch: (url: string) => Promise<boolean>;
}

export interface AppUpdateServiceDeps {
  fetch: UpdateFetch;
  /** Origin of the app's web host, without a trailing slash. */
  host: string;
  store: UpdatePostponements;
  open: WindowOpener;
  presenter: UpdatePresenter;
  log?: (line: string) => void;
  timeoutMs?: number;
}

export interface UpdateCheck {
  /** True from the settings, false for the silent check of the home. */
  manual: boolean;
  /** Whether the calling screen is still shown; every step after an await asks first. */
  isShown: () => boolean;
}

export const NO_CONNECTION_MESSAGE =
  'Unable to connect to update server. Please check your network connection.';
export const UP_TO_DATE_MESSAGE = `Veltra v${BUILT_IN_VERSION} is up to date! You have the latest version.`;

const TIMEOUT_MS = 4000;
// The browser lets a tap open a window for about five seconds; the check must end well before.
const DOWNLOAD_CHECK_TIMEOUT_MS = 3000;

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

/**
 * Asks the app's web host for its version document, offers a newer release in the update
 * prompt, and opens its download. Never throws to its callers.
 */
export class AppUpdateService {
  private readonly deps: AppUpdateServiceDeps;
  private readonly log: (line: string) => void;
  private silentCheck: Promise<void> | undefined;
  private promptOpen = false;

  constructor(deps: AppUpdateServiceDeps) {
    this.deps = deps;
    this.log = deps.log ?? ((line) => console.warn(line));
  }

  get versionAddress(): string {
    return `${this.deps.host}/api/version`;
  }

  /** The document's release, or undefined when it was not obtained or could not be read. */
  async fetchRemoteUpdate(): Promise<AppUpdateInfo | undefined> {
    const address = this.versionAddress;
    try {
      const response = await this.deps.fetch(address, {
        cache: 'no-store',
        signal: AbortSignal.timeout(this.deps.timeoutMs ?? TIMEOUT_MS),
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        return undefined;
      }
      const bytes = await response.arrayBuffer();
      // An unknown charset label throws here, as it should.
      const text = new TextDecoder(charsetOf(response.headers.get('content-type')), {
        fatal: true,
      }).decode(bytes);
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('the version document is not a JSON object');
      return AppUpdateInfo.fromJson(json, this.deps.host, (raw) =>
        this.log(`[AppUpdateService] Refused download URL: ${raw}`),
      );
    } catch (error) {
      this.log(`[AppUpdateService] Failed fetching update from ${address}: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Whether the download is there. A server that answers every address with the app's page
   * would otherwise hand the browser a web page as the release. Only the app's own web host is
   * asked: the page's policy lets it reach no other, so a foreign address counts as there.
   */
  async downloadExists(url: string): Promise<boolean> {
    try {
      if (new URL(url).origin !== new URL(this.deps.host).origin) return true;
      const response = await this.deps.fetch(url, {
        method: 'HEAD',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.deps.timeoutMs ?? DOWNLOAD_CHECK_TIMEOUT_MS),
      });
      const type = response.headers.get('content-type') ?? '';
      if (response.ok && !/^text\/html\b/i.test(type)) return true;
      this.log(`[AppUpdateService] Release file missing at ${url}: ${response.status} ${type}`);
      return false;
    } catch (error) {
      this.log(`[AppUpdateService] Could not reach the release file ${url}: ${errorText(error)}`);
      return false;
    }
  }

  /** Opens the download once the web host has confirmed it; false when it is missing. */
  async openDownload(url: string): Promise<boolean> {
    if (!(await this.downloadExists(url))) return false;
    return this.launchDownload(url);
  }

  /**
   * Opens the download in a new browsing context. `window.open` runs before anything is awaited,
   * so it stays inside the tap's user activation. No `noopener`: with it the browser returns
   * null even on success, so the opener link is cut by hand instead.
   */
  launchDownload(url: string): Promise<boolean> {
    try {
      const opened = this.deps.open(url, '_blank');
      if (!opened) return Promise.resolve(false);
      try {
        opened.opener = null;
      } catch {
        // A cross-origin window may refuse; it was opened all the same.
      }
      return Promise.resolve(true);
    } catch (error) {
      this.log(`[AppUpdateService] Error launching download URL: ${errorText(error)}`);
      return Promise.resolve(false);
    }
  }

  /**
   * The manual check reports every outcome; the silent one shows only a prompt. A silent check
   * asked for while one runs joins it, so a double mount does not fetch twice.
   */
  checkForUpdate(check: UpdateCheck): Promise<void> {
    if (check.manual) return this.runCheck(check);
    this.silentCheck ??= this.runCheck(check).finally(() => {
      this.silentCheck = undefined;
    });
    return this.silentCheck;
  }

  private async runCheck({ manual, isShown }: UpdateCheck): Promise<void> {
    try {
      const info = await this.fetchRemoteUpdate();
      if (!isShown()) return;
      if (!info) {
        if (manual) this.deps.presenter.notify(NO_CONNECTION_MESSAGE, 'error');
        return;
      }
      if (!info.isNewerThan()) {
        if (manual) this.deps.presenter.notify(UP_TO_DATE_MESSAGE, 'success');
        return;
      }
      if (!manual && !info.isCritical) {
        const postponed = this.deps.store.getDismissedUpdateVersionCode();
        if (!isShown()) return;
        if (postponed !== undefined && postponed >= info.versionCode) return;
      }
      if (!isShown() || this.promptOpen) return;
      this.promptOpen = true;
      // The check ends once the prompt shows; the flag keeps a second one away until it closes.
      this.deps.presenter
        .prompt(info, {
          postpone: () => this.deps.store.saveDismissedUpdateVersionCode(info.versionCode),
          launch: (url) => this.openDownload(url),
        })
        .catch((error: unknown) =>
          this.log(`[AppUpdateService] Update prompt failed: ${errorText(error)}`),
        )
        .finally(() => {
          this.promptOpen = false;
        });
    } catch (error) {
      this.log(`[AppUpdateService] Update check failed: ${errorText(error)}`);
    }
  }
}
