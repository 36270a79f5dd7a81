/*
 * Shares items and spaces over HTTP, then syncs as the owner and as the others to see what each of
 * them gets. All tests use one app and one database; random ids and addresses keep their data
 * apart. Order still counts: the first item test expects a friend with nothing else shared, and
 * the space tests hand one space on from test to test, each with the viewers the last one left.
 * Invitations are followed further, into the mailbox and through to the sign-up of the invited
 * address.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Snapshot } from '@vantrel/core';
import { mailboxDir } from '../src/mail';
import { readMailbox, type MailboxMessage } from './support/mailbox';
import { itemBody, logBody, person, putItem, spaceBody, sync, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Eight random hex digits make the address new to the shared database. Capitals in the label stay,
 * which lets a test check that an invitation is listed as typed and still matches in another case.
 */
const unique = (label: string) => `${label}-${randomUUID().slice(0, 8)}@example.com`;

/**
 * Asks the server by syncing as that person, so tests compare against the address as the server
 * reports it.
 */
async function emailOf(who: Person): Promise<string> {
  return (await sync(t, who.token)).me?.email ?? '';
}

/**
 * The caller's side picks the id and the server answers 204 without a body, so the id made here is
 * the one to return. The check inside stops a test at its set-up instead of at a later, puzzling
 * assertion.
 */
async function newSpace(owner: Person, name = 'Family'): Promise<string> {
  const id = randomUUID();
  expect((await t.call('PUT', `/api/spaces/${id}`, owner.token, spaceBody({ name }))).statusCode).toBe(204);
  return id;
}

async function newItem(
  owner: Person,
  spaceId: string,
  changes: Record<string, unknown> = {},
): Promise<string> {
  const id = randomUUID();
  await putItem(t, owner, id, itemBody(spaceId, changes));
  return id;
}

/** A header as the mailer writes it, with its quoted-printable words decoded. */
function decodeHeader(value: string): string {
  // Neighbouring encoded words are joined first, so a character whose bytes were split between two
  // of them decodes whole. Inside a word, real percent signs must be escaped before the `=XX`
  // pairs become `%XX`; the other way round, the new percent signs would be escaped too. For
  // example `50%_=C3=BC` turns into `50% =C3=BC`, then `50%25 =C3=BC`, then `50%25 %C3%BC`, and
  // decodes to "50% ü". Text outside encoded words passes unchanged.
  return value.replace(/\?=\s+=\?UTF-8\?Q\?/gi, '').replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_, words: string) =>
    decodeURIComponent(
      words
        .replace(/_/g, ' ')
        .replace(/%/g, '%25')
        .replace(/=([0-9A-F]{2})/gi, '%$1'),
    ),
  );
}

