import { createServer, type Server } from 'node:http';
import { RETRY_AFTER_SECONDS } from '../db/unavailable';

const STARTING = JSON.stringify({
  error: 'The server is starting and cannot reach its database yet. Try again in a moment.',
});

/**
 * Holds the port while the server waits for its database: every request, the health check among
 * them, is answered 503 with Retry-After, so clients and load balancers wait rather than fail.
 */
export async function listenWhileStarting(port: number, host: string): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(503, {
      'content-type': 'application/json; charset=utf-8',
      'retry-after': String(RETRY_AFTER_SECONDS),
      'cache-control': 'no-store',
      // No kept connections, so that the real server takes every next request.
      connection: 'close',
    });
    response.end(STARTING);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/** Frees the port for the real server. */
export function stopStarting(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error === undefined ? resolve() : reject(error)));
    server.closeAllConnections();
  });
}
