// Serves the production build, plus the two environment files that sit beside it.
// Whoever can reach this server can read .env, so it binds to loopback unless told otherwise.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { versionEndpoint } from './versionEndpoint.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'dist');
const args = process.argv.slice(2);
/**
 * A flag given last without a value yields undefined, just like a missing flag, so the caller's
 * next fallback applies.
 */
const argValue = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * The flag wins over the environment variable, which wins over the default.
 */
const host = argValue('--host') ?? process.env.HOST ?? '127.0.0.1';
const port = Number(argValue('--port') ?? process.env.PORT ?? 4173);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
const ENV_FILES = new Set(['/.env', '/.env.example']);
const answerVersion = versionEndpoint(root);

/**
 * Directories and failed lookups both become null, which lets callers chain candidates with `??`.
 */
async function fileOrNull(path) {
  try {
    const s = await stat(path);
    return s.isFile() ? path : null;
  } catch {
    return null;
  }
}

async function send(res, path, status = 200, extraHeaders = {}) {
  // The whole file is read before any header goes out, so a failed read can still be answered with
  // a 500 by the caller. The extra headers are spread last and may replace the type guessed from
  // the extension.
  const body = await readFile(path);
  res.writeHead(status, {
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Content-Length': body.length,
    ...extraHeaders,
  });
  res.end(body);
}

const server = createServer((req, res) => {
  // The version endpoint sees each request first and calls back into the file server when the path
  // is not its own.
  answerVersion(req, res, () => serveFile(req, res));
});

function serveFile(req, res) {
  void (async () => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const pathname = decodeURIComponent(url.pathname);
      if (ENV_FILES.has(pathname)) {
        // A copy inside dist wins over the one in the project root.
        const fromDist = await fileOrNull(join(dist, pathname));
        const envPath = fromDist ?? (await fileOrNull(join(root, pathname)));
        if (!envPath) {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        await send(res, envPath, 200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        return;
      }
      const target = normalize(join(dist, pathname));
      // Comparing with the separator appended keeps out sibling folders that share the prefix:
      // `/..%2Fdist-old/a.js` decodes and joins to `dist-old/a.js` beside dist, and gets a 403.
      if (target !== dist && !target.startsWith(dist + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A folder address falls through to its index.html, which is how `/` finds the page.
      const file = (await fileOrNull(target)) ?? (await fileOrNull(join(target, 'index.html')));
      if (file) {
        // Files under an assets folder may be kept for a year without asking again, so changed
        // content there needs a new file name.
        const immutable = file.includes(`${sep}assets${sep}`) && !file.endsWith('.html');
        await send(res, file, 200, {
          'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
        return;
      }
      // A missing path with an extension is a missing file. Without this, `/assets/old.js` would
      // receive the page as if it were a script, while `/no/such/page` should reach the app's own
      // routing below.
      if (extname(pathname)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      await send(res, join(dist, 'index.html'), 200, { 'Cache-Control': 'no-cache' });
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
    }
  })();
}

server.listen(port, host, () => {
  console.log(`Veltra is served at http://${host}:${port}/`);
});
