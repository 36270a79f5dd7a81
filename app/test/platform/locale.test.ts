/*
 * Checks that deviceLocale passes on well-formed language tags unchanged and gives undefined for
 * the rest, using an injected reader in place of the runtime.
 */
import { deviceLocale } from '../../src/platform/locale';

describe('the device locale', () => {
  it.each([
    ['a region tag', () => 'de-DE', 'de-DE'],
    ['a tag with a script and extension', () => 'zh-Hant-TW-u-ca-chinese', 'zh-Hant-TW-u-ca-chinese'],
    ['a form the backend refuses', () => 'de_DE', undefined],
    ['no locale', () => undefined, undefined],
    [
      'a failing read',
      () => {
        // The exception must not escape; it counts as having no locale.
        throw new Error('no Intl');
      },
      undefined,
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(deviceLocale(read)).toBe(expected);
  });

  it('reads the runtime by default', () => {
    expect(deviceLocale()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
