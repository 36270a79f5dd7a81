/*
 * Runs syncWidget against a fake widget and compares the texts it saves for a given snapshot and
 * time. The texts helper does one sync on a fresh FakeWidget and reads three named texts back,
 * together with the fake, whose calls list keeps the order of the saves and the redraw. The clock
 * is fixed, so the day in the title and the choice of occurrences do not depend on when the tests
 * run.
 */
import { Snapshot } from '@vantrel/core';
import { item } from '@vantrel/core/testing';

import { FakeWidget } from '../../src/platform/widget/fake';
import { syncWidget } from '../../src/services/widget-sync';
import { log, snapshot, t } from './fixtures';

const now = t(4, 8); // Tuesday 4 March

async function texts(data: Snapshot, at: Date = now) {
  const widget = new FakeWidget();
  await syncWidget({ snapshot: data, clock: { now: () => at } }, widget);
  return {
    widget,
    title: widget.texts.get('title'),
    progress: widget.texts.get('progress'),
    lines: widget.texts.get('lines'),
  };
}

/**
 * The id defaults to the title, which is how a log written for 'Read' finds its item.
 */
const at = (hour: number, title: string, id = title) => item(id, { title, startAt: t(4, hour) });

describe('syncWidget', () => {
  it('counts done occurrences, not skipped ones, and lists only the open ones', async () => {
    const data = snapshot(
      [at(9, 'Read'), at(11, 'Call'), at(14, 'Gym')],
      [log('Read', '2025-03-04', 'done'), log('Call', '2025-03-04', 'skipped')],
    );
    const r = await texts(data);
    // The skipped call still counts in the total of 3, but neither as done nor as open, so only
    // the gym is listed.
    expect([r.title, r.progress, r.lines]).toEqual(['Today · Tue 4', '1 of 3 done', '14:00   Gym']);
    // The update comes last because a redraw before the saves would show the old texts.
    expect(r.widget.calls).toEqual([
      'save title',
      'save progress',
      'save lines',
      'update com.vantrel.app.TodayWidget',
    ]);
  });

  it('says all done, and names the next deadline after it', async () => {
    const deadline = item('tax', { title: 'Tax', dueAt: t(6, 17), leadFrom: t(1) });
    const r = await texts(snapshot([at(9, 'Read'), deadline], [log('Read', '2025-03-04', 'done')]));
    expect(r.lines).toBe('All done for today\nNext deadline: Tax · Thu 6 17:00');
  });

  it('shows a free day with nothing planned, also for an empty store after sign-out', async () => {
    const r = await texts(Snapshot.empty);
    expect([r.progress, r.lines]).toEqual(['Free day', 'Nothing planned. Tap + to add.']);
  });

  it('lists six of eight open occurrences and leaves out other people’s items', async () => {
    // Hours 8 to 15. The foreign item at 7:00 would sort to the top and raise the total to 9 if it
    // slipped in.
    const mine = Array.from({ length: 8 }, (_, i) => at(8 + i, `T${i}`));
    const theirs = item('x', { title: 'Theirs', ownerId: 'other', startAt: t(4, 7) });
    const r = await texts(snapshot([theirs, ...mine]));
    expect(r.progress).toBe('0 of 8 done');
    expect(r.lines?.split('\n')).toEqual([
      '08:00   T0',
      '09:00   T1',
      '10:00   T2',
      '11:00   T3',
      '12:00   T4',
      '13:00   T5',
    ]);
  });

  it('stops silently when the bridge fails, before the redraw', async () => {
    const widget = new FakeWidget();
    widget.failOn = 'progress';
    await expect(
      syncWidget({ snapshot: Snapshot.empty, clock: { now: () => now } }, widget),
    ).resolves.toBeUndefined();
    // The title is saved first, so a failure at the second save leaves one call: no lines and no
    // update follow, and the promise still resolves.
    expect(widget.calls).toEqual(['save title']);
  });
});
