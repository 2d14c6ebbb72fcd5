/*
 * Checks AppUpdateService mostly over real HTTP: a local server gives the canned reply set through
 * respondWith, and the tests look at what the service returns, logs, shows and opens. The store,
 * the presenter and the window opener are in-memory fakes. One server and its request log are
 * shared by the groups, so a test sets the reply it needs first and counts requests from the
 * length it noted beforehand. The last two groups leave the service: one puts the version endpoint
 * handler behind its own HTTP server, the other saves the postponed code through
 * PersistenceService and reads it back after reopening.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppUpdateInfo } from '../models/AppUpdateInfo';
import {
  startLocalHttpServer,
  type CannedReply,
  type LocalHttpServer,
} from '../test/localHttpServer';
import { versionEndpoint } from '../../scripts/versionEndpoint.mjs';
import {
  AppUpdateService,
  NO_CONNECTION_MESSAGE,
  UP_TO_DATE_MESSAGE,
  type UpdatePresenter,
} from './AppUpdateService';

/**
 * Assigned in beforeAll, so only hooks and running tests can read it; the it.each tables are
 * evaluated earlier, while it is still undefined.
 */
let server: LocalHttpServer;
beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(() => server.close());

/**
 * Builds a service whose store and presenter work on local variables. The postponed code lives in
 * one closure variable, so what a prompt saves is what the next silent check reads.
 */
function harness(options: { postponed?: number; timeoutMs?: number; host?: string } = {}) {
  const log = vi.fn<(line: string) => void>();
  const notices: [string, string][] = [];
  const prompts: AppUpdateInfo[] = [];
  let postponed = options.postponed;
  const presenter: UpdatePresenter = {
    notify: (message, kind) => notices.push([message, kind]),
    prompt: (info, actions) => {
      prompts.push(info);
      // Acts as a user who postpones at once: the release's code is saved and the prompt's promise
      // settles, which lets the service clear its open-prompt flag before a later check gets its
      // reply.
      return actions.postpone();
    },
  };
  const service = new AppUpdateService({
    fetch: (input, init) => fetch(input, init),
    host: options.host ?? server.origin,
    store: {
      getDismissedUpdateVersionCode: () => postponed,
      saveDismissedUpdateVersionCode: (code) => {
        postponed = code;
        return Promise.resolve();
      },
    },
    open: () => null,
    presenter,
    log,
    timeoutMs: options.timeoutMs ?? 4000,
  });
  // Handed out as a function so that a test reads the current code; a plain property would keep
  // the value from before the checks ran.
  return { service, log, notices, prompts, postponed: () => postponed };
}

