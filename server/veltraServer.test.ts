/*
 * Runs the project's real Vite preview configuration against a small scratch build and checks what
 * goes over the wire. The setup writes a page, one script and an example key file to a temporary
 * folder, precompresses the build and starts the server once for the whole file. The tests then
 * share that server and folder, so one that adds a file has to remove it again. They cover foreign
 * hosts, security headers, methods, malformed addresses, the key files, missing files and
 * compression.
 */
import { mkdtemp, mkdir, rm, writeFile, unlink } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressBuild } from './veltraServer';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let origin: URL;
let server: PreviewServer;
let root: string;
/**
 * Highly repetitive on purpose: about 5,200 characters that shrink far below the quarter size the
 * compression test asks for.
 */
const SCRIPT = `export const app = ${JSON.stringify('first screen '.repeat(400))};\n`;
/**
 * Shares the `gsk_` prefix with the .env written below, so one search of a reply body catches a
 * leak of either file.
 */
const EXAMPLE = 'GROQ_API_KEY=gsk_example\n';

/** A raw request, so the Host header and the bytes on the wire are exactly what a client sends. */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Any HTTP status resolves the promise, including 403 and 404; it rejects on a connection error.
  // The body stays a Buffer because compressed replies would be damaged by decoding them as text.
  return new Promise((resolvePromise, reject) => {
    const req = request(
      {
        host: origin.hostname,
        port: origin.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolvePromise({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'veltra-serve-'));
  await mkdir(join(root, 'dist/assets'), { recursive: true });
  await writeFile(
    join(root, 'dist/index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/app-Abc12345.js"></script></head><body></body></html>',
  );
  await writeFile(join(root, 'dist/assets/app-Abc12345.js'), SCRIPT);
  await writeFile(join(root, '.env.example'), EXAMPLE);
  // Has to follow the writes above, since it works on the files already in dist, and comes before
  // the server starts.
  await precompressBuild(join(root, 'dist'));
  // The project's own configuration, pointed at a scratch build.
  server = await preview({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    root,
    logLevel: 'silent',
    preview: { port: 0 },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening.
  origin = new URL(server.resolvedUrls!.local[0]!);
}, 30_000);

afterAll(async () => {
  // The server is undefined when the setup failed early; the optional call still lets the folder
  // be removed.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the served app', () => {
  it.each([
    ['a rebinding name', 'attacker.example'],
    ['a rebinding name with our port', `attacker.example:${4173}`],
    ['a look-alike of localhost', 'localhost.attacker.example'],
  ])(
    'refuses a foreign Host header (%s) with 403, for the page and the key file',
    async (_l, host) => {
      // The secret file exists only during this test. The finally block removes it even after a
      // failed check, because a later test expects .env to be missing.
      await writeFile(join(root, '.env'), 'GROQ_API_KEY=gsk_secret\n');
      try {
        for (const path of ['/', '/.env', '/.env.example']) {
          const reply = await send(path, { headers: { Host: host } });
          expect(reply.status).toBe(403);
          expect(reply.body.toString()).not.toContain('gsk_');
        }
      } finally {
        await unlink(join(root, '.env'));
      }
    },
  );

  it.each(['127.0.0.1', 'localhost'])('answers its own host %s', async (name) => {
    const reply = await send('/', { headers: { Host: `${name}:${origin.port}` } });
    expect(reply.status).toBe(200);
  });

  it.each(['/', '/.env.example', '/assets/app-Abc12345.js', '/no/such/page'])(
    'sends the security headers with %s',
    async (path) => {
      const { headers } = await send(path);
      const csp = String(headers['content-security-policy']);
      // Takes the sources of script-src alone, since style-src may legitimately hold
      // 'unsafe-inline'. If the directive is missing the text is empty and the next check fails.
      const scripts = /(?:^|;\s*)script-src ([^;]*)/.exec(csp)?.[1] ?? '';
      expect(scripts).toContain("'self'");
      expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      expect(csp).toMatch(/frame-ancestors 'none'/);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      // Rejects the plain value `same-origin`, which would cut the page off from its sign-in
      // popup, but accepts `same-origin-allow-popups` or no header at all.
      expect(headers['cross-origin-opener-policy'] ?? '').not.toMatch(/same-origin\b(?!-)/);
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'refuses %s with 405 and names the methods it takes',
    async (method) => {
      // Covers a page and a file from outside dist, as both must refuse the method before sending
      // any content.
      for (const path of ['/', '/.env.example']) {
        const reply = await send(path, { method });
        expect(reply.status).toBe(405);
        expect(reply.headers.allow).toBe('GET, HEAD');
        expect(reply.body.toString()).not.toContain('gsk_');
      }
    },
  );

  // Each address holds a broken percent escape, in turn one cut short, one that is not hexadecimal
  // and a lone percent sign, so decoding it throws.
  it.each(['/%E0%A4%A', '/assets/%ZZ.js', '/.env%'])(
    'answers the malformed address %s with 400 and no error text',
    async (path) => {
      const reply = await send(path);
      expect(reply.status).toBe(400);
      expect(reply.body.toString()).not.toMatch(/URIError|at .*\.js|stack/i);
    },
  );

  // The 204 depends on no .env being left in the scratch root, while the example file was written
  // during setup.
  it('answers a missing .env with an empty 204, and a present one as plain text not to keep', async () => {
    const missing = await send('/.env');
    expect(missing.status).toBe(204);
    expect(missing.body.length).toBe(0);

    const example = await send('/.env.example');
    expect(example.status).toBe(200);
    expect(example.body.toString()).toBe(EXAMPLE);
    expect(example.headers['content-type']).toMatch(/^text\/plain/);
    expect(example.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a release file no build ships', '/Veltra-release.apk'],
    ['a script of another build', '/assets/app-Old00000.js'],
    ['a picture', '/assets/images/none.png'],
  ])('answers %s with 404, never the page', async (_l, path) => {
    // Even a browser-like Accept header must not turn a missing file into the page. HEAD replies
    // carry no body, so for them the status is the real check; the message names the failing
    // combination.
    for (const method of ['GET', 'HEAD']) {
      for (const accept of ['text/html,*/*;q=0.8', '*/*']) {
        const reply = await send(path, { method, headers: { Accept: accept } });
        expect(reply.status, `${method} ${path} (${accept})`).toBe(404);
        expect(reply.body.toString()).not.toContain('<html');
      }
    }
  });

  // The counterpart of the missing files above: an unknown path without an extension belongs to
  // the app's own routing and gets the page.
  it.each(['/', '/no/such/page', '/index.html'])(
    'answers the navigation %s with the page',
    async (path) => {
      const reply = await send(path, { headers: { Accept: 'text/html' } });
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toContain('<html');
    },
  );

  // The identity row expects no Content-Encoding header and uses a decoder that returns the bytes
  // unchanged.
  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])(
    'sends scripts compressed as $encoding for "$accept"',
    async ({ accept, encoding, decode }) => {
      const reply = await send('/assets/app-Abc12345.js', {
        headers: { 'Accept-Encoding': accept },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // Decoding must give back the exact source, which proves that the label matches the bytes;
      // the type must also stay that of a script and not of an archive.
      expect(decode(reply.body).toString()).toBe(SCRIPT);
      if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
    },
  );
});
