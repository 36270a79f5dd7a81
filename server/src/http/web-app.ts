import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Paths the server answers itself; everything else that is not a file is an app route.
const SERVER_PREFIXES = ['/api', '/identity', '/s', '/releases'];

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** Serves the web build with index.html for app routes, and JSON 404s for unknown API paths. */
export function webApp(app: FastifyInstance, webDir: string): void {
  const hasBuild = existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    void app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: 'index.html',
      setHeaders(res, filePath) {
        // Bundles carry a content hash in their names; the page that names them must be fresh.
        if (filePath.endsWith('.html')) res.header('cache-control', 'no-cache');
        else if (/[.-][0-9a-f]{8,}\./i.test(path.basename(filePath)))
          res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (isServerPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ error: 'There is nothing at this address.' });
    }
    if (!hasBuild) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('The web app has not been built yet. Run "npm run build:web", then reload this page.');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
