import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

export function configRoutes(app: FastifyInstance, config: Config): void {
  app.get('/api/config', async () => ({ signupMode: config.signupMode }));
}
