/*
 * Covers the two parts that let the server outlast a database outage: telling an outage from other
 * errors, and retrying at start-up until the database answers. Errors are built by hand with the
 * codes and messages that PostgreSQL, its client and Node use, so no database is needed. The retry
 * test replaces the sleep function and the log, and can therefore check exact pauses and lines
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/db/unavailable';
import { untilDatabaseAnswers } from '../src/db/wait-for-database';

/**
 * PostgreSQL errors and Node's network errors both carry their kind in a `code` property, so one
 * helper can imitate either.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('which errors mean the database is unavailable', () => {
  // Some cases have no code and are known by their message, and others hide the code in a list of
  // errors or in `cause`. The last row is a bare string: naming a matching code is not enough
  // without an error object.
  it.each([
    ['an ended backend', coded('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting up', coded('57P03', 'the database system is starting up'), true],
    ['too many connections', coded('53300'), true],
    ['a connection exception', coded('08006'), true],
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['every address refused', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    [
      'a broken pooled client',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    ['a full pool', new Error('timeout exceeded when trying to connect'), true],
    ['the cause of a wrapped error', new Error('query failed', { cause: coded('ECONNRESET') }), true],
    ['a unique violation', coded('23505', 'duplicate key value'), false],
    ['a syntax error', coded('42601', 'syntax error at or near'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s: %s', (_what, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});

describe('waiting for the database at start-up', () => {
  it('tries again with a growing pause until it answers, and throws any other error', async () => {
    const lines: string[] = [];
    const pauses: number[] = [];
    let tries = 0;
    // `++tries < 5` rejects tries one to four and answers on the fifth, which gives four pauses.
    const result = await untilDatabaseAnswers(
      () =>
        ++tries < 5 ? Promise.reject(coded('ECONNREFUSED', 'connect ECONNREFUSED')) : Promise.resolve('up'),
      {
        log: (line) => lines.push(line),
        firstDelayMs: 100,
        maxDelayMs: 300,
        sleep: async (ms) => void pauses.push(ms),
      },
    );
    expect(result).toBe('up');
    // The pause doubles from 100 to 200, and the next step of 400 is cut to the 300 maximum, where
    // it stays.
    expect(pauses).toEqual([100, 200, 300, 300]);
    expect(lines[0]).toBe(
      'Waiting for the database (try 1): connect ECONNREFUSED. Trying again in 0.1 s; requests are answered 503 meanwhile.',
    );
    expect(lines.at(-1)).toBe('The database answers; starting (after 5 tries).');

    const wrong = coded('42P01', 'relation "items" does not exist');
    // `toBe` asks for the same error object, so a missing table surfaces at once and unwrapped
    // instead of being retried forever.
    await expect(untilDatabaseAnswers(() => Promise.reject(wrong), { log: () => undefined })).rejects.toBe(
      wrong,
    );
  });
});
