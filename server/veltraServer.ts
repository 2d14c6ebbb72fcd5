/**
 * What the app needs of the server beyond Vite's static files: the two environment files read at
 * run time, the security headers, a refusal of anything but reading, and precompressed files.
 * Vite's own host check (on by default in both servers) refuses foreign Host headers, which keeps
 * a DNS-rebinding page from reading `.env`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat, writeFile, readdir } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Connect, Plugin, ResolvedConfig } from 'vite';
import { readBuildSettings, readFirebaseSettings } from '../src/core/config/buildSettings.ts';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';
import { VERSION_PATH, versionEndpoint } from '../scripts/versionEndpoint.mjs';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The decoded path of the request. */
  path: string;
  /** The project folder, where the environment files live. */
  root: string;
  /** The built app's folder. */
  outDir: string;
  /** True in `vite preview`, false in the development server. */
  preview: boolean;
}

export interface Route {
  path: string;
  handle(context: RouteContext): Promise<void> | void;
}

const ENV_FILES = ['/.env', '/.env.example'];

/**
 * An environment file, from the build beside the app or else the project folder. A missing one
 * is answered 204 rather than 404: it is a normal deployment, not an error for the console.
 */
async function sendEnvironmentFile({ res, path, root, outDir, preview }: RouteContext) {
  const candidates = preview ? [join(outDir, path), join(root, path)] : [join(root, path)];
  res.setHeader('Cache-Control', 'no-store');
  for (const file of candidates) {
    try {
      const text = await readFile(file);
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': text.length,
      });
      res.end(text);
      return;
    } catch {
      // Not there: try the next place.
    }
  }
  res.writeHead(204).end();
}

/** The paths this server answers itself; every other path is a file of the build. */
export const routes: Route[] = [
  ...ENV_FILES.map((path) => ({ path, handle: sendEnvironmentFile })),
  {
    path: VERSION_PATH,
    handle: ({ req, res, root }) =>
      versionEndpoint(root)(req, res, () => plainReply(res, 404, 'Not found')),
  },
];

export interface SecurityHeaderOptions {
  /** Null leaves the policy out (the development server's client injects inline scripts). */
  csp: string | null;
}

export function securityHeaders({ csp }: SecurityHeaderOptions): Record<string, string> {
  return {
    ...(csp ? { 'Content-Security-Policy': csp } : {}),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

function plainReply(res: ServerResponse, status: number, text: string, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** Headers, method check, address check and our own routes, shared by both servers. */
function guard(
  headers: Record<string, string>,
  context: Omit<RouteContext, 'req' | 'res' | 'path'>,
): Connect.NextHandleFunction {
  return (req, res, next) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plainReply(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let path: string;
    try {
      const raw = (req.url ?? '/').split('?')[0] ?? '/';
      path = decodeURIComponent(raw);
      if (!path.startsWith('/') || path.includes('\0')) throw new Error('not a path');
    } catch {
      plainReply(res, 400, 'Bad request');
      return;
    }
    const route = routes.find((candidate) => candidate.path === path);
    if (!route) return next();
    Promise.resolve(route.handle({ ...context, req, res, path })).catch(() => {
      if (!res.headersSent) plainReply(res, 500, 'Server error');
      else res.end();
    });
  };
}

/**
 * Runs after Vite's page fallback, which answers every unknown address with the app's page. A
 * navigation gets it; an address with a file extension asked for a file that is not there, and
 * the page in its place would pass for a download or a script that arrived.
 */
function missingFilesNotFound(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const asked = (req.originalUrl ?? req.url ?? '/').split('?')[0];
    const served = (req.url ?? '/').split('?')[0];
    if (asked === served || !/\.[^./]+$/.test(asked ?? '')) return next();
    plainReply(res, 404, 'Not found');
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
};
const COMPRESSIBLE = new Set(Object.keys(TYPES));

/** Sends `file.br` or `file.gz` from the build when the client takes it and the build made one. */
function precompressed(outDir: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const accepted = String(req.headers['accept-encoding'] ?? '');
    let path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (path.endsWith('/')) path += 'index.html';
    const type = TYPES[extname(path)];
    const file = resolve(outDir, `.${path}`);
    if (!type || !file.startsWith(outDir + sep)) return next();
    const encodings = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].filter(([name]) => new RegExp(`\\b${name}\\b`).test(accepted));
    void (async () => {
      for (const [encoding, suffix] of encodings) {
        try {
          const body = await readFile(`${file}${suffix}`);
          const immutable = path.startsWith('/assets/');
          res.writeHead(200, {
            'Content-Type': type,
            'Content-Encoding': encoding!,
            'Content-Length': body.length,
            Vary: 'Accept-Encoding',
            'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          });
          res.end(req.method === 'HEAD' ? undefined : body);
          return;
        } catch {
          // No such variant: try the next, then let Vite serve (and compress) the file.
        }
      }
      next();
    })();
  };
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes a brotli and a gzip twin beside each text file of the build worth compressing. */
export async function precompressBuild(outDir: string): Promise<number> {
  const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < 1024) return;
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        gzipAsync(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      written += 1;
    }),
  );
  return written;
}

export interface VeltraServerOptions {
  /** `VITE_*` build settings; by default those Vite loaded for this run. */
  env?: Record<string, string | boolean | undefined>;
}

/** The plugin for `vite` (development) and `vite preview` (what `npm start` serves). */
export function veltraServer(options: VeltraServerOptions = {}): Plugin {
  let config: ResolvedConfig;
  const context = () => ({
    root: config.root,
    outDir: resolve(config.root, config.build.outDir),
  });
  const policy = () => {
    const env = options.env ?? config.env;
    return contentSecurityPolicy(readBuildSettings(env), readFirebaseSettings(env));
  };
  return {
    name: 'veltra-server',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(
        guard(securityHeaders({ csp: null }), { ...context(), preview: false }),
      );
      return () => server.middlewares.use(missingFilesNotFound());
    },
    configurePreviewServer(server) {
      const shared = context();
      server.middlewares.use(
        guard(securityHeaders({ csp: policy() }), { ...shared, preview: true }),
      );
      server.middlewares.use(precompressed(shared.outDir));
      return () => server.middlewares.use(missingFilesNotFound());
    },
    // Last of all, after the service worker is written, so no twin is older than its file.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.command !== 'build') return;
        await precompressBuild(resolve(config.root, config.build.outDir));
      },
    },
  };
}
