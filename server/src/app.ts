import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { accountRoutes, deletionPageRoute } from './account/routes';
import { identityRemover } from './account/firebase-users';
import { firebaseVerifier } from './sessions/firebase-verifier';
import type { IdTokenVerifier } from './sessions/id-token';
import { scheduleCleanup } from './sessions/cleanup';
import { counterDb } from './rate-limits/repository';
import { databaseRateLimitStore } from './rate-limits/store';
import { DAY_MS, requireSession, revokeSessionsOf, type SessionPolicy } from './sessions/sessions';
import type { Config } from './config';
import type { Db } from './db/database';
import { personByEmailKey } from './people/repository';
import { createIdentity, type Identity } from './identity';
import type { GuessPolicy } from './identity/rate-limits';
import { createMailer, type Mailer } from './mail';
import { HttpError, installErrorHandling } from './http/errors';
import { healthRoute } from './http/health';
import { acceptEmptyJsonBodies } from './http/json-body';
import { logSerializers, redactPaths } from './http/log-redaction';
import type { App } from './http/typed-app';
import { webApp } from './http/web-app';
import {
  countingTransport,
  createPushes,
  fcmTransport,
  finishedPushes,
  type Pushes,
  type PushTransport,
} from './push';
import { authRoutes, configRoutes } from './sessions/routes';

import { deviceRoutes } from './devices/routes';

import { itemRoutes } from './items/routes';
import { linkRoutes, viewLinkRoute } from './links/routes';
import { logRoutes } from './logs/routes';
import { meRoutes } from './people/routes';
import { parseRoutes } from './parse/routes';
import { releases } from './releases';
import { emailKey } from './sharing';
import { feedRoutes, icsFeedRoute } from './feeds/routes';
import { exportRoutes } from './export/routes';
import { importRoutes } from './imports/routes';
import { inviteRoutes, shareRoutes } from './sharing/routes';
import { spaceRoutes } from './spaces/routes';
import { syncCaches, syncRoutes } from './sync/routes';
import { trackRevisions } from './sync/track-revisions';

export const BODY_LIMIT = 1024 * 1024;

// Changes go out as PUT, PATCH and DELETE; the plugin allows only GET, HEAD and POST unless told.
const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const CORS_REQUEST_HEADERS = ['authorization', 'content-type', 'accept', 'if-none-match'];
const CORS_ANSWER_HEADERS = ['etag', 'retry-after'];

export interface AppDeps {
  /** How identity tokens are checked; by default Firebase when configured, else the built-in identity. */
  verifyIdToken?: IdTokenVerifier;
  /** Sign-in attempts allowed per address and window. */
  authRateLimit?: { max: number; timeWindow: number };
  /** How the built-in identity slows down and refuses wrong passwords. */
  identityGuesses?: Partial<GuessPolicy>;
  /** Where pushes go; by default FCM when credentials are configured, else a log line. */
  pushTransport?: PushTransport;
  /** The mailer; by default SMTP when configured, else the mailbox folder. */
  mailer?: Mailer;
  /** The current time, for sessions, rate limits and the view-link pages. */
  clock?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Shared updates to phones; `idle()` waits for the ones under way. */
    pushes: Pushes;
  }
}

