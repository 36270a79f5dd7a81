import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Paths the server answers itself; everything else that is not a file is an app route.
const SERVER_PREFIXES = ['/api', '/identity', '/s', '/releases', '/ics'];

// A missing file of the build (a bundle of an older build, say) is not an app route: a page in its
// place would be run as a script or cached as one.
function isMissingFile(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return /\.[a-z0-9]+$/i.test(pathname);
}

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

// Metro's bundles and assets carry a content hash in their path or name and never change.
const HASHED = /^\/_expo\/static\/|[.-][0-9a-f]{16,}\./i;

/** How long a browser may keep a file of the build; `relative` is the file's path from the build root. */
export function webCacheControl(relative: string): string {
  const name = `/${relative.split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
  // The page, the manifest and the service worker name everything else; they must be checked each time.
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web build with index.html for app routes, and JSON 404s for unknown API paths. The build
 * brings brotli and gzip copies of its text files, sent as they are to browsers that take them.
 */
export function webApp(app: FastifyInstance, webDir: string): void {
  const hasBuild = existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    void app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      setHeaders(res, filePath) {
        res.header('cache-control', webCacheControl(path.relative(webDir, filePath)));
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (
      isServerPath(request.url) ||
      isMissingFile(request.url) ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      return reply.status(404).send({ error: 'There is nothing at this address.' });
    }
    if (!hasBuild) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('The web app has not been built yet. Run "npm run build:web", then reload this page.');
    }
    return reply.sendFile('index.html');
  });
}
