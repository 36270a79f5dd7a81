/*
 * Tests the repeat picker as plain rules, as text and as a sheet. initialRepeat turns a rule into
 * picker state, chooseChip and toggleDay give the next state, repeatAnswer turns it back into a
 * rule, and applyRepeat says what that does to the item. The sheet tests press their way along the
 * same path with a fixed clock. Weekdays are numbers from Monday 1 to Sunday 7 throughout.
 */
import { Recurrence } from '@vantrel/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  applyRepeat,
  chooseChip,
  initialRepeat,
  pickRepeat,
  repeatAnswer,
  selectedChip,
  toggleDay,
  weekdayOf,
} from '../../src/screens/item-sheet/repeat-picker';
import { repeatText } from '../../src/screens/item-sheet/repeat-text';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { renderUi } from '../ui/render';

const WED = 3;

describe('repeat picker rules', () => {
  it('a Wednesday item without a rule: Never, then Weekly on Wednesday every week', () => {
    const s = initialRepeat(undefined, WED);
    expect(selectedChip(s)).toBe('none');
    const weekly = chooseChip(s, 'weekly', WED);
    expect(selectedChip(weekly)).toBe('weekly');
    // The item has no rule to take days from, so Weekly starts with the item's own weekday, 3.
    expect(repeatAnswer(weekly).toJson()).toEqual({ freq: 'weekly', interval: 1, days: [3], until: null });
  });

  it('leaving Weekdays, or any five days, for Weekly starts again from the item’s day', () => {
    const weekdays = chooseChip(initialRepeat(undefined, WED), 'weekdays', WED);
    expect(selectedChip(weekdays)).toBe('weekdays');
    expect(chooseChip(weekdays, 'weekly', WED).days).toEqual([3]);

    // Monday to Thursday and Saturday: not the Weekdays set, so the chip reads Weekly. Pressing
    // Weekly still resets to [3], because the number of days decides and not which days they are.
    const five = initialRepeat(new Recurrence({ freq: 'weekly', days: [1, 2, 3, 4, 6] }), WED);
    expect(selectedChip(five)).toBe('weekly');
    expect(chooseChip(five, 'weekly', WED).days).toEqual([3]);
    // Four days are kept.
    const four = initialRepeat(new Recurrence({ freq: 'weekly', days: [1, 2, 4, 6] }), WED);
    expect(chooseChip(four, 'weekly', WED).days).toEqual([1, 2, 4, 6]);
  });

  it('never empties the days', () => {
    const one = initialRepeat(new Recurrence({ freq: 'weekly', days: [5] }), WED);
    // Taking away the only day changes nothing, since a weekly rule from the picker must name at
    // least one.
    expect(toggleDay(one, 5).days).toEqual([5]);
    // Adding 1 to [5] gives two days, so 5 may now go and [1] remains.
    expect(toggleDay(toggleDay(one, 1), 5).days).toEqual([1]);
  });

  it('answers in ascending days, with weeks only for weekly rules', () => {
    const s = { freq: 'weekly' as const, days: [4, 1], interval: 3, until: '2025-06-30' };
    expect(repeatAnswer(s).toJson()).toEqual({
      freq: 'weekly',
      interval: 3,
      days: [1, 4],
      until: '2025-06-30',
    });
    // Going to monthly sets the interval from 3 back to 1 and clears the days, but the end date
    // stays.
    const monthly = chooseChip(s, 'monthly', WED);
    expect(repeatAnswer(monthly).toJson()).toEqual({
      freq: 'monthly',
      interval: 1,
      days: [],
      until: '2025-06-30',
    });
    // "None" drops the end date as well, since there is no repeat left to end.
    expect(repeatAnswer(chooseChip(s, 'none', WED)).toJson()).toEqual({
      freq: 'none',
      interval: 1,
      days: [],
      until: null,
    });
  });

  it('applies answers to the item: none keeps, "none" removes, a rule replaces', () => {
    const rule = new Recurrence({ freq: 'daily' });
    // No answer and the answer "none" differ: undefined leaves the item's rule alone, while freq
    // "none" takes it away.
    expect(applyRepeat(rule, undefined)).toEqual({ keep: true });
    expect(applyRepeat(rule, new Recurrence({ freq: 'none' }))).toEqual({ keep: false, rule: undefined });
    const weekly = new Recurrence({ freq: 'weekly', days: [2] });
    expect(applyRepeat(rule, weekly)).toEqual({ keep: false, rule: weekly });
  });

  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    // 10, 12 and 16 March 2025 are a Monday, a Wednesday and a Sunday. Date.getDay would give 0
    // for the Sunday; here it is 7.
    expect([10, 12, 16].map((d) => weekdayOf(new Date(2025, 2, d)))).toEqual([1, 3, 7]);
  });
});