function pushTransport(app: App, config: Config): Promise<PushTransport> {
  const counting = countingTransport({
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
  });
  if (config.googleApplicationCredentials === undefined) return Promise.resolve(counting);
  return fcmTransport(config.googleApplicationCredentials).catch((error: unknown) => {
    app.log.error(
      `Pushes are off, FCM could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    return counting;
  });
}

/** The built-in identity provider, mounted at /identity when no Firebase project is configured. */
function builtInIdentity(
  app: App,
  config: Config,
  db: Db,
  mailer: Mailer,
  deps: Pick<AppDeps, 'clock' | 'identityGuesses'>,
): IdTokenVerifier {
  let identity: Identity | undefined;
  void app.register(async (scope) => {
    identity = await createIdentity({
      db,
      dataDir: config.dataDir,
      publicUrl: config.publicUrl,
      mailer,
      ...(deps.clock === undefined ? {} : { clock: deps.clock }),
      ...(deps.identityGuesses === undefined ? {} : { guesses: deps.identityGuesses }),
      // A new password ends every session of the person, on every device.
      onPasswordChanged: async (email) => {
        const person = await personByEmailKey(db, emailKey(email));
        if (person !== undefined) await revokeSessionsOf(db, person.id);
      },
    });
    await scope.register(identity.routes, { prefix: '/identity' });
  });
  return async (token) => {
    if (identity === undefined) throw new Error('The identity provider is not ready.');
    return identity.verifyIdToken(token);
  };
}

export function buildApp(config: Config, db: Db, deps: AppDeps = {}): App {
  const app = Fastify({
    logger: { level: config.logLevel, redact: redactPaths, serializers: logSerializers },
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Bodies are read strictly: no coercion of "2" into 2, no silent defaults.
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorateRequest('personId', undefined);
  installErrorHandling(app);
  acceptEmptyJsonBodies(app);

  void app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", 'https://apis.google.com', 'https://www.gstatic.com'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'https:'],
        frameSrc: ["'self'", 'https:'],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        // Over plain http (a server on a home network) this would send every asset request to an
        // https port that is not there, and the page would never load.
        upgradeInsecureRequests: new URL(config.publicUrl).protocol === 'https:' ? [] : null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });
  void app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: CORS_METHODS,
    allowedHeaders: CORS_REQUEST_HEADERS,
    exposedHeaders: CORS_ANSWER_HEADERS,
    maxAge: 600,
  });
  void app.register(compress, { global: true, threshold: 1024 });
  const clock = deps.clock ?? (() => new Date());
  void app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(counterDb(db), clock),
    errorResponseBuilder: () => new HttpError(429, 'Too many tries. Wait a minute and try again.'),
  });

  const mailer =
    deps.mailer ??
    createMailer({
      smtpUrl: config.smtpUrl,
      mailFrom: config.mailFrom,
      dataDir: config.dataDir,
      log: { info: (message) => app.log.info(message) },
    });
  const pushes = createPushes(
    db,
    deps.pushTransport ? Promise.resolve(deps.pushTransport) : pushTransport(app, config),
    {
      info: (message) => app.log.info(message),
      warn: (message) => app.log.warn(message),
    },
  );
  app.decorate('pushes', pushes);
  app.addHook('onClose', () => pushes.idle());

  const builtIn =
    config.firebaseProjectId === undefined ? builtInIdentity(app, config, db, mailer, deps) : undefined;
  const sessions: SessionPolicy = { lifetimeMs: config.sessionDays * DAY_MS, clock };
  scheduleCleanup(app, db, clock);
  const verifyIdToken =
    deps.verifyIdToken ?? builtIn ?? firebaseVerifier(config.firebaseProjectId ?? '', config.firebaseJwksUrl);

  void app.register(async (scope) => {
    configRoutes(scope, config);
    authRoutes(scope, config, db, {
      verifyIdToken,
      sessions,
      rateLimit: deps.authRateLimit ?? { max: 30, timeWindow: 60_000 },
    });
  });

  healthRoute(app, db);
  trackRevisions(app, db);

  void app.register(async (scope) => {
    scope.addHook('onRequest', requireSession(db, sessions));
    finishedPushes(scope, db, pushes);
    syncRoutes(scope, db, syncCaches(config.syncCacheMb));
    itemRoutes(scope, db);
    logRoutes(scope, db);
    spaceRoutes(scope, db);
    meRoutes(scope, db);
    deviceRoutes(scope, db);
    parseRoutes(scope, db);
    shareRoutes(scope, db, { pushes, mailer, publicUrl: config.publicUrl, log: app.log });
    inviteRoutes(scope, db);
    linkRoutes(scope, db, config.publicUrl);
    accountRoutes(scope, db, {
      removeIdentity: identityRemover(config, { warn: (message) => app.log.warn(message) }),
      log: app.log,
    });
    feedRoutes(scope, db, config.publicUrl);
    exportRoutes(scope, db);
    importRoutes(scope, db);
  });

  viewLinkRoute(app, db, deps.clock);
  // In a scope of its own, so that it is added after the rate-limit plugin and gets its limit.
  void app.register(async (scope) => {
    icsFeedRoute(scope, db, clock);
  });
  deletionPageRoute(app, config.publicUrl);
  releases(app, config);

  webApp(app, config.webDir);
  return app;
}
