/*
 * Plays one story end to end: a fresh account made over HTTP fills a space with items around the
 * current week, then creates a link that the browser opens with no authorization header. Setup
 * goes through the API with the bearer token, and what it stores decides what the page must show
 * or hold back. The link is deleted last, and its address is opened a second time to prove that it
 * has stopped working.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { readMailbox } from '../../server/test/support/mailbox';
import { expect, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar fields, because toISOString would give the UTC day: just after midnight in Berlin
 * that is still yesterday.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The Date constructor carries overflow, so January 30 plus 3 is February 2, and the result stays
 * at local midnight across a clock change.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * getDay counts from Sunday as 0; the shift turns it into days since Monday: Monday 1 gives 0,
 * Wednesday 3 gives 2, Sunday 0 gives 6.
 */
const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));

/** Signs up through the built-in identity provider, verifies from the mailbox and gets a bearer token. */
async function signUp(request: APIRequestContext, dataDir: string, name: string): Promise<string> {
  // The random part keeps repeated names apart, so the search by recipient below finds this
  // sign-up's mail.
  const email = `${name.toLowerCase()}-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'a long enough password';
  expect(
    (await request.post('/identity/signUp', { data: { email, password, displayName: name } })).ok(),
  ).toBe(true);
  const mail = (await readMailbox(join(dataDir, 'mail'))).find((m) => m.to === email);
  const link = /https?:\/\/\S+/.exec(mail?.text ?? '')?.[0];
  if (link === undefined) throw new Error('no verification mail');
  expect((await request.get(link)).ok()).toBe(true);
  const signIn = await request.post('/identity/signIn', { data: { email, password } });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const tz = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const exchange = await request.post('/api/auth/firebase', { data: { idToken, tz } });
  return ((await exchange.json()) as { token: string }).token;
}

test('a view link opens a calm, script-free page of the space this week', async ({
  page,
  request,
  server,
}) => {
  const token = await signUp(request, server.dataDir, 'Olga');
  const auth = { authorization: `Bearer ${token}` };
  // Fails at the setup step that went wrong, with its method and address in the message, rather
  // than later on a page that lacks something.
  const call = async (method: 'put' | 'post' | 'delete', url: string, data?: unknown) => {
    const answer = await request[method](url, { headers: auth, ...(data === undefined ? {} : { data }) });
    expect(answer.status(), `${method} ${url}`).toBeLessThan(300);
    return answer;
  };

  const spaceId = randomUUID();
  // The colour is checked again on the drawn header: DA, F7 and EE are 218, 247 and 238.
  await call('put', `/api/spaces/${spaceId}`, {
    name: 'Family',
    kind: 'personal',
    color: '#DAF7EE',
    icon: 'house',
    termStart: null,
    termEnd: null,
  });
  // The page is drawn by the server, on the server's own clock.
  const monday = mondayOf(new Date());
  // The offset counts days from Monday, 0 to 6 for this week; the text carries no time zone.
  const at = (offset: number, time: string) => `${dayKey(addDays(monday, offset))} ${time}`;
  const item = async (title: string, fields: Record<string, unknown>) => {
    const id = randomUUID();
    await call('put', `/api/items/${id}`, { spaceId, title, ...fields });
    return id;
  };
  const run = await item('Morning run', {
    startAt: at(0, '07:00'),
    endAt: at(0, '07:30'),
    recurrence: { freq: 'daily', interval: 1, days: [], until: null },
  });
  // The log names one day of the daily item, so the Done mark is looked for in Monday's section.
  await call('put', '/api/logs', { itemId: run, occurrence: dayKey(monday), status: 'done', seconds: 0 });
  // The title holds markup, an ampersand and quotes: the page must show them as typed and must not
  // create an i element.
  await item('<i>Piano</i> lesson & "tea"', { startAt: at(3, '16:00'), endAt: at(3, '17:00') });
  await item('Pack the bags', { dueAt: at(6, '23:45') });
  // Same space and same week as the others, so only its private flag can account for its absence
  // from the page.
  await item('Secret present', { startAt: at(2, '12:00'), endAt: at(2, '13:00'), isPrivate: true });

  const link = (await (await call('post', `/api/spaces/${spaceId}/links`, { label: 'Grandma' })).json()) as {
    url: string;
    id: string;
  };
  expect(link.url).toMatch(new RegExp(`^${server.url}/s/[A-Za-z0-9_-]{43}$`));

  const problems: string[] = [];
  // Attached before the page loads, since errors logged earlier would be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const response = await page.goto(link.url);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);

  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Family');
  await expect(page.locator('section')).toHaveCount(7);
  await expect(page.getByRole('heading', { level: 2 }).first()).toContainText('Monday');
  const mondayRun = page.locator('section').first().locator('li', { hasText: 'Morning run' });
  await expect(mondayRun).toContainText('07:00–07:30');
  await expect(mondayRun).toContainText('Done');
  await expect(page.locator('section').nth(6).locator('li', { hasText: 'Pack the bags' })).toContainText(
    'due 23:45',
  );
  await expect(page.getByText('<i>Piano</i> lesson & "tea"')).toBeVisible();
  await expect(page.locator('i')).toHaveCount(0);
  await expect(page.getByText('Secret present')).toHaveCount(0);
  await expect(page.locator('script')).toHaveCount(0);

  // The hashed style element was allowed: the header wears the space's colour.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(218, 247, 238)');
  expect(problems).toEqual([]);
  await page.screenshot({ path: 'artifacts/view-link.png' });

  await call('delete', `/api/links/${link.id}`);
  const gone = await page.goto(link.url);
  expect(gone?.status()).toBe(404);
  await expect(page.getByText("This link doesn't work.")).toBeVisible();
});