/** The mail sent to `to`; mail goes out after the answer, so this waits for it to land. */
async function mailTo(to: string): Promise<MailboxMessage> {
  // Up to 200 looks with 10 ms between them, so at least two seconds pass before it gives up. The
  // address is compared exactly, so pass it in the case the invitation used.
  for (let i = 0; i < 200; i++) {
    const found = (await readMailbox(mailboxDir(t.config.dataDir))).find((m) => m.to === to);
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no mail to ${to}`);
}

describe('sharing an item', () => {
  let owner: Person, friend: Person;
  beforeAll(async () => {
    owner = await person(t, 'Alex');
    friend = await person(t, 'Sam');
  });

  it('adds a person with an account, once, and lets them follow its progress', async () => {
    const itemId = await newItem(owner, owner.spaceId, { title: 'Dentist' });
    const friendEmail = await emailOf(friend);
    // The address as typed: blanks around it and another case still find the account.
    for (const email of [friendEmail, `  ${friendEmail.toUpperCase()} `]) {
      const answer = await t.call('POST', `/api/items/${itemId}/shares`, owner.token, { email });
      expect(answer.statusCode).toBe(200);
      // `null` is the answer for an address that has an account; one without an account gets
      // `true`. The second round gets the same answer, though it adds nobody.
      expect(answer.json()).toEqual({ invited: null });
    }
    const ownersView = await sync(t, owner.token);
    expect(ownersView.items.find((i) => i.id === itemId)?.sharedWith).toEqual([friend.id]);
    expect(ownersView.people).toContainEqual({ id: friend.id, name: 'Sam', email: friendEmail });

    // The owner ticks it off; the friend sees the progress after a sync.
    await t.call('PUT', '/api/logs', owner.token, logBody(itemId));
    const friendsView = await sync(t, friend.token);
    // This holds the friend's whole list, so the test must run before any other shares an item
    // with the same friend, as the cap test below does.
    expect(friendsView.items.map((i) => i.id)).toEqual([itemId]);
    expect(friendsView.logs).toMatchObject([{ itemId, status: 'done' }]);
    expect(friendsView.people.map((p) => p.id)).toEqual([owner.id]);
    // The client's own model has to accept this answer too, for someone who sees an item without
    // owning it.
    expect(() => Snapshot.fromJson(friendsView)).not.toThrow();
  });

  it('invites an address without an account and mails it who shared what', async () => {
    // The angle brackets show whether the title reaches the subject and the plain text as written,
    // without HTML escapes.
    const itemId = await newItem(owner, owner.spaceId, { title: 'Piano <recital>' });
    const email = unique('Newcomer');
    const answer = await t.call('POST', `/api/items/${itemId}/shares`, owner.token, { email });
    expect(answer.json()).toEqual({ invited: true });
    expect((await sync(t, owner.token)).items.find((i) => i.id === itemId)?.invited).toEqual([email]);

    const mail = await mailTo(email);
    expect(decodeHeader(mail.subject)).toBe('Alex shared "Piano <recital>" with you on Vantrel');
    expect(mail.text).toContain('shared the item "Piano <recital>" with you on Vantrel.');
    expect(mail.text).toContain(t.config.publicUrl);

    // A repeated invitation keeps one entry and sends no second mail.
    await t.call('POST', `/api/items/${itemId}/shares`, owner.token, { email });
    expect((await sync(t, owner.token)).items.find((i) => i.id === itemId)?.invited).toEqual([email]);
    expect((await readMailbox(mailboxDir(t.config.dataDir))).filter((m) => m.to === email)).toHaveLength(1);
  });

  // The address is a function because this table is built before `beforeAll` has made the owner.
  // Only the first row uses the owner's address, in capitals, to show that case doesn't hide that
  // it is their own.
  it.each([
    ['their own address', (o: string) => o.toUpperCase(), 400, "That's your own address."],
    [
      'an address without a dot after the at sign',
      () => 'sam@localhost',
      400,
      'Enter a valid email address.',
    ],
    ['an address with a blank inside', () => 'sam smith@example.com', 400, 'Enter a valid email address.'],
  ])('refuses %s', async (_case, address, status, error) => {
    const itemId = await newItem(owner, owner.spaceId);
    const answer = await t.call('POST', `/api/items/${itemId}/shares`, owner.token, {
      email: address(await emailOf(owner)),
    });
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({ status, body: { error } });
  });

  it('refuses to share a private item, which nobody but its owner could see', async () => {
    const itemId = await newItem(owner, owner.spaceId, { isPrivate: true });
    const answer = await t.call('POST', `/api/items/${itemId}/shares`, owner.token, {
      email: await emailOf(friend),
    });
    expect(answer.statusCode).toBe(400);
    // The refusal must also leave no trace: the friend has an account and would be listed here if
    // the share had been stored before the check.
    expect((await sync(t, owner.token)).items.find((i) => i.id === itemId)?.sharedWith).toEqual([]);
  });

  it('caps how often one person can share', async () => {
    // The limit is counted per person, so a person of their own spends it here. With the shared
    // `owner`, the tests that follow would run into 429.
    const busy = await person(t, 'Busy');
    const itemId = await newItem(busy, busy.spaceId);
    const email = await emailOf(friend);
    // Repeats count as well: all hundred requests name the same friend, who is added once, and
    // request 101 is refused.
    for (let i = 0; i < 100; i++) {
      const answer = await t.call('POST', `/api/items/${itemId}/shares`, busy.token, { email });
      expect(answer.statusCode).toBe(200);
    }
    const refused = await t.call('POST', `/api/items/${itemId}/shares`, busy.token, { email });
    expect(refused.statusCode).toBe(429);
    // Others are not held back by it.
    const other = await t.call(
      'POST',
      `/api/items/${await newItem(owner, owner.spaceId)}/shares`,
      owner.token,
      {
        email,
      },
    );
    expect(other.statusCode).toBe(200);
  });

  it('removes a person and cancels an invitation, idempotently', async () => {
    const itemId = await newItem(owner, owner.spaceId);
    const email = unique('later');
    await t.call('POST', `/api/items/${itemId}/shares`, owner.token, { email: await emailOf(friend) });
    await t.call('POST', `/api/items/${itemId}/shares`, owner.token, { email });
    // The second round finds nothing left to remove and must still answer 204, so a client can
    // repeat a request whose answer got lost.
    for (let i = 0; i < 2; i++) {
      expect(
        (await t.call('DELETE', `/api/items/${itemId}/shares/${friend.id}`, owner.token)).statusCode,
      ).toBe(204);
      // An invited address has no person id yet, so the invitation is named by kind, target and
      // address. Capitals must not keep it from being found.
      const cancel = await t.call('DELETE', '/api/invites', owner.token, {
        kind: 'item',
        targetId: itemId,
        email: email.toUpperCase(),
      });
      expect(cancel.statusCode).toBe(204);
    }
    const item = (await sync(t, owner.token)).items.find((i) => i.id === itemId);
    expect(item).toMatchObject({ sharedWith: [], invited: [] });
    expect((await sync(t, friend.token)).items.find((i) => i.id === itemId)).toBeUndefined();
    // Signing up later with a cancelled address brings nothing.
    const late = await t.signIn(email);
    // An invitation left behind would surface here, since signing up is what turns one into a
    // share.
    expect((await sync(t, late)).items).toEqual([]);
  });
});

describe('sharing a space', () => {
  // The tests below pass this state on. The space starts with `viewer` and `second`, then `second`
  // is removed, then Grandma joins, and the last tests still count on `viewer`. Moving or skipping
  // one changes what the next ones find.
  let owner: Person, viewer: Person, second: Person, stranger: Person;
  let spaceId: string, openId: string, privateId: string;
  beforeAll(async () => {
    [owner, viewer, second, stranger] = await Promise.all([
      person(t, 'Olga'),
      person(t, 'Vic'),
      person(t, 'Wen'),
      person(t, 'Stan'),
    ]);
    spaceId = await newSpace(owner, 'Family');
    openId = await newItem(owner, spaceId, { title: 'School run' });
    privateId = await newItem(owner, spaceId, { title: 'Birthday present', isPrivate: true });
    // One after the other, unlike the people above: the next test expects the viewers in exactly
    // this order.
    for (const who of [viewer, second]) {
      const answer = await t.call('POST', `/api/spaces/${spaceId}/shares`, owner.token, {
        email: await emailOf(who),
      });
      expect(answer.json()).toEqual({ invited: null });
    }
  });

  it('lets viewers see the shared items but not the private one, and strangers nothing', async () => {
    const seen = await sync(t, viewer.token);
    expect(seen.spaces.find((s) => s.id === spaceId)).toMatchObject({
      ownerId: owner.id,
      viewers: [viewer.id, second.id],
      invited: [],
      links: [],
    });
    // Both items lie in the shared space, so this exact list proves that sharing a space doesn't
    // open the private ones in it.
    expect(seen.items.map((i) => i.id)).toEqual([openId]);
    // Everyone named in what the viewer sees is a known person.
    expect(seen.people.map((p) => p.name).sort()).toEqual(['Olga', 'Wen']);
    expect(seen.items.map((i) => i.id)).not.toContain(privateId);

    const strangers = await sync(t, stranger.token);
    // A person always has their own personal space, so seeing nothing means that one space and no
    // items.
    expect(strangers.spaces.map((s) => s.id)).toEqual([stranger.spaceId]);
    expect(strangers.items).toEqual([]);
  });

  it('stops showing the space to a removed viewer', async () => {
    const answer = await t.call('DELETE', `/api/spaces/${spaceId}/shares/${second.id}`, owner.token);
    expect(answer.statusCode).toBe(204);
    const seen = await sync(t, second.token);
    expect(seen.spaces.map((s) => s.id)).toEqual([second.spaceId]);
    expect(seen.items).toEqual([]);
    expect((await sync(t, owner.token)).spaces.find((s) => s.id === spaceId)?.viewers).toEqual([viewer.id]);
  });

  it('turns an invitation into a viewer when that address signs up', async () => {
    const email = unique('Grandma');
    const answer = await t.call('POST', `/api/spaces/${spaceId}/shares`, owner.token, { email });
    expect(answer.json()).toEqual({ invited: true });
    expect((await sync(t, owner.token)).spaces.find((s) => s.id === spaceId)?.invited).toEqual([email]);
    const mail = await mailTo(email);
    expect(mail.text).toContain('shared the space "Family" with you on Vantrel.');

    // The new account signs up with the address in another case.
    const token = await t.signIn(email.toLowerCase(), { name: 'Grandma' });
    const seen = await sync(t, token);
    expect(seen.spaces.map((s) => s.id)).toContain(spaceId);
    expect(seen.items.map((i) => i.id)).toEqual([openId]);
    const owners = (await sync(t, owner.token)).spaces.find((s) => s.id === spaceId);
    // `second` left in the test before, so Grandma follows directly after the first viewer. Her
    // invitation is used up and must not stay listed beside her.
    expect(owners).toMatchObject({ viewers: [viewer.id, seen.me?.id], invited: [] });
  });

  // Functions again, as both people are still unassigned when this table is built.
  it.each([
    ['a viewer', () => viewer, 403],
    ['a stranger', () => stranger, 403],
  ])('refuses every sharing change by %s', async (_who, who, status) => {
    const token = who().token;
    const requests: [string, string, unknown?][] = [
      ['POST', `/api/spaces/${spaceId}/shares`, { email: unique('x') }],
      ['DELETE', `/api/spaces/${spaceId}/shares/${viewer.id}`],
      ['POST', `/api/items/${openId}/shares`, { email: unique('x') }],
      ['DELETE', `/api/items/${openId}/shares/${viewer.id}`],
      ['DELETE', '/api/invites', { kind: 'space', targetId: spaceId, email: 'a@example.com' }],
      ['POST', `/api/spaces/${spaceId}/links`, { label: 'Mine now' }],
    ];
    for (const [method, url, body] of requests) {
      const answer = await t.call(method, url, token, body);
      // The second argument names the request in the failure message, which a loop would otherwise
      // hide.
      expect(answer.statusCode, `${method} ${url}`).toBe(status);
      expect(answer.json<{ error: string }>().error).toMatch(/owner/);
    }
    // The same requests without a token must stop at 401, before ownership comes into it.
    for (const [method, url, body] of requests) {
      expect((await t.call(method, url, undefined, body)).statusCode).toBe(401);
    }
    // Two of the requests try to remove this viewer, one from the space and one from the item.
    // Being listed still shows that the refused removal from the space did nothing, even when the
    // viewer asked for it.
    expect((await sync(t, owner.token)).spaces.find((s) => s.id === spaceId)?.viewers).toContain(viewer.id);
  });

  it('answers 404 for sharing something that does not exist, success for removing from it', async () => {
    const gone = randomUUID();
    const share = await t.call('POST', `/api/spaces/${gone}/shares`, owner.token, { email: unique('x') });
    expect({ status: share.statusCode, body: share.json() }).toEqual({
      status: 404,
      body: { error: "That space doesn't exist." },
    });
    // Removing asks for a state that already holds, so it succeeds, while sharing needs something
    // to share and answers 404 above.
    expect((await t.call('DELETE', `/api/items/${gone}/shares/${viewer.id}`, owner.token)).statusCode).toBe(
      204,
    );
    expect(
      (await t.call('DELETE', '/api/invites', owner.token, { kind: 'item', targetId: gone, email: 'a@b.co' }))
        .statusCode,
    ).toBe(204);
  });
});