describe('the repeat card in words', () => {
  // The year of this date decides how an end is written: "31 Mar" within 2025, "5 Jan 2026" with
  // its year.
  const now = new Date(2025, 2, 12);
  // Days are named in week order, so [4, 2] reads "Tue and Thu". Monday to Friday becomes a word
  // of its own, and an empty list leaves the days out of the sentence.
  it.each([
    [
      { freq: 'weekly', interval: 2, days: [4, 2], until: '2025-03-31' },
      'Every 2 weeks on Tue and Thu, until 31 Mar',
    ],
    [{ freq: 'weekly', interval: 1, days: [1, 3, 5] }, 'Every Mon, Wed and Fri'],
    [{ freq: 'weekly', interval: 1, days: [6] }, 'Every Sat'],
    [{ freq: 'weekly', interval: 1, days: [1, 2, 3, 4, 5] }, 'Weekdays'],
    [{ freq: 'weekly', interval: 3, days: [1, 2, 3, 4, 5] }, 'Every 3 weeks on weekdays'],
    [{ freq: 'weekly', interval: 2, days: [] }, 'Every 2 weeks'],
    [{ freq: 'daily', interval: 1, until: '2026-01-05' }, 'Daily, until 5 Jan 2026'],
    [{ freq: 'daily', interval: 3 }, 'Every 3 days'],
    [{ freq: 'monthly', interval: 1 }, 'Monthly'],
  ])('%j reads %p', (fields, text) => {
    expect(repeatText(new Recurrence(fields), now)).toBe(text);
  });
});

describe('repeat picker sheet', () => {
  const NOW = new Date(2025, 2, 12, 10, 0);

  async function open(initial: Recurrence | undefined) {
    renderUi(<SheetHost />);
    // A marker of its own, because undefined is a real answer: it means the sheet was dismissed.
    let answer: Recurrence | undefined | 'pending' = 'pending';
    await act(async () => {
      void pickRepeat(initial, WED, () => NOW).then((a) => {
        answer = a;
      });
    });
    // A getter, since the answer is set only when the sheet closes, long after this has returned.
    return () => answer;
  }
  const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
    await act(async () => {
      fireEvent.press(el);
    });
  };

  afterEach(() => {
    act(() => {
      sheets.closeAll();
    });
  });

  it('picks every 3 weeks on chosen days', async () => {
    const answer = await open(undefined);
    await press(screen.getByRole('radio', { name: 'Weekly' }));
    expect(screen.getByRole('checkbox', { name: 'We' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('week')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Every week' }));
    await press(screen.getByRole('radio', { name: '3 weeks' }));
    // The days go from [3] to [3, 5], then to [5]. The third press would remove the last day and
    // is ignored, so Friday stays checked.
    await press(screen.getByRole('checkbox', { name: 'Fr' }));
    await press(screen.getByRole('checkbox', { name: 'We' }));
    await press(screen.getByRole('checkbox', { name: 'Fr' }));
    expect(screen.getByRole('checkbox', { name: 'Fr' }).props.accessibilityState.checked).toBe(true);
    await press(screen.getByRole('button', { name: 'Done' }));
    expect((answer() as Recurrence).toJson()).toEqual({
      freq: 'weekly',
      interval: 3,
      days: [5],
      until: null,
    });
  });

  it('cancelling the end-date picker removes the end date', async () => {
    const answer = await open(new Recurrence({ freq: 'daily', until: '2025-06-30' }));
    // 30 days from 12 March is 11 April. The picker starts there even though the rule already ends
    // on 30 June.
    await press(screen.getByRole('button', { name: 'Ends: 30 Jun 2025' }));
    // The picker opens 30 days ahead.
    expect(screen.getByRole('radio', { name: 'Fri, 11 Apr 2025', checked: true })).toBeOnTheScreen();
    // In this picker Cancel does not mean "leave as it was": it clears the end date, and the
    // button then reads "never".
    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Ends: never' })).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Ends: never' }));
    await press(screen.getByRole('radio', { name: 'Mon, 14 Apr 2025' }));
    await press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Ends: 14 Apr 2025' })).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Done' }));
    // The rule keeps the end as a plain year-month-day text, whatever the button shows.
    expect((answer() as Recurrence).until).toBe('2025-04-14');
  });

  it('answers nothing when dismissed', async () => {
    const answer = await open(new Recurrence({ freq: 'monthly' }));
    expect(screen.getByRole('radio', { name: 'Monthly' }).props.accessibilityState.checked).toBe(true);
    await act(async () => {
      sheets.dismissTop();
    });
    // undefined and no longer "pending", so the promise did settle. applyRepeat takes this answer
    // as "keep the rule".
    expect(answer()).toBeUndefined();
  });
});
