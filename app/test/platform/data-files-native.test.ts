// The phone's data files against fakes of the device libraries: the share sheet, the picker, files.
import { dataFiles } from '../../src/platform/data-files/index.native';
const mockWritten = new Map<string, string>();
const mockShared: { uri: string; options: unknown }[] = [];
/**
 * The fake picker reads this when it is called, so a test sets the answer just before calling
 * pickFile.
 */
let mockPickerAnswer: unknown = { canceled: true, assets: null };

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockWritten.has(this.uri);
    }
    delete() {
      mockWritten.delete(this.uri);
    }
    /**
     * Refuses an existing file, as the real library does by default. The second export below would
     * therefore fail if the adapter called create with the earlier file still in place.
     */
    create() {
      if (mockWritten.has(this.uri)) throw new Error('exists');
      mockWritten.set(this.uri, '');
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
    text() {
      return Promise.resolve(mockWritten.get(this.uri) ?? '');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
    return Promise.resolve();
  },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: () => Promise.resolve(mockPickerAnswer) }));

describe('data files on the phone', () => {
  it('writes an export to the cache, replacing an earlier one, and hands it to the share sheet', async () => {
    await dataFiles.shareFile('vantrel.ics', 'text/calendar', 'old');
    // Same name, new text: both the stored content and the last share must come from this call.
    await dataFiles.shareFile('vantrel.ics', 'text/calendar', 'BEGIN:VCALENDAR');
    expect(mockWritten.get('file:///cache/vantrel.ics')).toBe('BEGIN:VCALENDAR');
    expect(mockShared.at(-1)).toEqual({
      uri: 'file:///cache/vantrel.ics',
      options: { mimeType: 'text/calendar', dialogTitle: 'vantrel.ics' },
    });
  });

  it('reads the picked file as text, and answers nothing when the picker is cancelled', async () => {
    mockPickerAnswer = { canceled: true, assets: null };
    expect(await dataFiles.pickFile()).toBeUndefined();
    // The picker hands over only a uri, so the content has to be stored under that uri for the
    // adapter to read.
    mockWritten.set('file:///picked/plans.csv', 'title\nMilk\n');
    mockPickerAnswer = {
      canceled: false,
      assets: [{ uri: 'file:///picked/plans.csv', name: 'plans.csv', mimeType: null }],
    };
    // The picker may not know the type; its null arrives as an empty string, so callers get a
    // string either way.
    expect(await dataFiles.pickFile()).toEqual({ name: 'plans.csv', mimeType: '', text: 'title\nMilk\n' });
  });
});
