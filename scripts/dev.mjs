// `npm run dev`: the server with reload, plus Expo's web dev server pointed at it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
// The page comes from Expo's server and calls ours: that origin must be allowed to send changes.
const corsOrigins = [process.env.CORS_ORIGINS, `http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`]
  .filter((origin) => origin !== undefined && origin !== '')
  .join(',');
const children = [
  spawn('npx', ['tsx', 'watch', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CORS_ORIGINS: corsOrigins },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VANTREL_API_URL: process.env.VANTREL_API_URL ?? `http://localhost:${port}` },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGINT'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
let running = children.length;
children.forEach((child) =>
  child.on('exit', () => {
    running -= 1;
    if (running === 0) process.exit(0);
    stop();
  }),
);
