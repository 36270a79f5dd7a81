import type { FastifyRequest } from 'fastify';

/** The logged form of a URL: no query (sign-in and reset links carry codes there), no view-link token. */
export function loggableUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/^\/s\/[^/]+/, '/s/[token]');
}

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
  },
};

export const redactPaths = ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'];
