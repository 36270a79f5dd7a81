import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemBody, logBody, person, putItem, spaceBody, sync, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

// Friday 7 March 2025, 12:00 in Berlin, the owner's time zone: the week runs from Monday 3 to Sunday 9.
const NOW = new Date(Date.UTC(2025, 2, 7, 11, 0));

let t: TestApp;
let owner: Person, stranger: Person;
let spaceId: string;
beforeAll(async () => {
  t = await startTestApp({}, { clock: () => NOW });
  owner = await person(t, 'Olga');
  stranger = await person(t, 'Stan');
  spaceId = randomUUID();
  await t.call('PUT', `/api/spaces/${spaceId}`, owner.token, spaceBody({ name: 'Family & <friends>' }));
});
afterAll(() => t.close());

async function createLink(label: string, who: Person = owner) {
  return t.call('POST', `/api/spaces/${spaceId}/links`, who.token, { label });
}

async function add(changes: Record<string, unknown>, space = spaceId): Promise<string> {
  const id = randomUUID();
  await putItem(t, owner, id, itemBody(space, { subtasks: [], reminders: [], ...changes }));
  return id;
}

async function log(itemId: string, occurrence: string, status: string | null, updatedAt?: string) {
  const body = logBody(itemId, { occurrence, status, updatedAt: updatedAt ?? `${occurrence}T20:00:00.000` });
  expect((await t.call('PUT', '/api/logs', owner.token, body)).statusCode).toBe(204);
}

/** Each day's heading and its rows as [time, title, state], read back from the page. */
function readWeek(html: string): { day: string; rows: string[][] }[] {
  const text = (s: string) =>
    s
      .replace(/<[^>]+>/g, ' ')
      .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
      .replace(/\s+/g, ' ')
      .trim();
  return [...html.matchAll(/<section[^>]*>([\s\S]*?)<\/section>/g)].map(([, body = '']) => ({
    day: text(/<h2>([\s\S]*?)<\/h2>/.exec(body)?.[1] ?? ''),
    rows: [...body.matchAll(/<li[^>]*>([\s\S]*?)<\/li>/g)].map(([, row = '']) =>
      [...row.matchAll(/<span class="[^"]*">([\s\S]*?)<\/span>/g)].map(([, cell = '']) => text(cell)),
    ),
  }));
}

describe('view links', () => {
  it('answers an address with an unguessable token and keeps only its hash', async () => {
    const answer = await createLink('  Grandma  ');
    expect(answer.statusCode).toBe(200);
    const link = answer.json<{ url: string; id: string; label: string }>();
    expect(link).toEqual({ url: expect.any(String), id: expect.any(String), label: 'Grandma' });
    const match = new RegExp(`^${t.config.publicUrl}/s/([A-Za-z0-9_-]+)$`).exec(link.url);
    const token = match?.[1] ?? '';
    // base64url: 6 bits a character.
    expect(token.length * 6).toBeGreaterThanOrEqual(128);

    const rows = await t.db.selectFrom('view_links').selectAll().where('id', '=', link.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(token);

    // Only the owner learns of the link, and only its id and label.
    const own = (await sync(t, owner.token)).spaces.find((s) => s.id === spaceId);
    expect(own?.links).toContainEqual({ id: link.id, label: 'Grandma' });
    expect(JSON.stringify(await sync(t, owner.token))).not.toContain(token);

    // Two links never share a token.
    const other = (await createLink('Grandpa')).json<{ url: string }>();
    expect(other.url).not.toBe(link.url);
  });

  it.each([
    ['an empty label', '   ', 400],
    ['a label that is too long', 'x'.repeat(81), 400],
  ])('refuses %s', async (_case, label, status) => {
    expect((await createLink(label)).statusCode).toBe(status);
  });

  it('turns a link off for good, only by the owner', async () => {
    const link = (await createLink('Manager')).json<{ url: string; id: string }>();
    const path = new URL(link.url).pathname;
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);

    expect((await t.call('DELETE', `/api/links/${link.id}`, stranger.token)).statusCode).toBe(403);
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) {
      expect((await t.call('DELETE', `/api/links/${link.id}`, owner.token)).statusCode).toBe(204);
    }
    const gone = await t.app.inject({ method: 'GET', url: path });
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['content-type']).toMatch(/^text\/plain/);
    expect(gone.body).toContain("This link doesn't work.");
    expect((await sync(t, owner.token)).spaces.find((s) => s.id === spaceId)?.links).not.toContainEqual(
      expect.objectContaining({ id: link.id }),
    );
  });

  it.each(['/s/unknown', `/s/${'A'.repeat(43)}`, '/s/%3Cscript%3E'])('answers 404 for %s', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<');
  });

  it('stops working when its space is deleted', async () => {
    const doomed = randomUUID();
    await t.call('PUT', `/api/spaces/${doomed}`, owner.token, spaceBody({ name: 'Doomed' }));
    const link = (await t.call('POST', `/api/spaces/${doomed}/links`, owner.token, { label: 'x' })).json<{
      url: string;
    }>();
    await t.call('DELETE', `/api/spaces/${doomed}`, owner.token);
    expect((await t.app.inject({ method: 'GET', url: new URL(link.url).pathname })).statusCode).toBe(404);
  });
});

