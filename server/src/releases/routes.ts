/** GET /api/app/latest answers the manifest; /releases/* serves the packages with byte ranges. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError } from 'fastify';
import { notFound } from '../http/errors';
import type { App } from '../http/typed-app';
import { prebuiltJson } from '../schemas/answers';
import { MANIFEST_NAME, ReleaseManifest, RELEASES_PREFIX, type Releases } from './manifest';

/** Package names carry their version and build, so a name never changes its content. */
const PACKAGE_MAX_AGE = '365d';

function rangeError(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { statusCode, headers } = error as { statusCode?: unknown; headers?: Record<string, unknown> };
  const range = headers?.['Content-Range'];
  return statusCode === 416 && typeof range === 'string' ? range : undefined;
}

export async function releaseRoutes(app: App, releasesDir: string, releases: Releases): Promise<void> {
  // Written out once, keys and all as published.
  const manifest = releases.manifest === undefined ? undefined : JSON.stringify(releases.manifest);
  app.get(
    '/api/app/latest',
    { schema: { response: { 200: prebuiltJson(ReleaseManifest) } } },
    async (_request, reply) => {
      if (manifest === undefined) throw notFound('No app release has been published on this server.');
      // Clients must see a new release as soon as it is published.
      return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(manifest);
    },
  );

  if (!existsSync(releasesDir)) return;
  // A range past the end says how long the file is, so the client can start again from zero.
  const fallback = app.errorHandler;
  app.setErrorHandler((error: unknown, request, reply) => {
    const range = rangeError(error);
    if (range === undefined) return fallback.call(app, error as FastifyError, request, reply);
    return reply
      .status(416)
      .header('content-range', range)
      .send({ error: 'That range starts past the end of the file.' });
  });
  await app.register(fastifyStatic, {
    root: releasesDir,
    prefix: RELEASES_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    list: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    maxAge: PACKAGE_MAX_AGE,
    immutable: true,
    // The manifest is answered, uncached, at /api/app/latest.
    allowedPath: (pathName) => path.posix.basename(pathName) !== MANIFEST_NAME,
  });
}
