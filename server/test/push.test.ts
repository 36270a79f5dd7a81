/*
 * Checks which devices get a push when something is shared or finished, and that delivery neither
 * delays nor fails the request behind it. Requests go to a test app whose push transport is
 * replaced by a recording fake. Pushes leave in the background, so a test first waits for the
 * queue to go idle and then reads what the fake recorded. The people, their devices and the Family
 * space are set up once, while the recordings are cleared before each test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { countingTransport, type PushMessage, type PushTransport } from '../src/push';
import { itemBody, logBody, person, putItem, spaceBody, sync, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

/** Stands in for FCM: records what it is asked to send, and can be held, failed or told a token is gone. */
class FakeTransport implements PushTransport {
  sent: { tokens: string[]; message: PushMessage }[] = [];
  unregistered = new Set<string>();
  failing = false;
  /**
   * Starts out resolved, so sends pass straight through until hold() swaps in a pending promise.
   */
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  hold(): void {
    // A promise runs its executor at once, so release already belongs to the new gate when hold()
    // returns.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  letGo(): void {
    // Sends already waiting hold on to the old promise, so it has to be resolved; replacing the
    // gate alone would leave them hanging.
    this.release();
    this.gate = Promise.resolve();
  }
  async send(tokens: readonly string[], message: PushMessage) {
    await this.gate;
    // Checked after the gate and before recording, so a failed send leaves nothing in sent.
    if (this.failing) throw new Error('FCM is unreachable');
    this.sent.push({ tokens: [...tokens], message });
    return { unregistered: tokens.filter((token) => this.unregistered.has(token)) };
  }
}

const fake = new FakeTransport();
let t: TestApp;
let alex: Person, sam: Person, vic: Person;
let familyId: string;

async function registerDevice(who: Person, token: string): Promise<void> {
  // Checking the status here makes a failed registration show up at once, not later as a missing
  // token.
  expect((await t.call('PUT', '/api/devices', who.token, { token })).statusCode).toBe(204);
}

async function emailOf(who: Person): Promise<string> {
  return (await sync(t, who.token)).me?.email ?? '';
}

/**
 * The default is read at each call, so it picks up the id that beforeAll assigns.
 */
async function item(changes: Record<string, unknown> = {}, spaceId = familyId): Promise<string> {
  const id = randomUUID();
  await putItem(t, alex, id, itemBody(spaceId, { title: 'Dentist', ...changes }));
  return id;
}

async function sentAfterIdle() {
  // Must come before reading fake.sent, or a push still under way would be missed and a test
  // expecting none could pass too early.
  await t.app.pushes.idle();
  return fake.sent;
}

beforeAll(async () => {
  t = await startTestApp({}, { pushTransport: fake });
  alex = await person(t, 'Alex');
  sam = await person(t, 'Sam');
  vic = await person(t, 'Vic');
  await registerDevice(alex, 'alex-phone');
  await registerDevice(sam, 'sam-phone');
  await registerDevice(sam, 'sam-tablet');
  await registerDevice(vic, 'vic-phone');
  familyId = randomUUID();
  await t.call('PUT', `/api/spaces/${familyId}`, alex.token, spaceBody({ name: 'Family' }));
  await t.call('POST', `/api/spaces/${familyId}/shares`, alex.token, { email: await emailOf(vic) });
  // Sharing the space pushes to Vic. Without this wait that push could land after the first reset
  // and be counted in a test.
  await t.app.pushes.idle();
});
afterAll(() => t.close());
// The gate is not reset here, so a test that calls hold() must also call letGo().
beforeEach(() => {
  fake.sent = [];
  fake.unregistered.clear();
  fake.failing = false;
});

describe('pushes on sharing', () => {
  it("reach every device of the person shared with, once, and nobody else's", async () => {
    const id = await item();
    // The second, identical share must not push again: two requests, one expected message.
    for (let i = 0; i < 2; i++) {
      await t.call('POST', `/api/items/${id}/shares`, alex.token, { email: await emailOf(sam) });
    }
    // This address belongs to none of the people set up here, and the share adds no message.
    await t.call('POST', `/api/items/${id}/shares`, alex.token, { email: 'nobody-yet@example.com' });
    expect(await sentAfterIdle()).toEqual([
      {
        tokens: ['sam-phone', 'sam-tablet'],
        message: { title: 'Alex shared "Dentist" with you', body: 'Open Vantrel to follow its progress.' },
      },
    ]);
  });

  it('name the space when a space is shared', async () => {
    const id = randomUUID();
    await t.call('PUT', `/api/spaces/${id}`, alex.token, spaceBody({ name: 'Garden' }));
    await t.call('POST', `/api/spaces/${id}/shares`, alex.token, { email: await emailOf(vic) });
    expect((await sentAfterIdle()).map((s) => [s.tokens, s.message.title])).toEqual([
      [['vic-phone'], 'Alex shared "Garden" with you'],
    ]);
  });
});

