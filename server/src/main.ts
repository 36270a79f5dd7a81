import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { migrateToLatest, openDatabase } from './db/database';
import { untilDatabaseAnswers } from './db/wait-for-database';
import type { App } from './http/typed-app';
import { listenWhileStarting, stopStarting } from './http/starting-server';

async function main(): Promise<void> {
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
