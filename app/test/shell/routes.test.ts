/*
 * Checks where notification and widget taps lead, and how the saved tab is read back. The routing
 * cases hand in a recorder and compare its ordered list of calls, so a right target reached in the
 * wrong order fails too. The readLastTab cases store raw strings in fresh in-memory preferences,
 * so nothing carries over between them.
 */
import { MemoryPreferences } from '@vantrel/core';

import {
  lastTabKey,
  readLastTab,
  routeNotificationTap,
  routeWidgetTap,
  type RouteTargets,
} from '../../src/shell/routes';

/**
 * The navReady answer is fixed for one recorder; passing false plays a navigator that isn't
 * mounted yet.
 */
function targets(navReady = true) {
  const calls: string[] = [];
  const to: RouteTargets = {
    go: (tab) => calls.push(`go ${tab}`),
    navReady: () => navReady,
    openReview: () => calls.push('review'),
    openQuickAdd: () => calls.push('quick add'),
  };
  return { calls, to };
}

describe('routeNotificationTap', () => {
  it.each([
    ['review', ['review']],
    ['week', ['go calendar']],
    ['today', ['go today']],
    ['item', ['go today']],
    ['board', []],
  ])('"%s" leads to %j', (t, expected) => {
    const { calls, to } = targets();
    routeNotificationTap({ t }, to);
    expect(calls).toEqual(expected);
  });

  it('does nothing before the navigator is mounted', () => {
    const { calls, to } = targets(false);
    routeNotificationTap({ t: 'week' }, to);
    expect(calls).toEqual([]);
  });
});

describe('routeWidgetTap', () => {
  it.each([
    ['vantrel://add', ['go today', 'quick add']],
    ['vantrel://today', ['go today']],
    ['vantrel://ADD?from=widget', ['go today', 'quick add']],
    [undefined, []],
  ])('%s leads to %j', (uri, expected) => {
    const { calls, to } = targets();
    routeWidgetTap(uri, to);
    expect(calls).toEqual(expected);
  });

  // Unlike a notification tap, which is dropped whole, the tab switch still goes through here and
  // just the quick add is held back.
  it('only switches to Today while the navigator is not mounted', () => {
    const { calls, to } = targets(false);
    routeWidgetTap('vantrel://add', to);
    expect(calls).toEqual(['go today']);
  });
});

// A saved value counts only as a whole number within the tabs' range: 7 is too high, -1 too low
// and 1.5 not whole.
describe('readLastTab', () => {
  it.each([
    ['2', 2],
    ['0', 0],
    ['7', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['tab', undefined],
  ])('"%s" gives %s', async (saved, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(lastTabKey, saved);
    expect(await readLastTab(prefs)).toBe(expected);
  });

  it('gives none when nothing was saved', async () => {
    expect(await readLastTab(new MemoryPreferences())).toBeUndefined();
  });
});
