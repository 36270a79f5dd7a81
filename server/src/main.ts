import { setFlagsFromString } from 'node:v8';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { migrateToLatest, openDatabase } from './db/database';
import { untilDatabaseAnswers } from './db/wait-for-database';
import type { App } from './http/typed-app';
import { listenWhileStarting, stopStarting } from './http/starting-server';

// V8 lets a busy heap grow to several times what it holds before it collects again: under load a
// process would take gigabytes for the ~100 MB it uses. A fixed growing factor keeps it near what it
// holds, at the cost of collecting more often; no limit, so a spike still fits.
const HEAP_GROWING_PERCENT = 30;

async function main(): Promise<void> {
  setFlagsFromString(`--heap-growing-percent=${HEAP_GROWING_PERCENT}`);
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const starting = await listenWhileStarting(config.port, config.host);
  const db = openDatabase(config);
  // Building the app reads the database too (the signing key, the first cleanup); an app whose
  // start failed cannot start again, so each try builds a new one.
  const app = await untilDatabaseAnswers(
    async (): Promise<App> => {
      await migrateToLatest(db);
      const built = buildApp(config, db);
      try {
        await built.ready();
      } catch (error) {
        await built.close().catch(() => undefined);
        throw error;
      }
      return built;
    },
    { log: (message) => console.warn(message) },
  );

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await stopStarting(starting);
  await app.listen({ port: config.port, host: config.host });
  console.log(`Vantrel is running at ${config.publicUrl}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