/**
 * Headers passed in are spread last and so win over the default content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): CannedReply => ({
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
});

describe('AppUpdateService.fetchRemoteUpdate against a real server', () => {
  it('asks /api/version uncached and reads the JSON object', async () => {
    server.respondWith(() => json({ version_code: 21, latest_version: '2.1.0' }));
    const { service } = harness();
    // The request log keeps growing across tests, so the old length is the index of the request
    // made next.
    const before = server.requests.length;
    const info = await service.fetchRemoteUpdate();
    expect(info).toMatchObject({ versionCode: 21, latestVersion: '2.1.0' });
    expect(server.requests[before]).toMatchObject({ method: 'GET', path: '/api/version' });
  });

  it('sends cache no-store and a time-limit signal', async () => {
    // The cache mode and the signal are fetch options that do not show in the server's request
    // record, so a fake fetch collects the init object instead.
    const seen: RequestInit[] = [];
    const service = new AppUpdateService({
      fetch: (_input, init) => {
        seen.push(init);
        return Promise.resolve(new Response('{}', { status: 200 }));
      },
      host: 'https://veltra.example',
      store: {
        getDismissedUpdateVersionCode: () => undefined,
        saveDismissedUpdateVersionCode: () => Promise.resolve(),
      },
      open: () => null,
      presenter: { notify: () => {}, prompt: () => Promise.resolve() },
    });
    await service.fetchRemoteUpdate();
    expect(seen[0]?.cache).toBe('no-store');
    expect(seen[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it('decodes the body in the charset of its content type', async () => {
    // In latin1 the é is the single byte 0xE9, which is malformed UTF-8 when a space follows. A
    // decoder that ignored the charset label would throw in fatal mode and the result would be
    // undefined.
    server.respondWith(() => ({
      body: Buffer.from('{"changelog":["Caf\u00e9 mode"]}', 'latin1'),
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    }));
    const { service } = harness();
    expect((await service.fetchRemoteUpdate())?.changelog).toEqual(['Café mode']);
  });

  // The rows fail at different stages: 500 and 204 stop at the status check, HTML at JSON.parse,
  // the list at the object check, and the string version code while the release is built. The
  // unknown label makes the TextDecoder constructor throw, and the byte 0xff makes the fatal
  // decode throw.
  it.each<[string, CannedReply]>([
    ['a 500', { status: 500, body: '{}' }],
    ['a 204', { status: 204 }],
    [
      'an HTML fallback page',
      { body: '<!doctype html><html></html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['a JSON list', json([{ version_code: 21 }])],
    ['a wrong kind', json({ version_code: '21' })],
    [
      'an unknown charset',
      { body: '{}', headers: { 'Content-Type': 'application/json; charset=x-klingon' } },
    ],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }],
  ])('gives nothing for %s', async (_name, reply) => {
    server.respondWith(() => reply);
    const { service, log } = harness();
    expect(await service.fetchRemoteUpdate()).toBeUndefined();
    // Only replies with status 200 get as far as the catch block that logs; another status returns
    // undefined without a line. A canned reply that names no status counts as 200 here.
    if (reply.status === undefined || reply.status === 200) {
      expect(log.mock.calls[0]?.[0]).toMatch(
        /^\[AppUpdateService\] Failed fetching update from http:\/\/127\.0\.0\.1:\d+\/api\/version: /,
      );
    }
  });

  it('gives up when the reply is later than the time limit', async () => {
    // The reply comes after 600 ms against a limit of 150 ms, so the abort signal ends the fetch
    // and the catch block logs once.
    server.respondWith(() => ({ ...json({ version_code: 22 }), delayMs: 600 }));
    const { service, log } = harness({ timeoutMs: 150 });
    expect(await service.fetchRemoteUpdate()).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('replaces an unsafe download address by the default one and logs it', async () => {
    // The rest of the document is still used: only the address is replaced, by one built from the
    // host, and the refused text reaches the log through the callback given to fromJson.
    server.respondWith(() => json({ version_code: 21, download_url: 'javascript:alert(1)' }));
    const { service, log } = harness();
    expect((await service.fetchRemoteUpdate())?.downloadUrl).toBe(
      `${server.origin}/Veltra-release.apk`,
    );
    expect(log).toHaveBeenCalledWith(
      '[AppUpdateService] Refused download URL: javascript:alert(1)',
    );
  });
});

describe('AppUpdateService.checkForUpdate', () => {
  const shown = () => true;
  // Columns: name, reply, manual flag, expected notices, expected number of prompts. An empty
  // object counts as a readable document without a newer release, so it gives the success notice
  // and not the connection error.
  it.each<[string, CannedReply, boolean, [string, string][], number]>([
    ['no reply (500), manual', { status: 500 }, true, [[NO_CONNECTION_MESSAGE, 'error']], 0],
    ['no reply (500), silent', { status: 500 }, false, [], 0],
    [
      'HTML, manual',
      { body: '<html>', headers: { 'Content-Type': 'text/html' } },
      true,
      [[NO_CONNECTION_MESSAGE, 'error']],
      0,
    ],
    ['up to date, manual', json({}), true, [[UP_TO_DATE_MESSAGE, 'success']], 0],
    ['up to date, silent', json({}), false, [], 0],
    ['newer, manual', json({ version_code: 21 }), true, [], 1],
    ['newer, silent', json({ version_code: 21 }), false, [], 1],
  ])('%s', async (_name, reply, manual, notices, prompts) => {
    server.respondWith(() => reply);
    const h = harness();
    // The check resolves once the prompt has been requested, not when it closes, so both arrays
    // are complete here.
    await h.service.checkForUpdate({ manual, isShown: shown });
    expect(h.notices).toEqual(notices);
    expect(h.prompts).toHaveLength(prompts);
  });

  it('a postponed release stays quiet on the silent check until a higher code or a manual check', async () => {
    // The silent check compares stored and offered codes: 21 >= 21 keeps it quiet.
    const h = harness({ postponed: 21 });
    server.respondWith(() => json({ version_code: 21 }));
    await h.service.checkForUpdate({ manual: false, isShown: shown });
    expect(h.prompts).toHaveLength(0);
    // A manual check skips the stored code, so the same release prompts, and the fake presenter
    // saves 21 again.
    await h.service.checkForUpdate({ manual: true, isShown: shown });
    expect(h.prompts).toHaveLength(1);
    // Now 21 >= 22 is false, so the silent check prompts and the stored code rises to 22.
    server.respondWith(() => json({ version_code: 22 }));
    await h.service.checkForUpdate({ manual: false, isShown: shown });
    expect(h.prompts).toHaveLength(2);
    expect(h.postponed()).toBe(22);
    // The stored 22 would hide release 21, but a critical release skips the comparison even on a
    // silent check.
    server.respondWith(() => json({ version_code: 21, is_critical: true }));
    await h.service.checkForUpdate({ manual: false, isShown: shown });
    expect(h.prompts).toHaveLength(3);
  });

  it('shows nothing once the calling screen is gone', async () => {
    server.respondWith(() => json({ version_code: 30 }));
    const h = harness();
    // Manual is the mode that would report both outcomes, so the silence can only come from
    // isShown, which is asked right after the fetch and before a notice or a prompt.
    await h.service.checkForUpdate({ manual: true, isShown: () => false });
    server.respondWith(() => ({ status: 500 }));
    await h.service.checkForUpdate({ manual: true, isShown: () => false });
    expect(h.prompts).toHaveLength(0);
    expect(h.notices).toHaveLength(0);
  });

  it('joins a silent check already running and never opens a second prompt', async () => {
    server.respondWith(() => json({ version_code: 21 }));
    const before = server.requests.length;
    const prompts: AppUpdateInfo[] = [];
    // Filled in by the promise executor when the prompt opens; calling it earlier would fail,
    // hence the wait for the first prompt below.
    let release!: () => void;
    const service = new AppUpdateService({
      fetch: (input, init) => fetch(input, init),
      host: server.origin,
      store: {
        getDismissedUpdateVersionCode: () => undefined,
        saveDismissedUpdateVersionCode: () => Promise.resolve(),
      },
      open: () => null,
      presenter: {
        notify: () => {},
        prompt: (info) => {
          prompts.push(info);
          // Stays pending until release is called, which keeps the service's open-prompt flag set
          // during the manual check.
          return new Promise<void>((resolve) => (release = resolve));
        },
      },
    });
    const a = service.checkForUpdate({ manual: false, isShown: shown });
    const b = service.checkForUpdate({ manual: false, isShown: shown });
    // The very same promise comes back, so the second caller shares the first one's fetch.
    expect(b).toBe(a);
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    // A manual check does not join the silent one: it fetches by itself, then stops at the
    // open-prompt flag.
    await service.checkForUpdate({ manual: true, isShown: shown });
    expect(prompts).toHaveLength(1);
    // One request for the two joined silent checks and one for the manual check.
    expect(server.requests.length - before).toBe(2);
    release();
    await a;
  });
});

describe('AppUpdateService.launchDownload', () => {
  const make = (open: (url: string, target: string) => { opener: unknown } | null) =>
    new AppUpdateService({
      // launchDownload goes straight to the opener, so a fetch that rejects does not affect these
      // tests.
      fetch: () => Promise.reject(new Error('unused')),
      host: 'https://veltra.example',
      store: {
        getDismissedUpdateVersionCode: () => undefined,
        saveDismissedUpdateVersionCode: () => Promise.resolve(),
      },
      open,
      presenter: { notify: () => {}, prompt: () => Promise.resolve() },
      log: () => {},
    });

  it('opens a new window synchronously and cuts its opener', async () => {
    const win = { opener: {} as unknown };
    const open = vi.fn(() => win);
    // Not awaited yet: the next two expectations hold only if the window is opened and its opener
    // cut during the call itself. An await before the open could lose the tap's activation.
    const launched = make(open).launchDownload('https://veltra.example/a.apk');
    expect(open).toHaveBeenCalledWith('https://veltra.example/a.apk', '_blank');
    expect(win.opener).toBeNull();
    await expect(launched).resolves.toBe(true);
  });

  // Both ways a browser can refuse a window end in a resolved false, so callers need no catch.
  it.each([
    ['a null window', () => null],
    [
      'a throwing opener',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('gives false for %s', async (_name, open) => {
    await expect(make(open).launchDownload('https://veltra.example/a.apk')).resolves.toBe(false);
  });
});

describe('AppUpdateService.openDownload', () => {
  // The default host is evaluated at each call, after the server has started. The 300 ms limit
  // here replaces the service's own default for the HEAD request.
  const make = (host = server.origin) => {
    const open = vi.fn<(url: string, target: string) => { opener: unknown } | null>(() => ({
      opener: {},
    }));
    const log = vi.fn<(line: string) => void>();
    const service = new AppUpdateService({
      fetch: (input, init) => fetch(input, init),
      host,
      store: {
        getDismissedUpdateVersionCode: () => undefined,
        saveDismissedUpdateVersionCode: () => Promise.resolve(),
      },
      open,
      presenter: { notify: () => {}, prompt: () => Promise.resolve() },
      log,
      timeoutMs: 300,
    });
    return { service, open, log };
  };
  const apk = { 'Content-Type': 'application/vnd.android.package-archive' };

  // The 404 and the 500 fail on their status, the app page on its text/html type despite a good
  // status, and the last row because 1000 ms exceeds the 300 ms limit.
  it.each<[string, CannedReply, boolean]>([
    ['the file', { headers: apk }, true],
    ['a 404', { status: 404, body: 'Not found', headers: { 'Content-Type': 'text/plain' } }, false],
    ['a 500', { status: 500 }, false],
    [
      'the app page in its place',
      { body: '<html>', headers: { 'Content-Type': 'text/html' } },
      false,
    ],
    ['no reply within the limit', { headers: apk, delayMs: 1000 }, false],
  ])('asks the web host for the file first: %s', async (_name, reply, opens) => {
    server.respondWith(() => reply);
    const { service, open, log } = make();
    const before = server.requests.length;
    const url = `${server.origin}/Veltra-release.apk`;
    await expect(service.openDownload(url)).resolves.toBe(opens);
    // The array must match in length too, so exactly one request is made, and it is a HEAD that
    // transfers no file.
    expect(server.requests.slice(before)).toMatchObject([
      { method: 'HEAD', path: '/Veltra-release.apk' },
    ]);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank');
    else {
      expect(open).not.toHaveBeenCalled();
      // A refused reply and a failed request log different lines, but both contain the address.
      expect(log.mock.calls.join('\n')).toContain(url);
    }
  });

  it('opens an address on another host without asking it, which the page may not reach', async () => {
    const { service, open } = make();
    const before = server.requests.length;
    // The origin differs from the host's, so downloadExists answers true before fetching.
    await expect(service.openDownload('https://cdn.example/veltra-21.apk')).resolves.toBe(true);
    expect(server.requests.length).toBe(before);
    expect(open).toHaveBeenCalledWith('https://cdn.example/veltra-21.apk', '_blank');
  });
});

describe('the /api/version handler', () => {
  it('answers the release document as uncached UTF-8 JSON and passes other paths on', async () => {
    const handler = versionEndpoint(process.cwd());
    const http = createServer((req, res) =>
      handler(req, res, () => {
        // Marks a request that the handler passed on: 418 is the fallback's answer, apart from the
        // 200 and 405 expected of the handler.
        res.writeHead(418).end();
      }),
    );
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // afterwards.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      // The query string must not keep the path from matching.
      const reply = await fetch(`${origin}/api/version?x=1`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(await reply.json()).toMatchObject({ latest_version: '2.0.0', version_code: 20 });
      // Shares the prefix but is another path, so it has to reach the fallback.
      expect((await fetch(`${origin}/api/versions`)).status).toBe(418);
      // The path is known and only the method is wrong, so the handler answers itself; passing it
      // on would give 418.
      expect((await fetch(`${origin}/api/version`, { method: 'POST' })).status).toBe(405);
    } finally {
      // Connections that fetch keeps alive could otherwise hold up the close.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });
});

describe('the postponed version code in the preferences', () => {
  it('is absent until saved, survives a reopening, and ignores a stored non-number', async () => {
    const { IDBFactory } = await import('fake-indexeddb');
    const { PersistenceService } = await import('./PersistenceService');
    const { StoredKeys } = await import('./storedKeys');
    const { KeyValueStore } = await import('./KeyValueStore');
    const { createIdbStore } = await import('./idbStore');
    // This one factory holds the databases, so data survives between openings only because every
    // opening receives the same one.
    const factory = new IDBFactory();
    const open = () =>
      PersistenceService.init({
        indexedDB: factory,
        channel: null,
        seedImageBaseUrl: 'https://veltra.test/seed/',
        demoAccountEmail: 'demo@veltra.test',
        log: () => {},
      });
    const first = await open();
    expect(first.getDismissedUpdateVersionCode()).toBeUndefined();
    await first.saveDismissedUpdateVersionCode(21);
    first.close();
    const second = await open();
    expect(second.getDismissedUpdateVersionCode()).toBe(21);
    second.close();
    // Opens the underlying store directly to plant a value of the wrong type, which the typed save
    // method would not accept.
    const prefs = await KeyValueStore.open({
      store: createIdbStore('veltra', 'preferences', factory),
    });
    await prefs.set(StoredKeys.dismissedUpdateVersionCode.name, '22');
    prefs.close();
    const third = await open();
    // The string '22' has replaced the saved 21. Reading undefined shows that it is neither
    // converted to a number nor hidden behind the earlier value.
    expect(third.getDismissedUpdateVersionCode()).toBeUndefined();
    third.close();
  });
});
