// GET /api/version: the release document of release/version.json. It lives outside public/ so
// the service worker never precaches it, and it is sent uncached so a new release shows at once.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const VERSION_PATH = '/api/version';

/**
 * Connect-style middleware, answered through the server plugin's routes.
 * @param {string} root the project folder holding release/version.json
 */
export function versionEndpoint(root) {
  const file = join(root, 'release', 'version.json');
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== VERSION_PATH) return next();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      res.end('Method not allowed');
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
      },
    );
  };
}