describe('pushes on finishing', () => {
  it('tell the viewers of the space and the people it is shared with when the owner ticks it off', async () => {
    const id = await item();
    await t.call('POST', `/api/items/${id}/shares`, alex.token, { email: await emailOf(sam) });
    // The share itself pushed to Sam. It has to be delivered before the list is cleared, or it
    // would show up among the finishing pushes.
    await t.app.pushes.idle();
    fake.sent = [];

    for (let i = 0; i < 2; i++) await t.call('PUT', '/api/logs', alex.token, logBody(id));
    // Sam is reached through the item and Vic through the Family space, all in one send. Alex
    // ticked it off, so alex-phone is absent, and the repeated log adds nothing.
    expect(await sentAfterIdle()).toEqual([
      {
        tokens: ['sam-phone', 'sam-tablet', 'vic-phone'],
        message: { title: 'Alex finished "Dentist"', body: 'Ticked off for Fri 7 Mar.' },
      },
    ]);
  });

  it.each([
    ['a private item', { isPrivate: true }, logBody],
    ['a skipped occurrence', {}, (id: string) => logBody(id, { status: 'skipped' })],
    ['time tracked without finishing', {}, (id: string) => logBody(id, { status: null })],
  ])('stay quiet for %s', async (_case, changes, body) => {
    // These items go into the Family space, which Vic can see, so the silence comes from the case
    // itself and not from a lack of viewers.
    const id = await item(changes);
    expect((await t.call('PUT', '/api/logs', alex.token, body(id))).statusCode).toBe(204);
    expect(await sentAfterIdle()).toEqual([]);
  });

  it('stay quiet for an item nobody else sees', async () => {
    const id = await item({}, alex.spaceId);
    await t.call('PUT', '/api/logs', alex.token, logBody(id));
    expect(await sentAfterIdle()).toEqual([]);
  });
});

describe('delivery', () => {
  it('deletes the tokens the push service reports as unregistered', async () => {
    await registerDevice(vic, 'vic-old-phone');
    fake.unregistered.add('vic-old-phone');
    await t.call('PUT', '/api/logs', alex.token, logBody(await item()));
    // The dead token is still part of this send; it is deleted only after the transport has
    // reported it.
    expect((await sentAfterIdle())[0]?.tokens).toEqual(['vic-old-phone', 'vic-phone']);
    const tokens = await t.db.selectFrom('devices').select('token').where('person_id', '=', vic.id).execute();
    expect(tokens.map((row) => row.token)).toEqual(['vic-phone']);
  });

  it('never makes the request wait for the push service', async () => {
    // If the route awaited the send, the call below would hang until the test timed out, because
    // letGo() comes after it.
    fake.hold();
    const id = await item();
    const answer = await t.call('POST', `/api/items/${id}/shares`, alex.token, { email: await emailOf(sam) });
    expect(answer.json()).toEqual({ invited: null });
    // Still empty after the answer has arrived, which shows that the request finished before the
    // delivery.
    expect(fake.sent).toEqual([]);
    fake.letGo();
    expect(await sentAfterIdle()).toHaveLength(1);
  });

  it('never fails the request when the push service does', async () => {
    fake.failing = true;
    const id = await item();
    const share = await t.call('POST', `/api/items/${id}/shares`, alex.token, { email: await emailOf(sam) });
    expect(share.json()).toEqual({ invited: null });
    expect((await t.call('PUT', '/api/logs', alex.token, logBody(id))).statusCode).toBe(204);
    expect(await sentAfterIdle()).toEqual([]);
    // Nothing was mistaken for an unregistered token.
    expect(
      await t.db.selectFrom('devices').select('token').where('person_id', '=', sam.id).execute(),
    ).toHaveLength(2);
  });
});

describe('without FCM credentials', () => {
  it('counts the pushes in the log, without their content', async () => {
    const lines: string[] = [];
    const transport = countingTransport({
      info: (line) => lines.push(line),
      warn: (line) => lines.push(line),
    });
    await transport.send(['a', 'b'], { title: 'Alex finished "Dentist"', body: 'x' });
    await transport.send(['c'], { title: 'Alex finished "Dentist"', body: 'x' });
    expect(lines).toHaveLength(2);
    // The first send went to two devices and the second to one, so the second line reads 1 now and
    // 3 so far.
    expect(lines[1]).toMatch(/1 device\(s\) now, 3 so far/);
    expect(lines.join('\n')).not.toContain('Dentist');
  });
});