describe('the view-link page', () => {
  let path: string;
  let html: string;
  let headers: Record<string, unknown>;
  beforeAll(async () => {
    const standUp = await add({
      title: 'Stand-up',
      startAt: '2025-03-03 09:00',
      endAt: '2025-03-03 09:15',
      recurrence: { freq: 'daily', interval: 1, days: [], until: null },
    });
    await log(standUp, '2025-03-03', 'done');
    await log(standUp, '2025-03-04', 'skipped');
    // A log with time only leaves Wednesday missed.
    await log(standUp, '2025-03-05', null);
    await add({ title: 'Tax return', startAt: null, endAt: null, dueAt: '2025-03-07 17:00' });
    await add({ title: '<b>Dinner</b> & "friends"', startAt: '2025-03-08 19:00', endAt: '2025-03-08 21:30' });
    await add({ title: 'Early deadline', startAt: null, endAt: null, dueAt: '2025-03-08 08:00' });
    const stamps = await add({ title: 'Buy stamps', startAt: null, endAt: null });
    await log(stamps, 'none', 'done', '2025-03-05T10:00:00.000');
    const secret = await add({
      title: 'Secret surprise',
      startAt: '2025-03-05 15:00',
      endAt: '2025-03-05 16:00',
      isPrivate: true,
    });
    await log(secret, '2025-03-05', 'done');
    await add({ title: 'Last week', startAt: '2025-02-28 10:00', endAt: '2025-02-28 11:00' });
    await add({ title: 'Elsewhere', startAt: '2025-03-06 10:00', endAt: '2025-03-06 11:00' }, owner.spaceId);

    const link = (await createLink('Grandma')).json<{ url: string }>();
    path = new URL(link.url).pathname;
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    html = page.body;
    headers = page.headers;
  });

  it("writes days and times in the viewer's form when the browser says it, and names the owner's zone", async () => {
    const us = await t.app.inject({
      method: 'GET',
      url: path,
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    });
    const week = readWeek(us.body);
    expect(week[0]).toEqual({ day: 'Monday March 3', rows: [['9:00 AM–9:15 AM', 'Stand-up', 'Done']] });
    expect(week[5]?.rows[2]).toEqual(['7:00 PM–9:30 PM', '<b>Dinner</b> & "friends"', 'Still to come']);
    expect(us.body).toMatch(/This week · March 3\s–\s9, 2025/);
    // The page can't know the viewer's zone, so it says whose clock the times are on.
    for (const body of [us.body, html]) expect(body).toContain('<p class="zone">Times are Berlin time</p>');
    // Without a region the owner's country decides: Berlin writes a 24-hour clock.
    const plain = await t.app.inject({ method: 'GET', url: path, headers: { 'accept-language': '*' } });
    expect(readWeek(plain.body)[4]?.rows[1]).toEqual(['due 17:00', 'Tax return', 'Still to come']);
  });

  it("shows the week day by day with each occurrence's time, title and state", () => {
    expect(readWeek(html)).toEqual([
      { day: 'Monday 3 March', rows: [['09:00–09:15', 'Stand-up', 'Done']] },
      { day: 'Tuesday 4 March', rows: [['09:00–09:15', 'Stand-up', 'Skipped']] },
      {
        day: 'Wednesday 5 March',
        rows: [
          ['09:00–09:15', 'Stand-up', 'Missed'],
          ['', 'Buy stamps', 'Done'],
        ],
      },
      { day: 'Thursday 6 March', rows: [['09:00–09:15', 'Stand-up', 'Missed']] },
      {
        day: 'Friday 7 March Today',
        rows: [
          ['09:00–09:15', 'Stand-up', 'Missed'],
          ['due 17:00', 'Tax return', 'Still to come'],
        ],
      },
      {
        day: 'Saturday 8 March',
        rows: [
          ['due 08:00', 'Early deadline', 'Still to come'],
          ['09:00–09:15', 'Stand-up', 'Still to come'],
          ['19:00–21:30', '<b>Dinner</b> & "friends"', 'Still to come'],
        ],
      },
      { day: 'Sunday 9 March', rows: [['09:00–09:15', 'Stand-up', 'Still to come']] },
    ]);
  });

  it("names the space and the week, and never shows private items or other spaces' items", () => {
    expect(html).toContain('<h1>Family &#38; &#60;friends&#62;</h1>');
    expect(html).toContain('This week · 3–9 March 2025');
    expect(html).toContain('2 of 11 done');
    for (const hidden of ['Secret surprise', 'Last week', 'Elsewhere']) expect(html).not.toContain(hidden);
  });

  it('renders every text as text, with no script and a strict policy', () => {
    expect(html).not.toContain('<b>');
    expect(html).toContain('&#60;b&#62;Dinner&#60;/b&#62; &#38; &#34;friends&#34;');
    expect(html).not.toMatch(/<script|\son\w+=|\sstyle=/i);
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(headers['content-security-policy']).toBe(
      `default-src 'none'; style-src 'sha256-${hash}'; img-src 'none'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
    );
    expect(headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
  });
});
