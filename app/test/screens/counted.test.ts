/*
 * Pins the count texts: one takes the singular, zero and larger counts the plural, with an
 * irregular plural passed as third argument.
 */
import { itemCount } from '../../src/screens/clone/drafts';
import { counted } from '../../src/screens/counted';

describe('counted texts', () => {
  it.each([
    [counted(1, 'week'), '1 week'],
    [counted(2, 'week'), '2 weeks'],
    [counted(0, 'day'), '0 days'],
    [counted(1, 'person', 'people'), '1 person'],
    [itemCount(1), '1 item'],
    [itemCount(3), '3 items'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
