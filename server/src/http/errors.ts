/*
 * Turns whatever a request handler throws into a JSON answer with a status and one sentence. Code
 * can throw an HttpError, directly or through the small helpers, and its message goes out
 * unchanged; the handler then tries Fastify's own errors, other 4xx statuses and an unreachable
 * database. The checks run from the specific to the general, and what none of them claims is
 * logged and answered with 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable, RETRY_AFTER_SECONDS } from '../db/unavailable';
import { describeValidationError } from './validation-messages';

/** An error whose message is a sentence the app shows as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message: string): HttpError => new HttpError(404, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unprocessable = (message: string): HttpError => new HttpError(422, message);

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'That request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is missing.'],
  FST_ERR_BAD_URL: [400, 'That address is not valid.'],
};

/**
 * True for any Error with a `code`, also one from Node or a database driver; such an error matches
 * none of the Fastify cases and goes on to the later checks.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

/** Every failure answers {"error": sentence}; unexpected ones are logged without the request body. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    // Must come first: an HttpError also has a statusCode, and the 4xx check below would swap its
    // sentence for a general one.
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    if (isFastifyError(error)) {
      if (error.validation !== undefined) {
        return reply
          .status(400)
          .send({ error: describeValidationError(error.validation, error.validationContext) });
      }
      const known = FRAMEWORK_MESSAGES[error.code];
      if (known !== undefined) return reply.status(known[0]).send({ error: known[1] });
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        return reply.status(400).send({ error: 'The request body is not valid JSON.' });
      }
    }
    const status = statusOf(error);
    if (status === 429)
      return reply.status(429).send({ error: 'Too many tries. Wait a minute and try again.' });
    // Only 4xx statuses are passed on. An error that carries a 5xx status goes further down, so a
    // 502 is logged and answered as 500 unless the database check claims it.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send({ error: 'That request was not understood.' });
    }
    if (isDatabaseUnavailable(error)) {
      // The app tries again after a 503; the next try runs on a new connection.
      request.log.warn(`request failed, the database is unavailable: ${String(error)}`);
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ error: DATABASE_UNAVAILABLE });
    }
    // The error's own text goes to the log only; the client gets a fixed sentence.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Something went wrong on the server. Try again later.' });
  });
}
