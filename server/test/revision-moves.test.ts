/*
 * Makes sure that routes under /api/ which change data declare, in their config, whose sync
 * revision they move. One test collects the routes of the real app and looks for missing
 * declarations; the other builds small Fastify apps to show that trackRevisions stops the start
 * when one is missing. Both use a migrated database in a temporary folder, which is removed once
 * the connection is closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { trackRevisions } from '../src/sync/track-revisions';

/**
 * Fastify allows one method or a list of them; wrapping and flattening handles both. A route
 * counts as soon as one of its methods is neither GET nor HEAD.
 */
const isChange = (route: RouteOptions): boolean =>
  route.url.startsWith('/api/') &&
  [route.method].flat().some((method) => method !== 'GET' && method !== 'HEAD');

describe('whose sync revision a change route moves', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-moves-'));
    db = openDatabase({ databaseUrl: undefined, dataDir });
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is declared by every change route of the server', async () => {
    const app = buildApp(testConfig({ dataDir, webDir: path.join(dataDir, 'web') }), db);
    const routes: RouteOptions[] = [];
    // The hook sees only routes added after it, so it must be in place before ready() loads the
    // plugins that register them.
    app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    await app.ready();
    await app.close();
    const changes = routes.filter(isChange);
    // Without this check an empty route list would pass the test below unnoticed.
    expect(changes.map((route) => `${[route.method].flat().join()} ${route.url}`)).toEqual(
      expect.arrayContaining(['PUT /api/items/:id', 'DELETE /api/logs', 'POST /api/auth/firebase']),
    );
    const undeclared = changes
      .filter((route) => route.config?.movesRevisionOf === undefined)
      .map((route) => route.url);
    expect(undeclared).toEqual([]);
  });

  it('keeps the server from starting when a change route leaves it out', async () => {
    const app = Fastify();
    trackRevisions(app, db);
    // Neither a read nor a route outside /api/ needs a declaration, and 'nobody' is a valid one.
    app.get('/api/read', () => ({}));
    app.post('/identity/outside', () => ({}));
    app.post('/api/declared', { config: { movesRevisionOf: 'nobody' } }, () => ({}));
    await expect(app.ready()).resolves.toBeDefined();
    await app.close();

    const forgetful = Fastify();
    trackRevisions(forgetful, db);
    // The callback runs while the app gets ready, so the error shows up as a rejected ready() and
    // not at this call.
    void forgetful.register(async (scope) => {
      scope.patch('/api/forgotten', () => ({}));
    });
    await expect(forgetful.ready()).rejects.toThrow(
      'PATCH /api/forgotten must say whose sync revision it moves',
    );
  });
});
