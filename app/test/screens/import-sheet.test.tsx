/*
 * Runs the import sheet from choosing a file to saving, with the file picker and the server's
 * answer replaced by functions of the test. `phone` mounts the sheet over an offline store and
 * records what the preview was asked for. The answer passes through the real `previewImport`, so
 * reading the JSON is tested along with the screen. The results are then read from the snapshot,
 * the outbox and the toasts.
 */
import {
  ApiException,
  parseWall,
  previewImport,
  Snapshot,
  type ImportPreview,
  requestPath,
} from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showImportSheet, type ImportServices } from '../../src/screens/import-sheet';
import { StoreProvider } from '../../src/state/use-store';
import { SheetHost } from '../../src/ui/sheets';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';
import { offlineStore } from './offline-store';

/**
 * Builds a valid item in the form the API sends, then lays `fields` over it. As they come last, a
 * null can remove a default: Taxes clears its start and end and keeps just a deadline.
 */
const body = (title: string, fields: Record<string, unknown> = {}) => ({
  ...item(title, {
    title,
    startAt: parseWall('2025-03-07 09:00'),
    endAt: parseWall('2025-03-07 10:00'),
  }).toApi(),
  ...fields,
});

/** The server's answer as it comes over the network, read by the app's own reader. */
const answered = (json: unknown) => () =>
  previewImport({ call: () => Promise.resolve(json) }, { format: 'ics', spaceId: 'home', text: '' });

function phone(answer: () => Promise<ImportPreview>) {
  const store = offlineStore();
  store.snapshot = new Snapshot({
    me,
    spaces: [space(), space({ id: 'home', name: 'Home', kind: 'personal' })],
  });
  // Collects the preview requests in order, so a test can tell which format, space and language
  // were sent.
  const asked: { format: string; spaceId: string; locale?: string }[] = [];
  const services: ImportServices = {
    pickFile: async () => ({ name: 'plans.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR' }),
    preview: async (request) => {
      asked.push({ format: request.format, spaceId: request.spaceId, locale: request.locale });
      return answer();
    },
  };
  renderUi(
    <StoreProvider store={store}>
      <SheetHost />
    </StoreProvider>,
  );
  // The real promise is assigned inside the `act` callback, so the variable needs a starting value
  // for TypeScript. It settles when the sheet is done, so it is passed back through a function and
  // not awaited here.
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = showImportSheet(services);
  });
  return { store, asked, shown: () => shown };
}

describe('import sheet', () => {
  it('shows what a file adds before saving, then adds it through the store, offline too', async () => {
    const log = (occurrence: string, status: string | null, checks: number[]) => ({
      occurrence,
      status,
      seconds: 0,
      updatedAt: null,
      checks,
    });
    const { store, asked, shown } = phone(
      answered({
        drafts: [
          {
            item: body('Piano lesson', {
              spaceId: 'home',
              recurrence: { freq: 'weekly', interval: 1, days: [5], until: null },
              subtasks: [
                { t: 'Scales', d: false },
                { t: 'Piece', d: false },
              ],
            }),
            // A skipped day, and a day on which only the steps were ticked.
            logs: [log('2025-03-14', 'skipped', []), log('2025-03-21', null, [0, 1])],
          },
          {
            item: body('Taxes', { spaceId: 'home', startAt: null, endAt: null, dueAt: '2025-04-15 23:59' }),
            logs: [],
          },
        ],
        problems: [{ where: 'An event', reason: 'It has no title.' }],
      }),
    );
    // A personal space comes first and is chosen.
    await act(async () => {
      // `findByRole` waits for the button, since the sheet may need a moment to appear.
      fireEvent.press(await screen.findByRole('button', { name: 'Choose a file' }));
    });
    // The locale depends on the machine that runs the test, so any string will do.
    expect(asked).toEqual([{ format: 'ics', spaceId: 'home', locale: expect.any(String) as string }]);
    expect(await screen.findByText('2 items will be added')).toBeTruthy();
    expect(screen.getByText('due Tue 15 Apr · 23:59')).toBeTruthy();
    expect(screen.getByText('An event: It has no title.')).toBeTruthy();
    // Looking at the preview stores nothing; that waits for the "Add" button.
    expect(store.snapshot.items).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add 2 items' }));
      // Waiting for the sheet's own promise makes sure that both items and their logs are stored
      // before they are checked.
      await shown();
    });
    expect(store.snapshot.items.map((i) => [i.title, i.spaceId, i.ownerId])).toEqual([
      ['Piano lesson', 'home', me.id],
      ['Taxes', 'home', me.id],
    ]);
    // The logs in the answer name no item, so they must take the id of the stored lesson. In the
    // outbox below, the lesson's PUT stands ahead of its two logs, and Taxes follows.
    const piano = store.snapshot.items[0];
    // A null status from the server is read as undefined, while the ticked steps 0 and 1 are kept.
    expect(store.snapshot.logs.map((l) => [l.itemId, l.occurrence, l.status, l.checks])).toEqual([
      [piano?.id, '2025-03-14', 'skipped', []],
      [piano?.id, '2025-03-21', undefined, [0, 1]],
    ]);
    // The server is unreachable: every change waits in the outbox.
    expect([...store.outbox].map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual([
      `PUT /api/items/${piano?.id}`,
      'PUT /api/logs',
      'PUT /api/logs',
      `PUT /api/items/${store.snapshot.items[1]?.id}`,
    ]);
    // The message may stand in either of the two toast places, so both are searched.
    const { overlay, bar } = toasts.current();
    expect([overlay?.message, bar?.message]).toContain('Added 2 items.');
  });

  it('shows why a bad file is refused and adds nothing', async () => {
    // The rejection takes the place of the server's refusal. Its message must reach the screen
    // word for word.
    const { store } = phone(() =>
      Promise.reject(new ApiException(400, "This file isn't an iCalendar (.ics) file.")),
    );
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Choose a file' }));
    });
    expect(await screen.findByText("This file isn't an iCalendar (.ics) file.")).toBeTruthy();
    // Without a preview there is no "Add" button under any count, so nothing can be stored or
    // queued.
    expect(screen.queryByRole('button', { name: /^Add / })).toBeNull();
    expect(store.snapshot.items).toEqual([]);
    expect([...store.outbox]).toEqual([]);
  });
});
