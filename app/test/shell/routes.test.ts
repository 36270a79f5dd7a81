/*
 * Checks how a payload's t value and a widget link become navigation calls, and how the last tab
 * is read back from preferences. The targets helper writes each call down as a string, so a case
 * compares the whole sequence including its order, and its flag plays a navigator that is mounted
 * or not.
 */
import { MemoryPreferences } from '@vantrel/core';

import { lastTabKey, readLastTab, _route, _widgetTap, type RouteTargets } from '../../src/shell/routes';

function targets(navReady = true) {
  const calls: string[] = [];
  const to: RouteTargets = {
    go: (index) => calls.push(`go ${index}`),
    navReady: () => navReady,
    openReview: () => calls.push('review'),
    openQuickAdd: () => calls.push('quick add'),
  };
  return { calls, to };
}

describe('_route', () => {
  // An item leads to tab 0 just like today, and a value with no route of its own, such as board,
  // is ignored.
  it.each([
    ['review', ['review']],
    ['week', ['go 1']],
    ['today', ['go 0']],
    ['item', ['go 0']],
    ['board', []],
  ])('"%s" leads to %j', (t, expected) => {
    const { calls, to } = targets();
    _route({ t }, to);
    expect(calls).toEqual(expected);
  });

  it('does nothing before the navigator is mounted', () => {
    const { calls, to } = targets(false);
    _route({ t: 'week' }, to);
    expect(calls).toEqual([]);
  });
});

describe('_widgetTap', () => {
  // Upper case and a query make no difference to the link, and a missing link does nothing.
  it.each([
    ['vantrel://add', ['go 0', 'quick add']],
    ['vantrel://today', ['go 0']],
    ['vantrel://ADD?from=widget', ['go 0', 'quick add']],
    [undefined, []],
  ])('%s leads to %j', (uri, expected) => {
    const { calls, to } = targets();
    _widgetTap(uri, to);
    expect(calls).toEqual(expected);
  });

  it('only switches to Today while the navigator is not mounted', () => {
    const { calls, to } = targets(false);
    _widgetTap('vantrel://add', to);
    // Unlike _route, the tab switch still happens here; only the quick add is held back.
    expect(calls).toEqual(['go 0']);
  });
});

describe('readLastTab', () => {
  // Tab 0 is a valid result, so callers must test for undefined and not for a falsy value.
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
