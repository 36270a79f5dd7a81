/*
 * Answers the configured signup mode to clients; the handler itself never asks who is signed in.
 */
import type { Config } from '../config';
import type { App } from '../http/typed-app';
import { ConfigAnswer } from '../schemas/answers';

export function configRoutes(app: App, config: Config): void {
  app.get('/api/config', { schema: { response: { 200: ConfigAnswer } } }, async () => ({
    signupMode: config.signupMode,
  }));
}
