/*
 * Checks POST /api/parse, which turns one typed line into item fields, against a fixed local "now"
 * so that relative dates come out the same on every run. One app and one signed-in person are set
 * up first and shared by the tests; a second person appears only where the account's time zone
 * matters. The cases run from successful parses through the date-order rules to refused bodies and
 * refused tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updatePerson } from '../src/people/repository';
import { person, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

let t: TestApp;
let me: Person;
beforeAll(async () => {
  t = await startTestApp();
  me = await person(t, 'parser');
});
afterAll(() => t.close());

/**
 * 5 March 2025 is a Wednesday, so "friday" below means 7 March, and the nearer of "monday and
 * thursday" is Thursday 6 March. Moving this date shifts the expected results with it.
 */
const NOW = '2025-03-05 10:00';

describe('POST /api/parse', () => {
  it('answers the parsed fields, and only those found', async () => {
    const response = await t.call('POST', '/api/parse', me.token, {
      text: '  Dentist friday 8am  ',
      now: NOW,
    });
    expect(response.statusCode).toBe(200);
    // The raw body is compared, not the parsed object, so key order and any extra key count too.
    // The line names no end, and the answer puts one an hour after the start: 08:00 to 09:00.
    expect(response.body).toBe('{"title":"Dentist","startAt":"2025-03-07 08:00","endAt":"2025-03-07 09:00"}');

    const repeat = await t.call('POST', '/api/parse', me.token, {
      text: 'Gym every monday and thursday 7am for Sam',
      now: NOW,
    });
    expect(repeat.body).toBe(
      '{"title":"Gym","startAt":"2025-03-06 07:00","endAt":"2025-03-06 08:00",' +
        '"recurrence":{"freq":"weekly","interval":1,"days":[1,4],"until":null},"requestedBy":"Sam"}',
    );

    const plain = await t.call('POST', '/api/parse', me.token, { text: 'buy milk', now: NOW });
    // A line without a date yields no date keys at all, rather than keys set to null.
    expect(plain.json()).toStrictEqual({ title: 'Buy milk' });
  });

  it('reads numeric dates in the order of the locale sent, else of the account time zone', async () => {
    // The extra body is spread last, so each call adds just the locale under test. "12/03" is a
    // real date both ways round: 3 December month first, 12 March day first.
    const startOf = async (token: string, body: Record<string, unknown>) =>
      (await t.call('POST', '/api/parse', token, { text: 'dentist 12/03 at 10', now: NOW, ...body })).json()
        .startAt as unknown;
    expect(await startOf(me.token, { locale: 'en-US' })).toBe('2025-12-03 10:00');
    expect(await startOf(me.token, { locale: 'de-DE' })).toBe('2025-03-12 10:00');
    // Signed up in Europe/Berlin.
    expect(await startOf(me.token, {})).toBe('2025-03-12 10:00');
    expect(await startOf(me.token, { locale: null })).toBe('2025-03-12 10:00');

    const other = await person(t, 'parser-ny');
    // The zone changes directly in the database after sign-up, and requests with the token already
    // issued follow the new one.
    await updatePerson(t.db, other.id, { time_zone: 'America/New_York' });
    expect(await startOf(other.token, {})).toBe('2025-12-03 10:00');
    expect(await startOf(other.token, { locale: 'en-GB' })).toBe('2025-03-12 10:00');
  });

  it('reads month names whatever the order of numeric dates', async () => {
    const parsed = async (text: string, body: Record<string, unknown> = {}) =>
      (await t.call('POST', '/api/parse', me.token, { text, now: NOW, ...body })).json<unknown>();
    // Signed up in Europe/Berlin, no locale sent: day first, as for en-US month first.
    for (const body of [{}, { locale: 'en-US' }]) {
      expect(await parsed('flight at 6:45am on march 20', body)).toStrictEqual({
        title: 'Flight',
        startAt: '2025-03-20 06:45',
        endAt: '2025-03-20 07:45',
      });
      // "by" makes the date a deadline: dueAt at 17:00, with neither startAt nor endAt.
      expect(await parsed('submit taxes by april 15', body)).toStrictEqual({
        title: 'Submit taxes',
        dueAt: '2025-04-15 17:00',
      });
      expect(await parsed('run 5k every day until june 30', body)).toMatchObject({
        title: 'Run 5k',
        recurrence: { freq: 'daily', interval: 1, days: [], until: '2025-06-30' },
      });
    }
  });

  it('takes a line of 500 characters', async () => {
    const response = await t.call('POST', '/api/parse', me.token, { text: 'a'.repeat(500), now: NOW });
    expect(response.statusCode).toBe(200);
  });

  // Rows hold a name, the body and the exact sentence expected. 501 characters is one past the
  // length accepted above, and 2025-02-30 has the right form but names no calendar day, so a check
  // of the pattern alone would let it through.
  it.each([
    ['an empty line', { text: '', now: NOW }, 'Type what you want to add.'],
    ['a blank line', { text: '   \n ', now: NOW }, 'Type what you want to add.'],
    ['an over-long line', { text: 'a'.repeat(501), now: NOW }, 'Keep the line to 500 characters.'],
    ['no text', { now: NOW }, 'The field "text" is required.'],
    ['a text that is not text', { text: 42, now: NOW }, 'The field "text" must be text.'],
    ['no now', { text: 'buy milk' }, 'The field "now" is required.'],
    [
      'a now in another form',
      { text: 'buy milk', now: '2025-03-05T10:00:00Z' },
      'The field "now" must be a time like 2025-03-07 09:05.',
    ],
    [
      'a locale that is no language tag',
      { text: 'buy milk', now: NOW, locale: 'de DE; drop' },
      'The field "locale" must be a language tag like de-DE.',
    ],
    [
      'a locale that is not text',
      { text: 'buy milk', now: NOW, locale: 49 },
      'The field "locale" must be text.',
    ],
    [
      'a now that is no real day',
      { text: 'buy milk', now: '2025-02-30 10:00' },
      'The field "now" must be a time like 2025-03-07 09:05.',
    ],
  ])('refuses %s with 400 and a sentence', async (_name, body, sentence) => {
    const response = await t.call('POST', '/api/parse', me.token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual({ error: sentence });
  });

  it('asks for a signed-in person', async () => {
    // The body is one that parses for a signed-in person, so the 401 can only come from the token.
    const body = { text: 'Dentist friday 8am', now: NOW };
    const missing = await t.call('POST', '/api/parse', undefined, body);
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toHaveProperty('error');
    const unknown = await t.call('POST', '/api/parse', 'not-a-token', body);
    expect(unknown.statusCode).toBe(401);
  });
});
